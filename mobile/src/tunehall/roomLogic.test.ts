/*
 * Checks the pure list rules of a room with plain input and expected output. Most cases are rows
 * of a table whose name goes into the test title. Posts go in as small hand-made lists, and the
 * result is read back mainly as ids and messages, so both membership and order are pinned. The
 * groups follow a post's life: it is built from a comment, sorted, merged with what the server
 * lists, confirmed or added as an event, and then reacted to. No state is shared except constant
 * sample lists, which the rules copy rather than change.
 */
import {
  addIncomingPost,
  alreadyReacted,
  applyFeedbackEvent,
  buildTunehallRecord,
  commentToPost,
  confirmPost,
  countReaction,
  episodeKeyOf,
  generateClientId,
  isLiveByDate,
  mergeServerPosts,
  newestFirst,
  newestUpdate,
  positionOf,
  positionText,
} from './roomLogic';
import type { PostRecord } from './types';

it.each([
  { name: 'a guid with hyphens', id: 'ab-12-cd', key: 'ab12cd' },
  { name: 'a number', id: 42, key: '42' },
  { name: 'nothing', id: undefined, key: '' },
])('names the episode key of $name', ({ id, key }) => {
  expect(episodeKeyOf(id)).toBe(key);
});

it('builds the join record from the episode and the first names its podcast has', () => {
  // The podcast has no name, podcastId or collectionId, so the fallbacks decide: name comes from
  // collectionName, and podcastId is 77 from trackId, which is tried before id 5. The episode
  // title lands in podcastName.
  expect(
    buildTunehallRecord({
      id: 'ep-1',
      title: 'Episode one',
      duration: 600,
      url: 'http://feeds/1.wav',
      releasedDate: 'Mon, 01 Mar 2021 10:00:00 GMT',
      activePodcast: { collectionName: 'Show', trackId: 77, id: 5, artworkUrl100: 'a100' },
    }),
  ).toEqual({
    name: 'Show',
    episodeId: 'ep-1',
    artworkUrl100: 'a100',
    artworkUrl600: '',
    artistName: '',
    podcastName: 'Episode one',
    podcastId: 77,
    duration: 600,
    episodeUrl: 'http://feeds/1.wav',
    releasedDate: 'Mon, 01 Mar 2021 10:00:00 GMT',
  });
});

// The rows stay clear of 2020 itself: the limit is local midnight, so the answer for that year
// depends on the time zone of the machine. The text "soon" gives a NaN year, which is refused
// before the comparison.
it.each([
  { name: 'released in 2021', date: '2021-06-01T00:00:00Z', live: true },
  { name: 'released in 2019', date: '2019-06-01T00:00:00Z', live: false },
  { name: 'without a date', date: undefined, live: false },
  { name: 'with a date that does not read', date: 'soon', live: false },
])('counts an episode $name as live by date: $live', ({ date, live }) => {
  expect(isLiveByDate(date)).toBe(live);
});

it('turns a comment into a post record with counted reactions and no other members', () => {
  const post = commentToPost({
    id: 1,
    message: 'hi',
    sender: { id: 9, podname: 'sam', userPicUrl: 'p' },
    feedback: [{ feedbackType: 'like' }, { feedbackType: 'like' }, { feedbackType: 'heart' }],
    createdAt: 5,
    clientId: '123456',
    extra: 'dropped',
  });
  // clientId and extra are absent because commentToPost copies only a fixed list of members. The
  // sender object is flattened to its id, with name and picture beside it, and the three feedback
  // entries become counts.
  expect(post).toEqual({
    id: 1,
    message: 'hi',
    sender: 9,
    senderPodname: 'sam',
    senderPicUrl: 'p',
    feedback: { like: 2, heart: 1 },
    createdAt: 5,
  });
});

it('sorts newest first, with equal times in the reverse of their order', () => {
  const list = [
    { id: 'a', createdAt: 1 },
    { id: 'b', createdAt: 2 },
    { id: 'c', createdAt: 1 },
  ];
  // The ascending stable sort gives a, c, b, and reversing it gives b, c, a. Sorting descending
  // directly would leave a before c.
  expect(newestFirst(list).map((post) => post.id)).toEqual(['b', 'c', 'a']);
});

describe('the room’s order', () => {
  it.each([
    [
      'two posts sent at once, stamped the other way round from their commits',
      [
        { id: 'made first', madeSeq: 7, createdAt: 1002 },
        { id: 'made second', madeSeq: 8, createdAt: 1001 },
      ],
      ['made second', 'made first'],
    ],
    [
      'a post still being sent, whatever its time, above the confirmed ones',
      [
        { clientId: '123456', createdAt: 5 },
        { id: 'confirmed', madeSeq: 3, createdAt: 9 },
      ],
      ['123456', 'confirmed'],
    ],
    [
      'posts stored before rooms numbered changes, below by their time',
      [
        { id: 'old', createdAt: 1 },
        { id: 'numbered', madeSeq: 1, createdAt: 0 },
        { id: 'older', createdAt: 0 },
      ],
      ['numbered', 'old', 'older'],
    ],
  ] as [string, PostRecord[], string[]][])('puts %s', (_name, list, order) => {
    // A post still being sent has no id yet, so its clientId stands for it in the expected order.
    expect(newestFirst(list).map((post) => post.id ?? post.clientId)).toEqual(order);
  });
});

describe('merging what the server lists', () => {
  // The pending post has no updatedAt and no id. The other two carry plain millisecond times, so
  // 20 is the newest server change here.
  const shown: PostRecord[] = [
    { clientId: '000111', senderPodname: 'me', message: 'waiting', createdAt: 30 },
    { id: 2, message: 'old text', createdAt: 20, updatedAt: 20 },
    { id: 1, message: 'first', createdAt: 10, updatedAt: 10 },
  ];

  it.each([
    {
      name: 'an edit replaces the copy shown, and a new post joins in order',
      incoming: [
        { id: 2, message: 'new text', isEdited: true, createdAt: 20, updatedAt: 25 },
        { id: 3, message: 'while away', createdAt: 28, updatedAt: 28 },
      ],
      ids: ['000111', 3, 2, 1],
      texts: ['waiting', 'while away', 'new text', 'first'],
    },
    {
      name: 'an older copy does not undo a newer one',
      incoming: [{ id: 2, message: 'stale', createdAt: 20, updatedAt: 15 }],
      ids: ['000111', 2, 1],
      texts: ['waiting', 'old text', 'first'],
    },
    {
      name: 'a pending post the server stored gives way to it, once',
      incoming: [
        {
          id: 4,
          clientId: '000111',
          senderPodname: 'me',
          message: 'waiting',
          createdAt: 31,
          updatedAt: 31,
        },
      ],
      ids: [4, 2, 1],
      texts: ['waiting', 'old text', 'first'],
    },
    {
      name: 'the same clientId from another author leaves ours pending',
      incoming: [
        {
          id: 5,
          clientId: '000111',
          senderPodname: 'other',
          message: 'theirs',
          createdAt: 29,
          updatedAt: 29,
        },
      ],
      ids: ['000111', 5, 2, 1],
      texts: ['waiting', 'theirs', 'old text', 'first'],
    },
    {
      name: 'changes given as ISO times are compared as times',
      incoming: [
        { id: 1, message: 'edited', createdAt: 10, updatedAt: new Date(40).toISOString() },
      ],
      ids: ['000111', 2, 1],
      texts: ['waiting', 'old text', 'edited'],
    },
  ])('$name', ({ incoming, ids, texts }) => {
    // A copy wins when its updatedAt is equal or later: 25 replaces 20, while 15 does not. The ISO
    // row parses back to 40, which beats 10. A pending post leaves only when both clientId and
    // senderPodname match a stored one.
    const merged = mergeServerPosts(shown, incoming);
    expect(merged.map((post) => post.id ?? post.clientId)).toEqual(ids);
    expect(merged.map((post) => post.message)).toEqual(texts);
  });

  it('asks from the newest server change, ignoring pending posts', () => {
    // The pending post's time of 30 comes from the phone, so counting it could make a rejoin ask
    // from too late a moment. With only pending posts there is no time to ask from.
    expect(newestUpdate(shown)).toBe(new Date(20).toISOString());
    expect(newestUpdate([{ clientId: '1', createdAt: 99 }])).toBeUndefined();
  });
});

describe('posts arriving', () => {
  const pending: PostRecord = { clientId: '123456', senderPodname: 'me', message: 'hi' };

  it('confirms the pending post by its clientId', () => {
    const confirmed = confirmPost([pending], '123456', { id: 8, createdAt: 1 });
    // The server's reply carries just id and createdAt, and the spread keeps the message and
    // clientId of the local copy. Once it has an id, the post no longer counts as pending.
    expect(confirmed).toEqual([{ ...pending, id: 8, createdAt: 1 }]);
  });

  it.each([
    {
      name: 'the same post by id',
      list: [{ id: 8, message: 'hi' }],
      event: { id: 8, message: 'hi', feedback: {} },
    },
    {
      name: 'our pending post',
      list: [pending],
      event: { id: 8, clientId: '123456', senderPodname: 'me' },
    },
  ])('adds an event once when it repeats $name', ({ list, event }) => {
    expect(addIncomingPost(list, event)).toHaveLength(1);
  });

  it('puts a new post at the front even when it is older', () => {
    // addIncomingPost does not sort. The caller gets the arrival in front although its time 1 is
    // below 9.
    expect(
      addIncomingPost([{ id: 2, createdAt: 9 }], { id: 1, createdAt: 1 }).map((p) => p.id),
    ).toEqual([1, 2]);
  });
});

describe('reactions', () => {
  it('takes the server counts, happy from happyies when happy is zero, and drops smile', () => {
    const [post] = applyFeedbackEvent([{ id: 3, feedback: { smile: 4, like: 9 } }], {
      messageId: 3,
      likes: 1,
      hearts: 2,
      dislikes: 0,
      happy: 0,
      happyies: 5,
    });
    // The old feedback object is replaced, not merged, so like falls from 9 to 1. A happy of 0 is
    // falsy and falls through to happyies, giving 5.
    expect(post?.feedback).toEqual({ like: 1, heart: 2, dislike: 0, happy: 5 });
  });

  it('counts one reaction locally with every kind present', () => {
    const [post] = countReaction([{ id: 3, feedback: { heart: 2 } }], 3, 'like');
    expect(post?.feedback).toEqual({ like: 1, heart: 2, dislike: 0, happy: 0, smile: 0 });
  });

  it('knows a kind already given to a post, comparing ids by value', () => {
    const given = [{ feedbackType: 'heart', post: 3, sender: 9 }];
    // Ids may arrive as numbers or as text, so 3 and '3' must match, or the same reaction could be
    // given twice.
    expect(alreadyReacted(given, { feedbackType: 'heart', post: '3', sender: 9 })).toBe(true);
    expect(alreadyReacted(given, { feedbackType: 'like', post: 3, sender: 9 })).toBe(false);
  });
});

it('makes six-digit client ids, leading zeros kept', () => {
  expect(generateClientId(() => 0)).toBe('000000');
  // Each digit is the floor of 9.999999, which is 9. The id is built as text digit by digit, which
  // is what keeps the zeros in front.
  expect(generateClientId(() => 0.9999999)).toBe('999999');
  expect(generateClientId()).toMatch(/^\d{6}$/);
});

// Fractions are cut, not rounded: 754.9 becomes 754, which is 12 minutes and 34 seconds. 3723 is
// one hour plus 123 seconds, and from an hour on the minutes are padded too.
it.each([
  { seconds: 0, text: '0:00' },
  { seconds: 754.9, text: '12:34' },
  { seconds: 3723, text: '1:02:03' },
])('writes position $seconds as "$text"', ({ seconds, text }) => {
  expect(positionText(seconds)).toBe(text);
});

it.each([
  { name: 'a whole number', position: 12, result: 12 },
  { name: 'none', position: null, result: undefined },
  { name: 'a negative number', position: -1, result: undefined },
])('reads $name as a position', ({ position, result }) => {
  // Zero would still count as a position; null fails the number check and -1 the range check.
  expect(positionOf({ position })).toBe(result);
});

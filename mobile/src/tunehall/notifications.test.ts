/*
 * Checks the pure functions that build, merge and mark notification records; the stored list
 * itself is not touched. Records come either from the `record` helper or from payloads shaped like
 * the server's events, and the time is passed in wherever a result depends on it. The builders are
 * tested for what they produce and for the payloads they turn down with `undefined`. The list
 * functions are tested for which record survives, since the outcome depends on order.
 */
import { NotificationKeys } from '../session/storageKeys';
import {
  addNotification,
  feedbackRecord,
  getUniqueNotification,
  liveRecord,
  markAllRead,
  replyRecord,
} from './notifications';
import type { NotificationRecord } from './types';

/**
 * A fixed instant, milliseconds included, so that the `date` made by `toJSON` can be compared as
 * an exact string.
 */
const now = new Date('2021-03-04T05:06:07.089Z');
/**
 * An unread Feedback unless the members say otherwise. It has neither `thePost` nor `newFeedback`
 * by default, and since `duplicates` looks at which of these are present, each case must add the
 * ones it is about.
 */
const record = (members: Partial<NotificationRecord>): NotificationRecord => ({
  notificationType: NotificationKeys.Feedback,
  isRead: false,
  date: now.toJSON(),
  ...members,
});

describe('getUniqueNotification', () => {
  // `kept` holds indexes into `list`. The first two cases use the same pair in opposite order: a
  // kept Reply has a post but no `newFeedback`, so post id 7 is compared and the Feedback goes; a
  // kept Feedback has `newFeedback`, which rules that comparison out, so the Reply stays.
  it.each([
    {
      name: 'a Feedback after a Reply about the same post goes',
      list: [
        record({ notificationType: 'Reply', thePost: { id: 7 }, tunehallId: 1 }),
        record({ thePost: { id: 7 }, newFeedback: { id: 1 } }),
      ],
      kept: [0],
    },
    {
      name: 'a Reply after a Feedback about the same post stays',
      list: [
        record({ thePost: { id: 7 }, newFeedback: { id: 1 } }),
        record({ notificationType: 'Reply', thePost: { id: 7 }, tunehallId: 1 }),
      ],
      kept: [0, 1],
    },
    {
      name: 'two reactions with one feedback id leave the first',
      list: [
        record({ newFeedback: { id: 3 }, thePost: { id: 1 } }),
        record({ newFeedback: { id: 3 }, thePost: { id: 2 } }),
      ],
      kept: [0],
    },
    {
      name: 'two live records of one tunehall leave the first',
      list: [
        record({ notificationType: 'Tunehall', tunehallId: 9 }),
        record({ notificationType: 'Tunehall', tunehallId: 9 }),
      ],
      kept: [0],
    },
    {
      name: 'equality is exact: the number 9 and the text "9" differ',
      list: [
        record({ notificationType: 'Tunehall', tunehallId: 9 }),
        record({ notificationType: 'Tunehall', tunehallId: '9' }),
      ],
      kept: [0, 1],
    },
    {
      name: 'a live record does not swallow a reply with the same tunehall id',
      list: [
        record({ notificationType: 'Tunehall', tunehallId: 9 }),
        record({ notificationType: 'Reply', tunehallId: 9, thePost: { id: 1 } }),
      ],
      kept: [0, 1],
    },
  ])('$name', ({ list, kept }) => {
    expect(getUniqueNotification(list)).toEqual(kept.map((index) => list[index]));
  });
});

describe('the three kinds', () => {
  // The members sit under `message` here, while a reply has them at the top level.
  const feedback = {
    message: {
      senderBasicInfo: { podname: 'sam', userPicUrl: '' },
      newFeedback: { id: 4, feedbackType: 'heart' },
      thePost: { id: 10, message: 'hi' },
      tunehallInfo: { podcastId: 5 },
    },
  };
  // `tunehallId` is derived from `thePost.tunehall.podcastId`; `tunehallInfo` is only copied
  // along.
  const reply = {
    senderInfo: { podname: 'sam', firstName: 'Sam', userPicUrl: 'pic' },
    thePost: { id: 11, message: 'yes', tunehall: { podcastId: 5, name: 'Ep' } },
    tunehallInfo: { podcastId: 5 },
  };

  it('stamps a reaction with its kind, unread and the time as JSON', () => {
    expect(feedbackRecord(feedback, 'lara', now)).toEqual({
      ...feedback.message,
      notificationType: 'Feedback',
      isRead: false,
      date: '2021-03-04T05:06:07.089Z',
    });
  });

  // A partial match, because the record also carries every member of the payload.
  it('derives the reply members, with the podcast id as tunehallId', () => {
    expect(replyRecord(reply, 'lara', now)).toMatchObject({
      notificationType: 'Reply',
      senderName: 'Sam',
      senderPic: 'pic',
      reply: 'yes',
      tunehallId: 5,
      episodeName: 'Ep',
    });
  });

  // Each case stops at a different guard. `make` is a function so that the builder runs inside its
  // own test.
  it.each([
    { name: 'own reaction', make: () => feedbackRecord(feedback, 'sam', now) },
    { name: 'own reply', make: () => replyRecord(reply, 'sam', now) },
    {
      name: 'reaction without a kind',
      // The sender differs from 'x', so the empty `feedbackType` alone causes the refusal.
      make: () =>
        feedbackRecord(
          { message: { ...feedback.message, newFeedback: { id: 4, feedbackType: '' } } },
          'x',
        ),
    },
    {
      name: 'reply without its post',
      make: () => replyRecord({ senderInfo: reply.senderInfo }, 'x'),
    },
    { name: 'payload that is not an object', make: () => feedbackRecord('junk', 'x') },
  ])('adds nothing for $name', ({ make }) => {
    expect(make()).toBeUndefined();
  });

  describe('live', () => {
    // The podcast id 5 is matched against the subscriptions, the tunehall id 9 against the records
    // already in the list.
    const live = { message: { tunehallId: 9, tunehallInfo: { podcastId: 5 }, podcastName: 'Ep' } };
    const subscribed = { loaded: true, podcastIds: [5] };

    it.each([
      { name: 'subscriptions not loaded yet', subs: { loaded: false, podcastIds: [5] }, list: [] },
      { name: 'a podcast not subscribed to', subs: { loaded: true, podcastIds: [6] }, list: [] },
      {
        name: 'a tunehall already told, though read',
        subs: subscribed,
        list: [record({ notificationType: 'Tunehall', tunehallId: 9, isRead: true })],
      },
    ])('adds nothing for $name', ({ subs, list }) => {
      expect(liveRecord(live, subs, list, now)).toBeUndefined();
    });

    it('adds one record for a subscribed podcast', () => {
      expect(liveRecord(live, subscribed, [], now)).toMatchObject({
        notificationType: 'Tunehall',
        tunehallId: 9,
      });
    });
  });
});

// The fresh record goes in front and the first of two duplicates survives, so a repeated reaction
// becomes unread again with its new date.
it('puts a new record first and keeps it when it repeats an older one', () => {
  const old = record({ newFeedback: { id: 1 }, isRead: true, date: 'old' });
  const fresh = record({ newFeedback: { id: 1 } });
  expect(addNotification([old], fresh)).toEqual([fresh]);
});

it('marks everything read, and hands back the same list when nothing was unread', () => {
  const list = [record({ isRead: false }), record({ isRead: true })];
  expect(markAllRead(list).map((entry) => entry.isRead)).toEqual([true, true]);
  // `toBe` checks identity: the second call finds nothing unread and returns its argument instead
  // of a copy.
  const read = markAllRead(list);
  expect(markAllRead(read)).toBe(read);
});

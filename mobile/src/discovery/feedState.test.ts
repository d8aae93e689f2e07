/*
 * Checks the feed's state functions on plain data, with no rendering and no network. Two builders
 * supply runs of posts with consecutive ids and a state that already shows a server list, so a
 * test names only the ids and fields it depends on. Paging is played out by handing the result of
 * loadMore to takeInPage. Where a test uses toBe on a list, state or set, the same object must
 * come back; an equal copy would fail.
 */
import {
  fetchFailed,
  initialFeedState,
  loadMore,
  mediaHeightFor,
  nextAutoPlay,
  showStoredCopy,
  takeInPage,
  wholeCardsAfter,
  type FeedState,
} from './feedState';
import type { DiscoveryPost } from './types';

/**
 * posts(4, 3) gives the ids 4, 5 and 6, so overlapping pages can be written as overlapping ranges.
 */
const posts = (from: number, count: number): DiscoveryPost[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, mediaUrl: `m${from + i}.png` }));
const ids = (state: FeedState) => state.posts?.map((post) => post.id);

/**
 * Offset 0 and fromCache false come from the initial state, so takeInPage merges into this list
 * instead of replacing it. The total of 40 leaves more to load unless `over`, spread last, lowers
 * it.
 */
const shown = (list: DiscoveryPost[], over: Partial<FeedState> = {}): FeedState => ({
  ...initialFeedState,
  posts: list,
  totalPosts: 40,
  ...over,
});

describe('taking in a page', () => {
  it('shows and stores the first page without counting impressions', () => {
    const outcome = takeInPage(initialFeedState, posts(1, 10), 25);
    expect(ids(outcome.state)).toEqual(posts(1, 10).map((p) => p.id));
    expect(outcome.store).toHaveLength(10);
    expect(outcome.impressions).toEqual([]);
    expect(outcome.state.totalPosts).toBe(25);
  });

  it('replaces the stored copy with the first server page', () => {
    // The fromCache flag set here is what makes the next page replace the list; without it the
    // three cached posts would stay behind the new ones.
    const cached = showStoredCopy(initialFeedState, posts(90, 3));
    const outcome = takeInPage(cached, posts(1, 10), 10);
    expect(ids(outcome.state)).toHaveLength(10);
    expect(outcome.state.fromCache).toBe(false);
    expect(outcome.store).toBeDefined();
  });

  it('puts new posts in front in server order and counts the whole page', () => {
    // The list shows 4 to 13 and the page holds 1 to 10. Only 1 to 3 are unknown, so they go in
    // front and make 13, while impressions cover all ten posts of the page.
    const outcome = takeInPage(shown(posts(4, 10)), [...posts(1, 3), ...posts(4, 7)], 13);
    expect(ids(outcome.state)?.slice(0, 4)).toEqual([1, 2, 3, 4]);
    expect(ids(outcome.state)).toHaveLength(13);
    expect(outcome.impressions).toHaveLength(10);
    expect(outcome.store).toBeUndefined();
  });

  it('shrinks a grown list back to the page when nothing is new', () => {
    // All ten ids are already known at offset 0, so the page itself becomes the list and 11 to 13
    // drop off.
    const outcome = takeInPage(shown(posts(1, 13)), posts(1, 10), 13);
    expect(ids(outcome.state)).toEqual(posts(1, 10).map((p) => p.id));
  });

  it('appends a page that was asked for by scrolling', () => {
    const more = loadMore(shown(posts(1, 10)));
    // The loadingMore flag, not the offset, is what tells takeInPage to append the page that
    // follows.
    expect(more).toMatchObject({ loadingMore: true, offset: 10 });
    const outcome = takeInPage(more as FeedState, posts(11, 10), 40);
    expect(ids(outcome.state)).toHaveLength(20);
    expect(outcome.state.loadingMore).toBe(false);
  });

  it('keeps the list after paging when a focus fetches the current page again', () => {
    // Offset 10 without loadingMore matches neither the append nor the merge branch. Appending
    // here would show 11 to 20 twice.
    const paged = shown(posts(1, 20), { offset: 10 });
    const outcome = takeInPage(paged, posts(11, 10), 40);
    expect(outcome.state.posts).toBe(paged.posts);
    expect(outcome.impressions).toEqual(posts(11, 10).map((p) => p.id));
  });

  it('treats an empty page as an empty feed only on a first showing', () => {
    expect(takeInPage(initialFeedState, [], 0).state.posts).toEqual([]);
    const list = shown(posts(1, 3));
    expect(takeInPage(list, [], 0).state.posts).toBe(list.posts);
  });
});

describe('loading more and failures', () => {
  it('asks for no page when every post is shown or one is on its way', () => {
    expect(loadMore(shown(posts(1, 10), { totalPosts: 10 }))).toBeUndefined();
    // The total is still 40 here, so only the flag can stop the request.
    expect(loadMore(shown(posts(1, 10), { loadingMore: true }))).toBeUndefined();
  });

  it('shows the empty state after a failed first fetch and keeps what is shown otherwise', () => {
    expect(fetchFailed(initialFeedState).posts).toEqual([]);
    const list = shown(posts(1, 2), { refreshing: true });
    expect(fetchFailed(list)).toBe(list);
  });
});

describe('media height', () => {
  it.each([
    { name: 'no caption', caption: undefined, height: 380 },
    { name: 'one line', caption: 'x'.repeat(49), height: 366 },
    { name: 'very long', caption: 'x'.repeat(2000), height: 280 },
  ])('$name', ({ caption, height }) => {
    // A width of 375 fits (375 - 32) / 7 = 49 characters to a line, so 49 characters cost one line
    // of 14: 380 - 14 = 366. 2000 characters would go below zero and are held at 280.
    expect(mediaHeightFor(caption, 375)).toBe(height);
  });
});

describe('the card that plays after the cards in view change', () => {
  it.each([
    // [playing, in view, came into view, plays]
    [1, [2], [2], 2], // the next card scrolled in
    [1, [1, 2], [2], 2], // one came in beside the playing one: the newcomer
    [1, [1, 2], [], undefined], // only another card left: the playing one stays
    [1, [2, 3], [], 2], // the playing card left: the first still in view
    [1, [], [], 0], // everything left: nothing plays
    [0, [3], [], 3], // nothing played: the first in view
  ])('playing %p with %p in view, %p new: %p', (playing, viewable, entered, plays) => {
    // The answers undefined and 0 must stay apart: the first leaves the playing card alone, the
    // second means that no card plays.
    expect(nextAutoPlay(playing, viewable, entered)).toBe(plays);
  });
});

describe('cards drawn whole', () => {
  const list = posts(11, 6); // ids 11..16 at indices 0..5
  // The cards in view are given as indices but the sets hold ids: indices 2 and 3 widen to 1 to 4,
  // which are ids 12 to 15. Index -1 has to be skipped outright, since its neighbour after it is
  // index 0, a real card.
  it.each([
    ['the cards in view, one before and one after', [], [2, 3], [12, 13, 14, 15]],
    ['nothing before the first card', [], [0], [11, 12]],
    ['nothing past the last card', [], [5], [15, 16]],
    ['nothing for indices the list no longer holds', [], [9, -1], []],
    ['cards drawn whole stay so when they leave the view', [11, 12], [4], [11, 12, 14, 15, 16]],
  ])('%s', (_, before, inView, after) => {
    const next = wholeCardsAfter(new Set(before), list, inView);
    // Sorting leaves only membership to compare, as a set keeps its insertion order.
    expect([...next].sort((a, b) => a - b)).toEqual(after);
  });

  it('keeps the same set when no card is new, so the feed does not redraw', () => {
    const whole = new Set([12, 13, 14]);
    expect(wholeCardsAfter(whole, list, [2])).toBe(whole);
  });
});

import type { DiscoveryPost } from './types';

export const pageSize = 10;

export interface FeedState {
  /** Absent until the stored copy or the first page arrives. */
  posts: DiscoveryPost[] | undefined;
  fromCache: boolean;
  offset: number;
  totalPosts: number;
  loadingMore: boolean;
  refreshing: boolean;
}

export const initialFeedState: FeedState = {
  posts: undefined,
  fromCache: false,
  offset: 0,
  totalPosts: 0,
  loadingMore: false,
  refreshing: false,
};

export interface PageOutcome {
  state: FeedState;
  /** Posts to count an impression for, in page order. */
  impressions: number[];
  /** The page to keep as the stored copy, when this page replaced the first showing. */
  store?: DiscoveryPost[];
}

export function showStoredCopy(state: FeedState, posts: DiscoveryPost[]): FeedState {
  return { ...state, posts, fromCache: true };
}

/** Takes in a page the server returned for the state's current offset. */
export function takeInPage(
  state: FeedState,
  page: readonly DiscoveryPost[],
  totalPosts: number,
): PageOutcome {
  if (page.length === 0) {
    return {
      state: { ...state, posts: state.posts ?? [], refreshing: false },
      impressions: [],
    };
  }
  if (state.posts === undefined || state.fromCache) {
    return {
      state: { ...state, posts: [...page], fromCache: false, totalPosts, refreshing: false },
      impressions: [],
      store: [...page],
    };
  }
  let posts = state.posts;
  let loadingMore = state.loadingMore;
  if (loadingMore) {
    posts = [...posts, ...page];
    loadingMore = false;
  } else if (state.offset === 0) {
    const known = new Set(posts.map((post) => post.id));
    const fresh = page.filter((post) => !known.has(post.id));
    // Nothing new: a list that had grown by earlier new posts shrinks back to this page.
    posts = fresh.length > 0 ? [...fresh, ...posts] : [...page];
  }
  return {
    state: { ...state, posts, loadingMore, totalPosts, refreshing: false },
    impressions: page.map((post) => post.id),
  };
}

/** A failed fetch shows the empty state on a first showing and changes nothing else. */
export function fetchFailed(state: FeedState): FeedState {
  return state.posts === undefined ? { ...state, posts: [] } : state;
}

/** The next page, when there is one and none is being fetched; undefined otherwise. */
export function loadMore(state: FeedState): FeedState | undefined {
  const shown = state.posts?.length ?? 0;
  if (state.loadingMore || state.totalPosts <= shown) return undefined;
  return { ...state, loadingMore: true, offset: state.offset + pageSize };
}

/** The card's media box height, fixed when the card is made: longer captions leave less room. */
export function mediaHeightFor(caption: string | null | undefined, windowWidth: number): number {
  const characters = caption?.length ?? 0;
  const lines = characters / ((windowWidth - 32) / 7);
  return Math.max(280, Math.round(380 - 14 * lines));
}

/**
 * The card to play after the feed's viewable cards changed, by id: the first that came into
 * view; when none came and the playing one left, the first still in view, or none (0). A card
 * that left never starts. Undefined: the playing card stays.
 */
export function nextAutoPlay(
  playing: number,
  viewable: readonly number[],
  entered: readonly number[],
): number | undefined {
  if (entered.length > 0) return entered[0];
  if (viewable.includes(playing)) return undefined;
  return viewable[0] ?? 0;
}

/** Cards past the last one in view that are drawn whole, so each is ready as it scrolls in. */
export const cardsAhead = 1;

/**
 * The ids of the cards drawn whole once the cards at `inView` (indices into `posts`) are in
 * view: those, one before and `cardsAhead` after, added to the ones already drawn whole (a card
 * once drawn stays so, and nothing moves). The same set when none is new.
 */
export function wholeCardsAfter(
  whole: ReadonlySet<number>,
  posts: readonly Pick<DiscoveryPost, 'id'>[],
  inView: readonly number[],
): ReadonlySet<number> {
  let next: Set<number> | undefined;
  for (const index of inView) {
    if (posts[index] === undefined) continue;
    for (let near = index - 1; near <= index + cardsAhead; near += 1) {
      const id = posts[near]?.id;
      if (id === undefined || whole.has(id) || next?.has(id)) continue;
      next ??= new Set(whole);
      next.add(id);
    }
  }
  return next ?? whole;
}

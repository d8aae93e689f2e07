// What other features may take from library/; the rest is its own.
export { PodcastTools } from './EpisodeFilters';
export { type Moment } from './libraryStore';
export { EpisodeMoments, MarkMomentButton } from './MomentViews';
export { SubscribeWithOptions } from './NewEpisodesViews';
export { episodeIdOf, useEpisodeProgress } from './useEpisodeProgress';

// What other features may take from catalogue/; the rest is its own.
export { displayPodcast } from './display';
export { PodcastCard } from './PodcastCard';
export { PodcastGrid } from './PodcastGrid';

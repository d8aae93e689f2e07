export {
  ARTWORK_SIZES,
  buildCatalogue,
  formatDuration,
  getCatalogue,
  slugify,
  type ArtworkSize,
  type Catalogue,
  type CatalogueEpisode,
  type CatalogueOptions,
  type CataloguePodcast,
  type EpisodeMedia,
} from './catalogue';
export { CHART_COUNTRIES } from './charts';
export { GENRES, type Genre, type GenreKey } from './genres';
export { PODCAST_TABLE, type PodcastSeed } from './podcastTable';

import type { BackendExtension } from '../extensions';
import { historyMigrations } from './historyRepository';
import { newEpisodeMigrations } from './newEpisodeRepository';
import { libraryMigrations } from './repository';
import { libraryRoutes } from './routes';

/** Each person's own library: moments, played episodes, settings, history and new episodes. */
export const listenerLibrary: BackendExtension = {
  name: 'listener library',
  migrations: [...libraryMigrations, ...historyMigrations, ...newEpisodeMigrations],
  routes: libraryRoutes,
};

import type { BackendExtension } from '../extensions';
import { historyMigrations } from './historyRepository';
import { libraryMigrations } from './repository';
import { libraryRoutes } from './routes';

/** Each person's own library: moments, played episodes, settings and listening history. */
export const listenerLibrary: BackendExtension = {
  name: 'listener library',
  migrations: [...libraryMigrations, ...historyMigrations],
  routes: libraryRoutes,
};

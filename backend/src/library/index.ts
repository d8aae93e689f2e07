import type { BackendExtension } from '../extensions';
import { libraryMigrations } from './repository';

export { libraryRoutes } from './routes';

/** Each person's own library: moments and played episodes. */
export const listenerLibrary: BackendExtension = {
  name: 'listener library',
  migrations: libraryMigrations,
};

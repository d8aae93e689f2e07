import type { BackendExtension } from '../extensions';
import { positionMigrations } from './repository';
import { positionRoutes } from './routes';

/** Listening positions kept per user. */
export const listeningPositions: BackendExtension = {
  name: 'listening positions',
  migrations: positionMigrations,
  routes: positionRoutes,
};

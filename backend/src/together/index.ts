import type { BackendExtension } from '../extensions';
import { togetherMigrations } from './repository';
import { togetherRoutes } from './routes';

/** Listening together: a room's host leads playback, members follow. */
export const listenTogether: BackendExtension = {
  name: 'listen together',
  migrations: togetherMigrations,
  routes: togetherRoutes,
};

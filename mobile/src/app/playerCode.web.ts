import type { CreatePlayerSession } from '../playback/playerSession';

/**
 * The player engine's code comes with the signed-in area's: as a chunk of its own it would share
 * most of its modules with that one, and the web build moves shared modules into the first
 * download.
 */
export const loadPlayerCode = (): Promise<CreatePlayerSession> =>
  import('./signedIn').then((module) => module.createPlayerSession);

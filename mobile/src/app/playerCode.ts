import type { CreatePlayerSession } from '../playback/playerSession';

/** The player engine's code, fetched when first needed; phones load the whole app at once. */
export const loadPlayerCode = (): Promise<CreatePlayerSession> =>
  import('../playback/playerSession').then((module) => module.createPlayerSession);

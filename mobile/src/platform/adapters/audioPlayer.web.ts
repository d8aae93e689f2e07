import type { AudioPlayerFacility } from '../audioPlayer';

/**
 * An audio player whose code is fetched with the first episode played, not at start. The audio
 * mode asked for before then is set once the player is there, before anything plays.
 */
export function deferredAudioPlayer(load: () => Promise<AudioPlayerFacility>): AudioPlayerFacility {
  let loaded: Promise<AudioPlayerFacility> | undefined;
  let modeWanted = false;
  const player = () => {
    loaded ??= load().then(async (created) => {
      if (modeWanted) await created.setAudioMode();
      return created;
    });
    return loaded;
  };
  return {
    create: async (request) => (await player()).create(request),
    setAudioMode: async () => {
      if (loaded) await (await loaded).setAudioMode();
      else modeWanted = true;
    },
  };
}

export const expoAudioPlayer = deferredAudioPlayer(() =>
  import('./audioPlayerExpo').then(({ createExpoAudioPlayer, statusIntervalMs }) =>
    // The browser's media element reports only while the position moves, so poll as well.
    createExpoAudioPlayer({ pollMs: statusIntervalMs }),
  ),
);

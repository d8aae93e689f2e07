import type { AudioPlayerFacility } from '../audioPlayer';

// The player's code (expo-audio) is fetched with the first episode played, not at start. The
// audio mode asked for before then is set once the player is there, before anything plays.
let loaded: Promise<AudioPlayerFacility> | undefined;
let modeWanted = false;

function player(): Promise<AudioPlayerFacility> {
  loaded ??= import('./audioPlayerExpo').then(
    async ({ createExpoAudioPlayer, statusIntervalMs }) => {
      // The browser's media element reports only while the position moves, so poll as well.
      const created = createExpoAudioPlayer({ pollMs: statusIntervalMs });
      if (modeWanted) await created.setAudioMode();
      return created;
    },
  );
  return loaded;
}

export const expoAudioPlayer: AudioPlayerFacility = {
  create: async (request) => (await player()).create(request),
  setAudioMode: async () => {
    if (loaded) {
      await (await loaded).setAudioMode();
      return;
    }
    modeWanted = true;
  },
};

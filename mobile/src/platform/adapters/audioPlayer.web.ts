import { createExpoAudioPlayer, statusIntervalMs } from './audioPlayerExpo';

// The browser's media element reports only while the position moves, so poll as well.
export const expoAudioPlayer = createExpoAudioPlayer({ pollMs: statusIntervalMs });

import { createExpoAudioPlayer } from './audioPlayerExpo';

// Phones report on their own every interval and on every change.
export const expoAudioPlayer = createExpoAudioPlayer();

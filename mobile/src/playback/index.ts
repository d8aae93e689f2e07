// What other features may take from playback/; the rest is its own.
export { DownloadsSection } from './DownloadsSection';
export { engageLayoutAnimation } from './layoutAnimation';
export {
  AddToQueueButton,
  DownloadButton,
  SleepTimerButton,
  SpeedButton,
  SpeedLabel,
  listeningStyles,
} from './ListeningControls';
export { podcastKeyOf } from './listeningEngine';
export { ListeningLogger } from './ListeningLogger';
export { rateLabel } from './playbackSpeed';
export { usePlayerChrome, usePlayerChromeControls, type PlayerNavigation } from './playerChrome';
export {
  PlayerStoreContext,
  usePlayer,
  usePlayerControls,
  usePlayerStore,
  type PlayerOperations,
} from './playerContext';
export { type PlayerState } from './playerEngine';
export { playerEvents } from './playerEvents';
export { episodeAtTimeInvite, episodeInvite, getLinkingData, openShareSheet } from './sharing';
export { videoSurfaceHeight } from './videoLayout';

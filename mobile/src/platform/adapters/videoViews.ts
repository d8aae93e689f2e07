// Both video views in one chunk (they share expo-video), fetched when a video is first shown.
export { ExpoSnippetVideo } from './snippetVideo';
export { ExpoVideoView } from './videoView';

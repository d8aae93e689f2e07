// Phones load the whole app at once; the web fetches the surface with the first video.
export { VideoSurface } from './VideoSurface';

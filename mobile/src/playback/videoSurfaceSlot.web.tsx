import React, { Suspense, lazy } from 'react';

// The surface and the video view's code (expo-video) come with the first video played.
const LoadedVideoSurface = lazy(() =>
  import('./VideoSurface').then((module) => ({ default: module.VideoSurface })),
);

export function VideoSurface() {
  return (
    <Suspense fallback={null}>
      <LoadedVideoSurface />
    </Suspense>
  );
}

import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React, { Suspense, lazy } from 'react';

// The parts of the signed-in area drawn beside its screens: the tab bar with the mini player and
// the listening log, and the listen link opener. They come with the signed-in area's code, not
// with the first screen; the area's GraphQL client and player come in it, so it is already here
// when these are drawn.
const LoadedTabBar = lazy(() =>
  import('./signedIn').then((module) => ({ default: module.TabBar })),
);
const LoadedListenLinkOpener = lazy(() =>
  import('./signedIn').then((module) => ({ default: module.ListenLinkOpener })),
);

export function TabBar(props: BottomTabBarProps) {
  return (
    <Suspense fallback={null}>
      <LoadedTabBar {...props} />
    </Suspense>
  );
}

export function ListenLinkOpener() {
  return (
    <Suspense fallback={null}>
      <LoadedListenLinkOpener />
    </Suspense>
  );
}

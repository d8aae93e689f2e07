import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React, { Suspense, lazy } from 'react';

// The tab bar carries the mini player and the listening log, signed-in parts: on the web they
// are fetched with the signed-in area, not with the first screen.
const LoadedTabBar = lazy(() =>
  import('./signedIn').then((module) => ({ default: module.TabBar })),
);

export function TabBar(props: BottomTabBarProps) {
  return (
    <Suspense fallback={null}>
      <LoadedTabBar {...props} />
    </Suspense>
  );
}

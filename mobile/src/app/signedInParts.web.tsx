import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React, { Suspense, lazy } from 'react';

// The tab bar with the mini player and the listening log, drawn beside the signed-in area's
// screens. It comes with the signed-in area's code, not with the first screen; the area's
// GraphQL client and player come in it, so it is already here when the bar is drawn.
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

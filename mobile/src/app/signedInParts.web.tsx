import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React, { Suspense, lazy } from 'react';

// The parts of the signed-in area drawn beside its screens: the tab bar with the mini player and
// the listening log, the listen link opener and the address keeper. They come with the signed-in area's code, not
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

const LoadedAddressKeeper = lazy(() =>
  import('./signedIn').then((module) => ({ default: module.AddressKeeper })),
);

export function AddressKeeper({ children }: { children?: React.ReactNode }) {
  return (
    <Suspense fallback={null}>
      <LoadedAddressKeeper>{children}</LoadedAddressKeeper>
    </Suspense>
  );
}

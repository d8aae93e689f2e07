import React, { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from './LoadingViews';
import type { SignedInOptions } from './signedInNavigator';

/**
 * The signed-in area's navigators (the tabs, their stacks and top bars) and its menu host come
 * with the signed-in area's code rather than in the first download: the sign-in screens use
 * none of them.
 */
const loadSignedIn = () => import('./signedIn');

/**
 * Starts fetching the signed-in area's code: for a person whose sign-in is stored, at start,
 * alongside the start-up check rather than after it.
 */
export function prefetchSignedInArea(): void {
  loadSignedIn().catch(() => {
    // The area asks again when it is drawn, and shows a retry if that fails too.
  });
}

export function signedInStackFor(options: SignedInOptions): ComponentType {
  const Loaded = lazy(() =>
    loadSignedIn().then((module) => ({
      default: module.createSignedInStack({ ...options, host: module.MenuHost }),
    })),
  );
  return function SignedInStack() {
    return (
      <Suspense fallback={<LoadingView />}>
        <Loaded />
      </Suspense>
    );
  };
}

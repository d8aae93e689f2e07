import type { ComponentType } from 'react';

import { createSignedInStack, type SignedInOptions } from './signedInNavigator';

/** The signed-in area's navigators; on phones they come with the app's one bundle. */
export function signedInStackFor(options: SignedInOptions): ComponentType {
  return createSignedInStack(options);
}

/** Phones have the signed-in area's code from the start. */
export function prefetchSignedInArea(): void {}

/*
 * Hands Android's hardware back press to a listener; returning true from it stops the default
 * action.
 */
import { BackHandler } from 'react-native';

import type { BackKey } from '../backHandler';

export const backKeyAdapter: BackKey = {
  subscribe(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
};

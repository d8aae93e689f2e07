/*
 * Tells listeners when the app moves between foreground and background, through an adapter that
 * can be swapped. The adapter is looked up at each subscribe, so a listener added before
 * installAppActivity stays with the earlier adapter.
 */
import { AppState } from 'react-native';

export type AppActivity = 'active' | 'background' | 'inactive';

export interface AppActivityState {
  /** Calls the listener when the app comes to the foreground or leaves it. */
  subscribe(listener: (activity: AppActivity) => void): () => void;
}

const nativeAppState: AppActivityState = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      // React Native also knows states such as 'unknown'; those never reach the listener.
      if (state === 'active' || state === 'background' || state === 'inactive') listener(state);
    });
    return () => subscription.remove();
  },
};

let current: AppActivityState = nativeAppState;

export const appActivity: AppActivityState = {
  subscribe: (listener) => current.subscribe(listener),
};

export function installAppActivity(adapter: AppActivityState): void {
  current = adapter;
}

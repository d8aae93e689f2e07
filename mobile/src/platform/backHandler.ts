import { BackHandler } from 'react-native';

/** A listener returns true when it handled the key; otherwise the key goes on. */
export type BackListener = () => boolean;

export interface BackKey {
  /** Newest listener first, as the platform asks them; returns the unsubscribe function. */
  subscribe(listener: BackListener): () => void;
}

const nativeBackKey: BackKey = {
  subscribe(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
};

let current: BackKey = nativeBackKey;

export const backKey: BackKey = {
  subscribe: (listener) => current.subscribe(listener),
};

export function installBackKey(adapter: BackKey): void {
  current = adapter;
}

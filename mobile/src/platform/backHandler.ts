import { backKeyAdapter } from './adapters/backKey';

/** A listener returns true when it handled the key; otherwise the key goes on. */
export type BackListener = () => boolean;

export interface BackKey {
  /** Newest listener first, as the platform asks them; returns the unsubscribe function. */
  subscribe(listener: BackListener): () => void;
}

let current: BackKey = backKeyAdapter;

export const backKey: BackKey = {
  subscribe: (listener) => current.subscribe(listener),
};

export function installBackKey(adapter: BackKey): void {
  current = adapter;
}

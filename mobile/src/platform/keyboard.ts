import { Keyboard } from 'react-native';

export interface KeyboardListener {
  onShow(height: number): void;
  onHide(): void;
}

export interface KeyboardEvents {
  subscribe(listener: KeyboardListener): () => void;
}

const nativeKeyboard: KeyboardEvents = {
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      listener.onShow(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener.onHide());
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};

let current: KeyboardEvents = nativeKeyboard;

export const keyboard: KeyboardEvents = {
  subscribe: (listener) => current.subscribe(listener),
};

export function installKeyboard(adapter: KeyboardEvents): void {
  current = adapter;
}

/** A keyboard that tests open and close. */
export function createFakeKeyboard(): KeyboardEvents & {
  show(height: number): void;
  hide(): void;
  readonly listenerCount: number;
} {
  const listeners = new Set<KeyboardListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show: (height) => listeners.forEach((listener) => listener.onShow(height)),
    hide: () => listeners.forEach((listener) => listener.onHide()),
    get listenerCount() {
      return listeners.size;
    },
  };
}

/*
 * Reports the keyboard's showing, with its height, and its hiding through a replaceable adapter.
 * Each subscription holds two native listeners, which its returned function removes together.
 */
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
  // Reads the adapter at call time; listeners subscribed before an install stay with the earlier
  // adapter.
  subscribe: (listener) => current.subscribe(listener),
};

export function installKeyboard(adapter: KeyboardEvents): void {
  current = adapter;
}

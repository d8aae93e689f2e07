import { createScaledText, type TextComponent } from './textScale';

let applied = false;

/** Replaces the platform's text element for the whole app, once (tablets only). */
export function scaleFontSize(): void {
  if (applied) return;
  applied = true;
  // The module object every other module reads `Text` from at render time; a namespace import
  // would be a copy, and replacing `Text` there would change nothing.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative = require('react-native') as { Text: TextComponent };
  const Scaled = createScaledText(reactNative.Text);
  const descriptor = Object.getOwnPropertyDescriptor(reactNative, 'Text');
  if (descriptor?.configurable) {
    Object.defineProperty(reactNative, 'Text', {
      configurable: true,
      enumerable: true,
      get: () => Scaled,
    });
  }
}

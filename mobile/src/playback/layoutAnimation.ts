import { LayoutAnimation, UIManager } from 'react-native';

import { isAndroid } from '../platform/device';

let androidEnabled = false;

/** Animates the next layout change: a 300 ms ease-in-out fade. */
export function engageLayoutAnimation(): void {
  if (isAndroid && !androidEnabled) {
    androidEnabled = true;
    // The new architecture animates layouts already and only warns about the switch.
    if (!('nativeFabricUIManager' in globalThis)) {
      UIManager.setLayoutAnimationEnabledExperimental?.(true);
    }
  }
  LayoutAnimation.configureNext(
    LayoutAnimation.create(
      300,
      LayoutAnimation.Types.easeInEaseOut,
      LayoutAnimation.Properties.opacity,
    ),
  );
}

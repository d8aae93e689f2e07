import React, { Suspense, lazy, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A view whose code (and the native module behind it) is fetched when it is first drawn, so
 * that the web's first download does without it; an empty box of its size stands meanwhile.
 */
export function lazyView<P extends { style?: StyleProp<ViewStyle> }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyView(props: P) {
    return (
      <Suspense fallback={<View style={props.style} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyView;
}

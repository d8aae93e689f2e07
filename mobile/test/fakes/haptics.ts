/*
 * Appends each kind to `given`, repeats included; `void` drops the length that `push` returns.
 */
import type { Haptics, HapticKind } from '../../src/platform/haptics';

/** Records every signal, for tests. */
export function createFakeHaptics(): Haptics & { readonly given: HapticKind[] } {
  const given: HapticKind[] = [];
  return { given, notify: (kind) => void given.push(kind) };
}

import { Platform } from 'react-native';

let kept: string | undefined;

/**
 * Keeps the address the page was opened with, before the first frame: on the web the navigator
 * rewrites the address as soon as it starts, and the code that opens links arrives later, with
 * the signed-in area.
 */
export function keepStartAddress(): void {
  if (Platform.OS === 'web' && typeof location !== 'undefined') kept ??= location.href;
}

/** The address the page was opened with; for the web's adapters (phones ask the platform). */
export function startAddress(): string {
  return kept ?? window.location.href;
}

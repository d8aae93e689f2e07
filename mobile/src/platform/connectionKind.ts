/** What carries the connection, as far as the platform tells; 'unknown' when it does not say. */
export type ConnectionKind = 'wifi' | 'ethernet' | 'cellular' | 'other' | 'none' | 'unknown';

const named = new Map<string, ConnectionKind>(
  Object.entries({
    wifi: 'wifi',
    ethernet: 'ethernet',
    cellular: 'cellular',
    wimax: 'cellular',
    none: 'none',
    bluetooth: 'other',
    vpn: 'other',
    mixed: 'other',
    other: 'other',
  }),
);

/** Reads NetInfo's `type` or the browser's `navigator.connection.type`, both of the same words. */
export function connectionKindOf(type: unknown): ConnectionKind {
  return (typeof type === 'string' && named.get(type)) || 'unknown';
}

/**
 * Whether a download that waits for Wi-Fi may run. A wired connection counts as Wi-Fi (neither
 * is metered); an unknown one does not, since most browsers never say, and a phone's browser on
 * mobile data would then spend the person's allowance unasked.
 */
export function allowsDownload(kind: ConnectionKind | undefined, wifiOnly: boolean): boolean {
  if (kind === 'none') return false;
  if (!wifiOnly) return true;
  return kind === 'wifi' || kind === 'ethernet';
}

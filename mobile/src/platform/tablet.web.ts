/** From this window width on, a browser gets the tablet layout whatever the device. */
export const tabletWindowWidth = 768;

/**
 * Tablet browsers by their user agent: an iPad (iPadOS also names itself a Macintosh, one with
 * a touch screen), an Android browser without "Mobile", or one that says "Tablet". The same
 * families the platform's own detection reports as tablets, without its 19 KB parser in the
 * first download. A window as wide as a tablet's (a desktop browser) counts as one too.
 */
export function detectTablet(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
  touchPoints: number = typeof navigator === 'undefined' ? 0 : (navigator.maxTouchPoints ?? 0),
  windowWidth: number = typeof innerWidth === 'number' ? innerWidth : 0,
): boolean {
  if (windowWidth >= tabletWindowWidth) return true;
  if (/\biPad\b/.test(userAgent)) return true;
  if (/\bMacintosh\b/.test(userAgent) && touchPoints > 1) return true;
  if (/\bAndroid\b/.test(userAgent) && !/\bMobile\b/.test(userAgent)) return true;
  return /\b(Tablet|Kindle|Silk|PlayBook)\b/i.test(userAgent);
}

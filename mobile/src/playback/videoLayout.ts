import { headerHeight } from '../navigation/layout';
import { isTablet } from '../platform/device';
import type { ThumbnailSize } from '../model/types';

// The video surface's sizes, apart from the surface itself: the screens that make room for it
// need them at once, the surface's code only once a video plays.
export const videoBoxHeight = isTablet ? 430 : 210;
export const compactVideoSize = 82;
export const miniVideoSize = { width: 100, height: 60 } as const;
export const videoTextHeight = 44;

/** How much of the episode screen's top the surface covers, under the safe area. */
export function videoSurfaceHeight(size: ThumbnailSize): number {
  return headerHeight + (size === 'max' ? videoBoxHeight + videoTextHeight : compactVideoSize);
}

// Rules of the home screen that need no screen: the related columns and the banner arrows.

/** Cards per related column; the rest are reached through "View all". */
export const RELATED_PER_COLUMN = 4;

export interface RelatedColumns<T> {
  left: T[];
  right: T[];
}

/**
 * Entries at odd positions form one group and those at even positions the other; the larger group
 * goes left, the odd one on a tie, each cut to its first four.
 */
export function splitRelated<T>(items: readonly T[]): RelatedColumns<T> {
  const odd = items.filter((_, i) => i % 2 === 1);
  const even = items.filter((_, i) => i % 2 === 0);
  const [left, right] = even.length > odd.length ? [even, odd] : [odd, even];
  return { left: left.slice(0, RELATED_PER_COLUMN), right: right.slice(0, RELATED_PER_COLUMN) };
}

/** The banner shown first, kept inside the slides a newer feed brings (0 when there are none). */
export function shownBannerIndex(bannerIndex: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(bannerIndex, 0), count - 1);
}

/** Right arrow: the next banner, back to the first after the last. */
export function nextBannerIndex(bannerIndex: number, count: number): number {
  if (count <= 0) return 0;
  const next = shownBannerIndex(bannerIndex, count) + 1;
  return next === count ? 0 : next;
}

/** Left arrow: the banner before, the last one before the first. */
export function previousBannerIndex(bannerIndex: number, count: number): number {
  if (count <= 0) return 0;
  const shown = shownBannerIndex(bannerIndex, count);
  return shown === 0 ? count - 1 : shown - 1;
}

/** Height of a grid cell whose width-to-height ratio is the screen height divided by `divisor`. */
export function cellHeight(width: number, screenHeight: number, divisor: number): number {
  return (width * divisor) / screenHeight;
}

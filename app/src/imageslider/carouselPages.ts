// Page arithmetic of the carousel. Pages are numbered as the page controller counts them; looping
// starts far from 0 so that the user can go either way, and the slide of a page wraps around.

export const BASE_PAGE = 10000;
/** Pages a looping carousel holds: far more than anyone swipes through. */
export const LOOPING_PAGE_COUNT = 2 * BASE_PAGE;

export enum CarouselPageChangedReason {
  timed = 'timed',
  manual = 'manual',
  controller = 'controller',
}

export enum CenterPageEnlargeStrategy {
  scale = 'scale',
}

export function reasonText(reason: CarouselPageChangedReason): string {
  return `CarouselPageChangedReason.${reason}`;
}

export function strategyText(strategy: CenterPageEnlargeStrategy): string {
  return `CenterPageEnlargeStrategy.${strategy}`;
}

/** A remainder in 0..n-1 also for negative numbers. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The page the view starts at for an initial slide. */
export function basePageFor(initialPage: number, infinite: boolean): number {
  return infinite ? BASE_PAGE + initialPage : initialPage;
}

/** The slide a page shows: 0 when there are no slides. */
export function slideIndexOf(page: number, basePage: number, initialPage: number, count: number): number {
  if (count === 0) return 0;
  return mod(initialPage + page - basePage, count);
}

/** The number of pages the list holds. */
export function pageCountFor(infinite: boolean, count: number): number {
  return infinite ? LOOPING_PAGE_COUNT : count;
}

/** Where a timer tick moves from a (possibly fractional) page. */
export function nextTimedPage(currentPage: number, count: number, infinite: boolean): number {
  const next = Math.round(currentPage) + 1;
  return next >= count && !infinite ? 0 : next;
}

/** Reversed, the first page is the last item of the list (pages run right to left). */
export function listIndexOfPage(page: number, total: number, reverse: boolean): number {
  return reverse ? total - 1 - page : page;
}

export function pageOfListIndex(index: number, total: number, reverse: boolean): number {
  return reverse ? total - 1 - index : index;
}

/**
 * A page that shows the same slide and lies near the middle of a looping list, so a long auto-play
 * never runs off its end. Pages of a non-looping list are returned as they are.
 */
export function recentredPage(page: number, count: number, infinite: boolean): number {
  if (!infinite || count === 0) return page;
  return page - Math.round((page - BASE_PAGE) / count) * count;
}

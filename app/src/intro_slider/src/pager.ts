// The page controller of the intro slider: which page is current, whether an animated change runs,
// and the dot state that follows the scroll position. Pure, so the component only feeds it events.

import {
  DotSliderAnimation,
  initialDots,
  isAnimating,
  rememberPageChange,
  sizeTransitionFrame,
  ACTIVE_DOT_SIZE,
  DOT_SIZE,
  type Dots,
  type Remembered,
} from './dots';

export interface PagerState {
  readonly length: number;
  readonly mode: DotSliderAnimation;
  /** The controller's current page; while an animated change runs, the page it goes to. */
  readonly page: number;
  /** Where the running animated change started; equal to page when none runs. */
  readonly fromPage: number;
  /** An animated change (Next, Skip, a dot) is on its way. */
  readonly changing: boolean;
  /** The page position as a real number. */
  readonly value: number;
  readonly remembered: Remembered;
  readonly dots: Dots;
}

export function initialPager(length: number, mode: DotSliderAnimation): PagerState {
  return {
    length,
    mode,
    page: 0,
    fromPage: 0,
    changing: false,
    value: 0,
    remembered: { page: 0, value: 0 },
    dots: initialDots(length),
  };
}

/** Buttons that move pages wait while a change runs or the pages sit between two positions. */
export function pageChangeRunning(s: PagerState): boolean {
  return s.changing || isAnimating(s.value);
}

export function isLastPage(s: PagerState): boolean {
  return s.page + 1 === s.length;
}

/** Starts an animated change to page k (the scroll itself is the caller's). */
export function animateTo(s: PagerState, k: number): PagerState {
  if (s.length < 2 || k === s.page || k < 0 || k >= s.length) return s;
  return {
    ...s,
    fromPage: s.page,
    page: k,
    changing: true,
    remembered: rememberPageChange({ previousPage: s.page, currentPage: k, indexIsChanging: true, value: s.value }),
  };
}

/** One frame of movement at page position v (already kept inside the pages). */
export function scrolled(s: PagerState, v: number): PagerState {
  let next = s;
  if (!next.changing && Math.abs(v - next.page) >= 1) {
    // A drag has passed a whole page: that page becomes current, as if the drag had ended there.
    const crossed = v > next.page ? Math.floor(v) : Math.ceil(v);
    next = settleAt(frame(next, crossed), crossed);
  }
  next = frame(next, v);
  if (next.changing && v === next.page) {
    next = {
      ...next,
      fromPage: next.page,
      changing: false,
      remembered: rememberPageChange({
        previousPage: next.fromPage,
        currentPage: next.page,
        indexIsChanging: false,
        value: v,
      }),
    };
  }
  return next;
}

/**
 * The pages have stopped moving. At a whole page, that page is current and any change is over; the
 * dots are put in their resting state. The frames leave a residue when they skip ground (a drag
 * that returns to where it started ends on a frame that changes nothing) or a touch cuts a change
 * short.
 */
export function settled(s: PagerState): PagerState {
  if (isAnimating(s.value)) return s;
  const p = s.value;
  const next = s.changing || p !== s.page ? settleAt(s, p) : s;
  if (s.mode !== DotSliderAnimation.SIZE_TRANSITION) return next;
  const rest = restingDots(s.length, p);
  return sameDots(next.dots, rest) ? next : { ...next, dots: rest };
}

function sameDots(a: Dots, b: Dots): boolean {
  return a.sizes.every((x, k) => x === b.sizes[k]) && a.opacities.every((x, k) => x === b.opacities[k]);
}

function settleAt(s: PagerState, p: number): PagerState {
  return {
    ...s,
    page: p,
    fromPage: p,
    changing: false,
    remembered: rememberPageChange({ previousPage: s.page, currentPage: p, indexIsChanging: false, value: p }),
  };
}

function frame(s: PagerState, v: number): PagerState {
  if (s.mode !== DotSliderAnimation.SIZE_TRANSITION) return v === s.value ? s : { ...s, value: v };
  const dots = sizeTransitionFrame(s.dots, {
    value: v,
    remembered: s.remembered,
    previousPage: s.fromPage,
    currentPage: s.page,
  });
  return dots === s.dots && v === s.value ? s : { ...s, dots, value: v };
}

function restingDots(length: number, page: number): Dots {
  return {
    sizes: Array.from({ length }, (_, k) => (k === page ? ACTIVE_DOT_SIZE : DOT_SIZE)),
    opacities: Array.from({ length }, (_, k) => (k === page ? 1 : 0.5)),
  };
}

/**
 * The page a key turns to (arrows one page, Home and End the first and last), or undefined when
 * the key turns none: past either end, or while a page change is running.
 */
export function pageForKey(s: PagerState, key: string): number | undefined {
  if (pageChangeRunning(s)) return undefined;
  const target =
    key === 'ArrowRight'
      ? s.page + 1
      : key === 'ArrowLeft'
        ? s.page - 1
        : key === 'Home'
          ? 0
          : key === 'End'
            ? s.length - 1
            : undefined;
  if (target === undefined || target < 0 || target >= s.length || target === s.page) return undefined;
  return target;
}

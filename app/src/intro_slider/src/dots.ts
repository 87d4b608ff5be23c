// Dot arithmetic of the intro slider, kept free of React so every frame rule can be checked alone.

/** How the dot row follows the pages. */
export enum DotSliderAnimation {
  SIZE_TRANSITION,
  DOT_MOVEMENT,
}

export const DOT_SIZE = 8;
export const ACTIVE_DOT_SIZE = 12;
const DOT_OPACITY = 0.5;
const ACTIVE_DOT_OPACITY = 1;
/**
 * Distance between two dot centres: each dot takes the tap in a square of this side, the smallest
 * touch target a finger or a pointer is given.
 */
export const DOT_STEP = 24;
/** Scroll positions less than a pixel from a page count as that page (sub-pixel rounding). */
const PAGE_TOLERANCE_PX = 1;

export interface Dots {
  readonly sizes: readonly number[];
  readonly opacities: readonly number[];
}

/** The page and animation value noted at the last page change. */
export interface Remembered {
  readonly page: number;
  readonly value: number;
}

export function initialDots(length: number): Dots {
  return {
    sizes: Array.from({ length }, (_, k) => (k === 0 ? ACTIVE_DOT_SIZE : DOT_SIZE)),
    opacities: Array.from({ length }, (_, k) => (k === 0 ? ACTIVE_DOT_OPACITY : DOT_OPACITY)),
  };
}

/** The page position as a real number, kept inside the pages (over-scroll would address dots that do not exist). */
export function pageValue(scrollX: number, pageWidth: number, length: number): number {
  if (!(pageWidth > 0) || length < 1) return 0;
  const v = Math.min(Math.max(scrollX / pageWidth, 0), length - 1);
  const nearest = Math.round(v);
  return Math.abs(v - nearest) * pageWidth < PAGE_TOLERANCE_PX ? nearest : v;
}

/** A page change is running while the animation value sits between two pages. */
export function isAnimating(value: number): boolean {
  return value !== Math.trunc(value);
}

/** What the page-change listener notes: the page a running change started from, else the current page. */
export function rememberPageChange(change: {
  previousPage: number;
  currentPage: number;
  indexIsChanging: boolean;
  value: number | undefined;
}): Remembered {
  return {
    page: change.indexIsChanging ? change.previousPage : change.currentPage,
    value: change.value ?? 0,
  };
}

export interface Frame {
  /** Animation value: the page position as a real number. */
  readonly value: number;
  readonly remembered: Remembered;
  /** Where the running page change started; equal to currentPage when none is running. */
  readonly previousPage: number;
  readonly currentPage: number;
}

/** One frame of SIZE_TRANSITION. Returns the same object when nothing changes. */
export function sizeTransitionFrame(dots: Dots, frame: Frame): Dots {
  const v = frame.value;
  const c = frame.remembered.value;
  const f = frame.remembered.page;
  if (v === c) return dots;
  let e = Math.abs(v - c);
  const sizes = [...dots.sizes];
  const opacities = [...dots.opacities];
  const set = (k: number, size: number, opacity: number) => {
    if (k < 0 || k >= sizes.length) return;
    sizes[k] = size;
    opacities[k] = opacity;
  };
  if (Math.abs(frame.currentPage - frame.previousPage) > 1) {
    const i = frame.currentPage;
    e = Math.max(e, 1);
    const g = Math.abs(f - i);
    const h = 4 * (1 - (g - e));
    set(f, 12 - h, 1 - e / g / 2);
    set(i, 8 + h, 0.5 + e / g / 2);
  } else {
    const n = v > c ? f + 1 : f - 1;
    set(f, 12 - 4 * e, 1 - e / 2);
    set(n, 8 + 4 * e, 0.5 + e / 2);
  }
  return { sizes, opacities };
}

/** Languages written right to left, for which the moving dot's margins swap. */
const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export function isRightToLeftLanguage(languageCode: string): boolean {
  return RTL_LANGUAGES.has(languageCode.toLowerCase());
}

/** DOT_MOVEMENT: the margins that place the moving dot over the row of dots. */
export function dotMovementMargins(
  value: number,
  length: number,
  rightToLeft: boolean,
): { left: number; right: number } {
  const left = value * DOT_STEP;
  const right = DOT_STEP * (length - 1) - value * DOT_STEP;
  return rightToLeft ? { left: right, right: left } : { left, right };
}

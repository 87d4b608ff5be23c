import { DotSliderAnimation } from './dots';
import {
  animateTo,
  initialPager,
  isLastPage,
  pageChangeRunning,
  pageForKey,
  scrolled,
  settled,
  type PagerState,
} from './pager';

const SIZE = DotSliderAnimation.SIZE_TRANSITION;

function run(s: PagerState, values: number[]): PagerState {
  return values.reduce(scrolled, s);
}

function dots(s: PagerState) {
  return { sizes: s.dots.sizes.map((x) => +x.toFixed(6)), opacities: s.dots.opacities.map((x) => +x.toFixed(6)) };
}

describe('pager', () => {
  it('jumps from page 0 to page 2 with the middle dot untouched throughout', () => {
    let s = animateTo(initialPager(3, SIZE), 2);
    expect(s).toMatchObject({ page: 2, changing: true, remembered: { page: 0, value: 0 } });
    expect(isLastPage(s)).toBe(true);

    s = scrolled(s, 0.02);
    expect(dots(s)).toEqual({ sizes: [12, 8, 8], opacities: [0.75, 0.5, 0.75] });
    for (const v of [0.4, 1, 1.3, 1.9]) {
      s = scrolled(s, v);
      expect([s.dots.sizes[1], s.dots.opacities[1]]).toEqual([8, 0.5]);
      expect(s.page).toBe(2);
    }
    s = scrolled(s, 2);
    expect(dots(s)).toEqual({ sizes: [8, 8, 12], opacities: [0.5, 0.5, 1] });
    expect(s).toMatchObject({ changing: false, fromPage: 2, remembered: { page: 2, value: 2 } });
    expect(pageChangeRunning(s)).toBe(false);
  });

  it('swipes back normally after a jump', () => {
    // Once the jump is over its start page no longer counts, so the next swipe is a one-page move.
    let s = run(animateTo(initialPager(3, SIZE), 2), [0.5, 1.5, 2]);
    s = run(s, [1.75, 1.5]);
    expect(dots(s)).toEqual({ sizes: [8, 10, 10], opacities: [0.5, 0.75, 0.75] });
    s = settled(run(s, [1]));
    expect(s.page).toBe(1);
    expect(dots(s)).toEqual({ sizes: [8, 12, 8], opacities: [0.5, 1, 0.5] });
  });

  it('moves the current page when a drag passes a whole page, even between frames', () => {
    const s = run(initialPager(3, SIZE), [0.5, 0.9, 1.5]);
    expect(s.page).toBe(1);
    expect(dots(s)).toEqual({ sizes: [8, 10, 10], opacities: [0.5, 0.75, 0.75] });
    // Back over the remembered page in one drag: the dot beyond it is left a little large by the
    // frames, and the rest at page 0 puts every dot in place.
    const back = settled(run(s, [1.2, 0.5, 0]));
    expect(back.page).toBe(0);
    expect(dots(back)).toEqual({ sizes: [12, 8, 8], opacities: [1, 0.5, 0.5] });
  });

  it('does not move on a drag released before the next page', () => {
    let s = run(initialPager(3, SIZE), [0.3, 0.6]);
    expect(pageChangeRunning(s)).toBe(true);
    expect(settled(s)).toBe(s); // still between pages: wait for the rest of the scroll
    s = settled(run(s, [0.2, 0]));
    expect(s.page).toBe(0);
    expect(dots(s)).toEqual({ sizes: [12, 8, 8], opacities: [1, 0.5, 0.5] });
  });

  it('gives up an animated change that never scrolled', () => {
    const s = settled(animateTo(initialPager(3, SIZE), 1));
    expect(s).toMatchObject({ page: 0, changing: false });
    expect(pageChangeRunning(s)).toBe(false);
  });

  it('ignores moves to the current page, out of range, or with one slide', () => {
    const s = initialPager(3, SIZE);
    expect(animateTo(s, 0)).toBe(s);
    expect(animateTo(s, 3)).toBe(s);
    const one = initialPager(1, SIZE);
    expect(animateTo(one, 0)).toBe(one);
    expect(isLastPage(one)).toBe(true);
  });

  it('leaves the dots alone in DOT_MOVEMENT mode and follows the value', () => {
    const s = run(animateTo(initialPager(3, DotSliderAnimation.DOT_MOVEMENT), 1), [0.5]);
    expect(s.value).toBe(0.5);
    expect(dots(s)).toEqual({ sizes: [12, 8, 8], opacities: [1, 0.5, 0.5] });
  });

  it.each([
    [0, 'ArrowRight', 1],
    [1, 'ArrowRight', 2],
    [2, 'ArrowRight', undefined],
    [1, 'ArrowLeft', 0],
    [0, 'ArrowLeft', undefined],
    [1, 'Home', 0],
    [0, 'End', 2],
    [2, 'End', undefined],
    [1, 'Enter', undefined],
  ])('on page %i the key %s turns to page %p', (page, key, expected) => {
    const at = page === 0 ? initialPager(3, SIZE) : settled(run(animateTo(initialPager(3, SIZE), page), [page]));
    expect(at.page).toBe(page);
    expect(pageForKey(at, key)).toBe(expected);
  });

  it('a key turns no page while a page change is running', () => {
    expect(pageForKey(animateTo(initialPager(3, SIZE), 1), 'ArrowRight')).toBeUndefined();
  });
});

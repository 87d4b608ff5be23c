import { CarouselAutoPlay, type AutoPlaySettings } from './carouselAutoPlay';
import {
  BASE_PAGE,
  CarouselPageChangedReason,
  basePageFor,
  listIndexOfPage,
  nextTimedPage,
  pageOfListIndex,
  reasonText,
  recentredPage,
  slideIndexOf,
} from './carouselPages';

describe('page arithmetic', () => {
  it.each([
    // page, basePage, initialPage, count, slide
    [10000, 10000, 0, 3, 0],
    [10001, 10000, 0, 3, 1], // a swipe to the left
    [9999, 10000, 0, 3, 2], // a swipe to the right
    [10002, 10002, 2, 3, 2],
    [10003, 10002, 2, 3, 0],
    [9990, 10000, 0, 3, 2], // far to the right still wraps
    [0, 0, 0, 0, 0], // no slides
    [10007, 10000, 0, 0, 0],
    [1, 0, 0, 1, 0],
  ])('page %i from base %i at slide %i of %i shows slide %i', (page, base, initial, count, slide) => {
    expect(slideIndexOf(page, base, initial, count)).toBe(slide);
  });

  it.each([
    [0, true, BASE_PAGE],
    [2, true, BASE_PAGE + 2],
    [2, false, 2],
  ])('initial slide %i, looping %p starts at page %i', (initial, infinite, page) => {
    expect(basePageFor(initial, infinite)).toBe(page);
  });

  it.each([
    // current, count, looping, next
    [10000, 3, true, 10001],
    [10000.4, 3, true, 10001],
    [10000.6, 3, true, 10002],
    [2, 3, false, 0], // the last slide goes back to the first
    [1, 3, false, 2],
    [0, 0, true, 1],
    [0, 0, false, 0],
  ])('a tick from page %p of %i slides (looping %p) goes to %i', (current, count, infinite, next) => {
    expect(nextTimedPage(current, count, infinite)).toBe(next);
  });

  it('runs the pages right to left when reversed', () => {
    expect(listIndexOfPage(0, 3, true)).toBe(2);
    expect(listIndexOfPage(2, 3, false)).toBe(2);
    for (const reverse of [true, false]) {
      expect(pageOfListIndex(listIndexOfPage(10001, 20000, reverse), 20000, reverse)).toBe(10001);
    }
    // Reversed, the page after the current one lies to its left.
    expect(listIndexOfPage(10001, 20000, true)).toBeLessThan(listIndexOfPage(10000, 20000, true));
  });

  it('moves a page of a long auto-play back near the middle, showing the same slide', () => {
    const far = BASE_PAGE + 9998;
    const back = recentredPage(far, 3, true);
    expect(Math.abs(back - BASE_PAGE)).toBeLessThan(3);
    expect(slideIndexOf(back, BASE_PAGE, 0, 3)).toBe(slideIndexOf(far, BASE_PAGE, 0, 3));
    expect(recentredPage(7, 3, false)).toBe(7);
  });

  it('names the reasons in their text form', () => {
    expect(reasonText(CarouselPageChangedReason.timed)).toBe('CarouselPageChangedReason.timed');
  });
});

describe('auto-play timer', () => {
  const settings: AutoPlaySettings = {
    autoPlay: true,
    autoPlayInterval: 2000,
    autoPlayAnimationDuration: 800,
    enableInfiniteScroll: true,
    pauseAutoPlayOnTouch: true,
    itemCount: 3,
  };

  function setup(over: Partial<AutoPlaySettings> = {}, startPage = BASE_PAGE) {
    let page = startPage;
    const host = {
      top: true,
      moves: [] as number[],
      modes: [] as CarouselPageChangedReason[],
      isTopScreen: () => host.top,
      currentPage: () => page,
      animateToPage: (to: number, ms: number, done: () => void) => {
        host.moves.push(to);
        host.modes.push(auto.mode);
        setTimeout(() => {
          page = to;
          done();
        }, ms);
      },
    };
    const auto = new CarouselAutoPlay(host, { ...settings, ...over });
    return { host, auto };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves one page every interval, as a timed move, and restores the reason after it', () => {
    const { host, auto } = setup();
    auto.handleAutoPlay();
    jest.advanceTimersByTime(1999);
    expect(host.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(host.moves).toEqual([BASE_PAGE + 1]);
    expect(host.modes).toEqual([CarouselPageChangedReason.timed]);
    jest.advanceTimersByTime(800);
    expect(auto.mode).toBe(CarouselPageChangedReason.controller);
    jest.advanceTimersByTime(1200);
    expect(host.moves).toEqual([BASE_PAGE + 1, BASE_PAGE + 2]);
  });

  it('skips ticks while another screen is on top', () => {
    const { host, auto } = setup();
    auto.handleAutoPlay();
    host.top = false;
    jest.advanceTimersByTime(6000);
    expect(host.moves).toEqual([]);
    host.top = true;
    jest.advanceTimersByTime(2000);
    expect(host.moves).toHaveLength(1);
  });

  it('stops on touch and starts a full interval after the touch ends', () => {
    const { host, auto } = setup();
    auto.handleAutoPlay();
    jest.advanceTimersByTime(1500);
    auto.onPanDown();
    expect(auto.running).toBe(false);
    expect(auto.mode).toBe(CarouselPageChangedReason.manual);
    jest.advanceTimersByTime(5000);
    expect(host.moves).toEqual([]);
    auto.onPanUp();
    jest.advanceTimersByTime(1999);
    expect(host.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(host.moves).toHaveLength(1);
    // After the timed move the reason goes back to the user's.
    jest.advanceTimersByTime(800);
    expect(auto.mode).toBe(CarouselPageChangedReason.manual);
  });

  it('keeps running through touches when pausing on touch is off', () => {
    const { host, auto } = setup({ pauseAutoPlayOnTouch: false });
    auto.handleAutoPlay();
    auto.onPanDown();
    jest.advanceTimersByTime(2000);
    expect(host.moves).toHaveLength(1);
  });

  it('keeps a running timer through updates, and starts or stops it as auto-play is turned on or off', () => {
    const { host, auto } = setup();
    auto.handleAutoPlay();
    jest.advanceTimersByTime(1500);
    auto.update(settings);
    auto.handleAutoPlay();
    jest.advanceTimersByTime(500);
    expect(host.moves).toHaveLength(1); // the old interval went on
    auto.update({ ...settings, autoPlay: false, itemCount: 1, enableInfiniteScroll: false });
    auto.handleAutoPlay();
    expect(auto.running).toBe(false);
    auto.onPanUp(); // a touch ending does not start a timer without auto-play
    jest.advanceTimersByTime(10000);
    expect(host.moves).toHaveLength(1);
    auto.update(settings);
    auto.handleAutoPlay();
    expect(auto.running).toBe(true);
  });

  it('without looping goes from the last slide back to the first', () => {
    const { host, auto } = setup({ enableInfiniteScroll: false }, 1);
    auto.handleAutoPlay();
    jest.advanceTimersByTime(3 * 2000);
    expect(host.moves).toEqual([2, 0, 1]);
  });

  it('stops for good when disposed', () => {
    const { host, auto } = setup();
    auto.handleAutoPlay();
    auto.dispose();
    jest.advanceTimersByTime(10000);
    expect(host.moves).toEqual([]);
  });
});

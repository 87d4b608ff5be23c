/*
 * Drives a CarouselEngine without rendering anything. A fake list records each offset the engine
 * jumps to and echoes it back as a scroll event, and the tests call the touch and scroll handlers
 * that a view would call. Time moves only through the fake clock, so timer ticks, move frames and
 * the settle delay run in a fixed order. Expectations read the reported slide changes with their
 * reasons, the recorded offsets and the engine's own page and mode.
 */
import { CarouselControllerImpl } from './carouselController';
import { CarouselEngine, SETTLE_MS, type EngineOptions, type EngineProps } from './carouselEngine';
import { BASE_PAGE, CarouselPageChangedReason, LOOPING_PAGE_COUNT } from './carouselPages';

const L = 390;
const { timed, manual, controller } = CarouselPageChangedReason;

const homeOptions: EngineOptions = {
  initialPage: 0,
  enableInfiniteScroll: true,
  reverse: false,
  autoPlay: true,
  autoPlayInterval: 2000,
  autoPlayAnimationDuration: 800,
  autoPlayCurve: 'fastOutSlowIn',
  pauseAutoPlayOnTouch: true,
  onPageChanged: undefined,
};

/**
 * Builds a started engine with the list attached before the first update, since moves need a list.
 * That first update jumps nowhere, so offsets stays empty until something moves the pages.
 */
function setup(over: Partial<EngineOptions> = {}, count = 3) {
  const changes: [number, CarouselPageChangedReason][] = [];
  const shown: number[] = [];
  const offsets: number[] = [];
  const options = {
    ...homeOptions,
    ...over,
    onPageChanged: (i: number, r: CarouselPageChangedReason) => changes.push([i, r]),
  };
  let props: EngineProps = { options, count, pageLength: L, isTopScreen: true };
  const ctl = new CarouselControllerImpl();
  const engine = new CarouselEngine(props, (p) => shown.push(p), ctl);
  engine.setList({
    scrollToOffset: (o) => {
      offsets.push(o);
      engine.onScroll(o); // the list reports where it went
    },
    // With no scroll node, a timed move skips the browser snapping and only sets offsets.
    glideToOffset: () => undefined,
    scrollNode: () => undefined,
  });
  engine.update();
  // Merges into the last props and passes them on as a render would. New options take full effect
  // only after engine.update(), which the test calls itself.
  const set = (p: Partial<EngineProps>) => {
    props = { ...props, ...p };
    engine.setProps(props);
  };
  // onPanUp arms the settle delay, but the momentum end cancels it and settles at once, so callers
  // need not advance the clock.
  const swipeTo = (page: number) => {
    engine.onPanDown();
    engine.onDragStart();
    engine.onScroll(page * L);
    engine.onPanUp();
    engine.onMomentumScrollEnd(page * L);
  };
  const lastOffset = () => offsets[offsets.length - 1];
  return { engine, changes, shown, offsets, set, swipeTo, lastOffset, ctl, options };
}

// A move measures its progress with Date.now and steps by frames, so clock and timers have to
// advance together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the carousel engine', () => {
  it('starts at page 10000 on slide 0; swipes reach slides 1 and 2 as manual changes', async () => {
    const { engine, changes, swipeTo, ctl } = setup({ autoPlay: false });
    await expect(ctl.onReady).resolves.toBeUndefined();
    expect(ctl.state).toEqual({ basePage: BASE_PAGE, initialPage: 0 });
    expect(engine.currentPage()).toBe(BASE_PAGE);
    swipeTo(BASE_PAGE + 1);
    swipeTo(BASE_PAGE);
    // One page below the base wraps round: (0 - 1) mod 3 is slide 2.
    swipeTo(BASE_PAGE - 1);
    expect(changes).toEqual([
      [1, manual],
      [0, manual],
      [2, manual],
    ]);
  });

  it('settles a scroll that reports no end once it has been quiet', () => {
    const { engine, changes } = setup({ autoPlay: false });
    engine.onScroll((BASE_PAGE + 0.7) * L);
    // The second event restarts the quiet time, so the 0.7 position is never settled on.
    engine.onScroll((BASE_PAGE + 1) * L);
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(changes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(changes).toEqual([[1, controller]]);
  });

  it('does not settle while a finger holds the pages, however quiet', () => {
    const { engine, changes } = setup({ autoPlay: false });
    engine.onPanDown();
    engine.onScroll((BASE_PAGE + 0.6) * L);
    jest.advanceTimersByTime(1000);
    expect(changes).toEqual([]);
    engine.onScroll((BASE_PAGE + 1) * L);
    // Letting go arms the delay that the scrolls under the finger did not.
    engine.onPanUp();
    jest.advanceTimersByTime(SETTLE_MS);
    expect(changes).toEqual([[1, manual]]);
  });

  it('moves one page every 2 s over 800 ms, reported as timed, then restores the reason', () => {
    const { engine, changes, lastOffset } = setup();
    jest.advanceTimersByTime(2000);
    expect(engine.mode).toBe(timed);
    jest.advanceTimersByTime(400);
    // Part of the way, eased.
    expect(lastOffset()).toBeGreaterThan(BASE_PAGE * L);
    expect(lastOffset()).toBeLessThan((BASE_PAGE + 1) * L);
    // 850 ms into an 800 ms move: the spare 50 ms lets the last frame land.
    jest.advanceTimersByTime(450);
    expect(lastOffset()).toBe((BASE_PAGE + 1) * L);
    expect(changes).toEqual([[1, timed]]);
    // The change is reported before the move's done callback puts the old reason back, which is
    // why it still counts as timed.
    expect(engine.mode).toBe(controller);
    jest.advanceTimersByTime(2000);
    expect(changes).toEqual([
      [1, timed],
      [2, timed],
    ]);
  });

  it('moves nothing while another screen is on top', () => {
    const { changes, set, offsets } = setup();
    set({ isTopScreen: false });
    const before = offsets.length;
    // The interval keeps ticking here, but each tick returns before it touches the reason or the
    // pages.
    jest.advanceTimersByTime(10000);
    expect(offsets).toHaveLength(before);
    expect(changes).toEqual([]);
  });

  it('a touch stops the timer and a timed move; the next timed move comes a full interval after the touch ends', () => {
    const { engine, changes, lastOffset } = setup();
    jest.advanceTimersByTime(2000 + 300);
    // Cutting the move short restores the earlier reason first; the touch then sets manual, which
    // the next timed move restores at its end.
    engine.onPanDown();
    const stoppedAt = lastOffset();
    jest.advanceTimersByTime(5000);
    expect(lastOffset()).toBe(stoppedAt);
    expect(engine.timerRunning).toBe(false);
    // The finger lets the page fall back where it was.
    engine.onScroll(BASE_PAGE * L);
    engine.onPanUp();
    // This page is already the settled one, so no change is reported.
    engine.onMomentumScrollEnd(BASE_PAGE * L);
    jest.advanceTimersByTime(1999);
    expect(changes).toEqual([]);
    jest.advanceTimersByTime(1 + 850);
    expect(changes).toEqual([[1, timed]]);
    expect(engine.mode).toBe(manual);
  });

  it('without looping goes from the last slide back to the first', () => {
    const { changes, lastOffset } = setup({ enableInfiniteScroll: false, initialPage: 2 });
    expect(lastOffset()).toBeUndefined(); // the list starts there itself
    // Page 2 of 3: the next would be 3, which is past the end, so the tick goes to page 0.
    jest.advanceTimersByTime(2850);
    expect(lastOffset()).toBe(0);
    expect(changes).toEqual([[0, timed]]);
  });

  it('reversed, runs the pages right to left', () => {
    const { engine, lastOffset } = setup({ reverse: true });
    // Page 10000 of 20000 is list item 9999 when reversed, and page 10001 is item 9998, one page
    // length lower.
    const start = (LOOPING_PAGE_COUNT - 1 - BASE_PAGE) * L;
    expect(engine.currentPage()).toBe(BASE_PAGE);
    jest.advanceTimersByTime(2850);
    expect(lastOffset()).toBe(start - L);
    expect(engine.currentPage()).toBe(BASE_PAGE + 1);
  });

  it('an update goes back to the initial page and keeps the running timer', () => {
    const { engine, changes, set, lastOffset, options } = setup();
    jest.advanceTimersByTime(2850); // on slide 1
    set({ options: { ...options, initialPage: 2 } });
    // The jump's echoed scroll arms the settle delay, but update has already marked the new page
    // as settled, so going back reports nothing.
    engine.update();
    expect(lastOffset()).toBe((BASE_PAGE + 2) * L);
    expect(engine.currentPage()).toBe(BASE_PAGE + 2);
    // The old interval goes on: 4 s after start-up the next move begins.
    jest.advanceTimersByTime(4000 - 2850 + 850);
    // The base page now shows slide 2, so the page after it shows (2 + 1) mod 3 = 0.
    expect(changes).toEqual([
      [1, timed],
      [0, timed],
    ]);
  });

  // The home screen turns auto-play and looping off for a single banner; the engine then holds one
  // page that no timer moves.
  it('one slide without looping or auto-play is one page that stays', () => {
    const { engine, changes, offsets } = setup({ enableInfiniteScroll: false, autoPlay: false }, 1);
    expect(engine.total).toBe(1);
    jest.advanceTimersByTime(10000);
    expect(engine.timerRunning).toBe(false);
    expect(offsets).toEqual([]);
    expect(changes).toEqual([]);
  });

  // Looping keeps its 20000 pages even with a count of 0, so the timer still moves; the slide
  // index is then fixed at 0 instead of taking a remainder by zero.
  it('with no slides moves over empty pages without failing', () => {
    const { changes } = setup({}, 0);
    jest.advanceTimersByTime(2850);
    expect(changes).toEqual([[0, timed]]);
  });

  it('keeps the page in view when the width changes', () => {
    const { engine, set, lastOffset } = setup({ autoPlay: false });
    engine.onMomentumScrollEnd((BASE_PAGE + 1) * L);
    set({ pageLength: 320 });
    // The old offset divided by the old length gives the page, which is then placed using the new
    // length.
    expect(lastOffset()).toBe((BASE_PAGE + 1) * 320);
  });

  it('stops everything when disposed', () => {
    const { engine, changes } = setup();
    // 300 ms into the first move: disposing cancels its frames without settling, so not even the
    // started move is reported.
    jest.advanceTimersByTime(2300);
    engine.dispose();
    jest.advanceTimersByTime(10000);
    expect(changes).toEqual([]);
  });
});

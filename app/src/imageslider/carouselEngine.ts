import { Easing } from 'react-native';

import { CarouselAutoPlay, type AutoPlaySettings } from './carouselAutoPlay';
import type { CarouselController } from './carouselController';
import {
  CarouselPageChangedReason,
  basePageFor,
  listIndexOfPage,
  pageCountFor,
  pageOfListIndex,
  recentredPage,
  slideIndexOf,
} from './carouselPages';

export type CarouselCurve = 'fastOutSlowIn' | 'linear' | 'easeInOut';

const CURVES: Record<CarouselCurve, (t: number) => number> = {
  fastOutSlowIn: Easing.bezier(0.4, 0, 0.2, 1),
  linear: Easing.linear,
  easeInOut: Easing.inOut(Easing.ease),
};

/** Quiet time after the last scroll event before the pages count as resting. */
export const SETTLE_MS = 150;

/** What the engine reads of the options. */
export interface EngineOptions {
  initialPage: number;
  enableInfiniteScroll: boolean;
  reverse: boolean;
  autoPlay: boolean;
  autoPlayInterval: number;
  autoPlayAnimationDuration: number;
  autoPlayCurve: CarouselCurve;
  pauseAutoPlayOnTouch: boolean;
  onPageChanged: ((index: number, reason: CarouselPageChangedReason) => void) | undefined;
}

export interface EngineProps {
  options: EngineOptions;
  count: number;
  /** Length of one page along the scroll axis. */
  pageLength: number;
  isTopScreen: boolean;
}

/** The scrolling list as the engine drives it. */
export interface PageList {
  /** Puts the list at an offset at once. */
  scrollToOffset(offset: number): void;
  /** The platform's own smooth scroll (a mouse drag letting go). */
  glideToOffset(offset: number): void;
  /** In a browser, the scrolling element (its snapping is turned off during timed moves). */
  scrollNode(): HTMLElement | undefined;
}

interface Move {
  frame: ReturnType<typeof requestAnimationFrame> | undefined;
  finish: (completed: boolean) => void;
}

/**
 * Everything the carousel does between renders: the page it shows, the timed moves, touches and
 * settling on a page. The view feeds it its props and the list's scroll events.
 */
export class CarouselEngine {
  private pageList: PageList | undefined;
  private props: EngineProps;
  private offset = 0;
  private lastSettled: number;
  private move: Move | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  /** A finger or the mouse is down: the pages are not resting, however quiet. */
  private held = false;
  private readonly autoPlay: CarouselAutoPlay;

  constructor(
    props: EngineProps,
    private readonly onShownPage: (page: number) => void,
    private readonly controller?: CarouselController,
  ) {
    this.props = props;
    this.lastSettled = this.basePage;
    this.offset = this.offsetOfPage(this.basePage);
    this.autoPlay = new CarouselAutoPlay(
      {
        isTopScreen: () => this.props.isTopScreen,
        currentPage: () => this.currentPage(),
        animateToPage: (page, ms, done) => this.animateToPage(page, ms, done),
      },
      this.autoPlaySettings(),
    );
  }

  get list(): PageList | undefined {
    return this.pageList;
  }

  setList(list: PageList | undefined): void {
    this.pageList = list;
  }

  get basePage(): number {
    return basePageFor(this.props.options.initialPage, this.props.options.enableInfiniteScroll);
  }

  get total(): number {
    return pageCountFor(this.props.options.enableInfiniteScroll, this.props.count);
  }

  get pageLength(): number {
    return this.props.pageLength;
  }

  get mode(): CarouselPageChangedReason {
    return this.autoPlay.mode;
  }

  get timerRunning(): boolean {
    return this.autoPlay.running;
  }

  /** The latest props, every render. A new page length keeps the page in view. */
  setProps(props: EngineProps): void {
    const oldLength = this.props.pageLength;
    this.props = props;
    if (this.started && oldLength !== props.pageLength) {
      const index = oldLength > 0 ? Math.round(this.offset / oldLength) : this.listIndex(this.lastSettled);
      this.jumpTo(index * props.pageLength);
    }
  }

  /** Start-up, and every new set of slides or options: back to the initial page, a running timer kept. */
  update(): void {
    const basePage = this.basePage;
    if (this.controller) this.controller.state = { basePage, initialPage: this.props.options.initialPage };
    this.autoPlay.update(this.autoPlaySettings());
    if (this.started) {
      this.stopMove();
      this.jumpTo(this.offsetOfPage(basePage));
      this.showPage(basePage);
    }
    this.started = true;
    this.autoPlay.handleAutoPlay();
  }

  dispose(): void {
    this.autoPlay.dispose();
    this.stopMove();
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }

  /** The page now shown, fractional while between two. */
  currentPage(): number {
    const l = this.props.pageLength;
    if (!(l > 0)) return this.lastSettled;
    return pageOfListIndex(this.offset / l, this.total, this.props.options.reverse);
  }

  // ---- events of the list and of touches ----

  onScroll(at: number): void {
    this.offset = at;
    if (this.move || this.held) return;
    this.armSettle();
  }

  private armSettle(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.settleAt(Math.round(this.currentPage()));
    }, SETTLE_MS);
  }

  onMomentumScrollEnd(at: number): void {
    this.offset = at;
    if (this.move) return;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.settleAt(Math.round(this.currentPage()));
  }

  /** A finger (or the mouse) comes down: the timer and any timed move stop. */
  onPanDown(): void {
    this.held = true;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.stopMove();
    this.autoPlay.onPanDown();
  }

  onDragStart(): void {
    this.autoPlay.onStart();
  }

  /** The touch ended or was taken over: a new timer, a full interval from now. */
  onPanUp(): void {
    const wasHeld = this.held;
    this.held = false;
    this.autoPlay.onPanUp();
    // A drag let go without moving on reports no end of its own.
    if (wasHeld && !this.move) this.armSettle();
  }

  // ---- moves ----

  animateToPage(target: number, durationMs: number, done: () => void): void {
    this.stopMove();
    const l = this.props.pageLength;
    const total = this.total;
    if (!(l > 0) || total === 0 || !this.pageList) {
      done();
      return;
    }
    let page = target;
    const { enableInfiniteScroll, autoPlayCurve } = this.props.options;
    if (enableInfiniteScroll && this.props.count > 0 && (page < 0 || page >= total)) {
      // A very long auto-play: carry on from a page with the same slide near the middle.
      const from = Math.round(this.currentPage());
      const here = recentredPage(from, this.props.count, true);
      this.jumpTo(this.offsetOfPage(here));
      page = here + (target - from);
    }
    page = Math.min(Math.max(page, 0), total - 1);
    const from = this.offset;
    const to = this.offsetOfPage(page);
    const curve = CURVES[autoPlayCurve] ?? CURVES.fastOutSlowIn;
    // Browser snapping would pull every step of the move back to a whole page.
    const node = this.pageList.scrollNode();
    if (node) node.style.scrollSnapType = 'none';
    const startedAt = Date.now();
    const m: Move = {
      frame: undefined,
      finish: (completed) => {
        if (this.move !== m) return;
        this.move = undefined;
        if (m.frame !== undefined) cancelAnimationFrame(m.frame);
        if (node) node.style.scrollSnapType = '';
        if (completed) this.settleAt(page);
        done();
      },
    };
    const step = () => {
      const p = durationMs > 0 ? Math.min(1, (Date.now() - startedAt) / durationMs) : 1;
      this.jumpTo(from + (to - from) * curve(p));
      if (p >= 1) m.finish(true);
      else m.frame = requestAnimationFrame(step);
    };
    this.move = m;
    m.frame = requestAnimationFrame(step);
  }

  private stopMove(): void {
    this.move?.finish(false);
  }

  private jumpTo(offset: number): void {
    this.offset = offset;
    this.pageList?.scrollToOffset(offset);
  }

  private settleAt(page: number): void {
    if (page === this.lastSettled) return;
    this.showPage(page);
    const { count, options } = this.props;
    options.onPageChanged?.(slideIndexOf(page, this.basePage, options.initialPage, count), this.autoPlay.mode);
  }

  private showPage(page: number): void {
    this.lastSettled = page;
    this.onShownPage(page);
  }

  private listIndex(page: number): number {
    return listIndexOfPage(page, this.total, this.props.options.reverse);
  }

  private offsetOfPage(page: number): number {
    return this.listIndex(page) * this.props.pageLength;
  }

  private autoPlaySettings(): AutoPlaySettings {
    const o = this.props.options;
    return {
      autoPlay: o.autoPlay,
      autoPlayInterval: o.autoPlayInterval,
      autoPlayAnimationDuration: o.autoPlayAnimationDuration,
      enableInfiniteScroll: o.enableInfiniteScroll,
      pauseAutoPlayOnTouch: o.pauseAutoPlayOnTouch,
      itemCount: this.props.count,
    };
  }
}

import { CarouselPageChangedReason, nextTimedPage } from './carouselPages';

export interface AutoPlaySettings {
  autoPlay: boolean;
  autoPlayInterval: number;
  autoPlayAnimationDuration: number;
  enableInfiniteScroll: boolean;
  pauseAutoPlayOnTouch: boolean;
  itemCount: number;
}

/** What the timer needs from the view. */
export interface AutoPlayHost {
  /** Whether the screen holding the view is the topmost one. */
  isTopScreen(): boolean;
  /** The page now shown, fractional while between two. */
  currentPage(): number;
  /** Moves to a page over the given time; `done` runs when the move ends (or is cut short). */
  animateToPage(page: number, durationMs: number, done: () => void): void;
}

/**
 * The auto-play timer and the change reason of the carousel. A touch stops the timer; its end starts
 * a new one, so the next timed move comes a full interval later.
 */
export class CarouselAutoPlay {
  mode: CarouselPageChangedReason = CarouselPageChangedReason.controller;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly host: AutoPlayHost,
    private settings: AutoPlaySettings,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** New options from the holder; call handleAutoPlay after. */
  update(settings: AutoPlaySettings): void {
    this.settings = settings;
  }

  handleAutoPlay(): void {
    if (this.settings.autoPlay && this.timer !== undefined) return;
    this.clearTimer();
    if (this.settings.autoPlay) this.resumeTimer();
  }

  resumeTimer(): void {
    if (this.timer === undefined) this.timer = this.getTimer();
  }

  clearTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  onPanDown(): void {
    if (this.settings.pauseAutoPlayOnTouch) this.clearTimer();
    this.mode = CarouselPageChangedReason.manual;
  }

  onStart(): void {
    this.mode = CarouselPageChangedReason.manual;
  }

  onPanUp(): void {
    if (this.settings.pauseAutoPlayOnTouch) this.resumeTimer();
  }

  dispose(): void {
    this.clearTimer();
  }

  private getTimer(): ReturnType<typeof setInterval> | undefined {
    if (!this.settings.autoPlay) return undefined;
    return setInterval(() => this.tick(), this.settings.autoPlayInterval);
  }

  private tick(): void {
    if (!this.host.isTopScreen()) return;
    const previous = this.mode;
    this.mode = CarouselPageChangedReason.timed;
    const { itemCount, enableInfiniteScroll, autoPlayAnimationDuration } = this.settings;
    const next = nextTimedPage(this.host.currentPage(), itemCount, enableInfiniteScroll);
    this.host.animateToPage(next, autoPlayAnimationDuration, () => {
      this.mode = previous;
    });
  }
}

/** Shared between the view and its controller. */
export interface CarouselState {
  /** The page number the view started at. */
  basePage: number;
  /** The slide that basePage shows. */
  initialPage: number;
}

export interface CarouselController {
  /** Completes the first time a view hands over its state. */
  readonly onReady: Promise<void>;
  state: CarouselState | undefined;
}

export class CarouselControllerImpl implements CarouselController {
  readonly onReady: Promise<void>;
  private complete!: () => void;
  private current: CarouselState | undefined;

  constructor() {
    this.onReady = new Promise<void>((resolve) => {
      this.complete = resolve;
    });
  }

  get state(): CarouselState | undefined {
    return this.current;
  }

  set state(state: CarouselState | undefined) {
    this.current = state;
    // Resolving twice does nothing: the signal completes once.
    if (state) this.complete();
  }
}

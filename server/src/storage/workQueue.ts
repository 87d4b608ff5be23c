/**
 * Runs at most `limit` jobs at once, the rest in the order they came. Photo checks decode and copy
 * whole files: bounded by the cores, fifty uploads at once cost a few photos' memory, not fifty.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  readonly limit: number;

  constructor(limit: number) {
    this.limit = Math.max(1, limit);
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job waiting, if any.
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }

  /** Jobs running and waiting. */
  get size(): number {
    return this.running + this.waiting.length;
  }
}

/**
 * A broadcast stream: every listener present at the moment of an event gets it; nothing is kept
 * for listeners that come later.
 */
export class FeedStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    // A wrapper per call, so the same function can listen twice and each subscription ends alone.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    let failure: { error: unknown } | undefined;
    for (const l of [...this.listeners]) {
      // One failing listener must not keep the event from the others.
      try {
        l(value);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

import type { ReactElement } from 'react';

export interface StackEntry {
  readonly key: number;
  readonly element: ReactElement;
}

type Listener = () => void;

/**
 * The app's one screen stack. Screens are elements opened directly; the host draws every entry and
 * shows only the top one, so a form below keeps what was typed.
 */
export class ScreenStack {
  private entries: readonly StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  private readonly backHandlers = new Map<number, () => boolean>();
  /** Platform hooks (browser history) told about app-initiated changes. */
  onPush?: (depth: number) => void;
  onPop?: () => void;
  onClear?: () => void;

  snapshot = (): readonly StackEntry[] => this.entries;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get depth(): number {
    return this.entries.length;
  }

  topKey(): number | undefined {
    return this.entries[this.entries.length - 1]?.key;
  }

  push(element: ReactElement): void {
    this.set([...this.entries, { key: this.nextKey++, element }]);
    this.onPush?.(this.entries.length);
  }

  openAndClear(element: ReactElement): void {
    for (const e of this.entries) this.backHandlers.delete(e.key);
    this.set([{ key: this.nextKey++, element }]);
    this.onClear?.();
  }

  /** Removes the top screen; the only screen is never removed. Returns whether one was removed. */
  pop(notify = true): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1];
    this.backHandlers.delete(top.key);
    this.set(this.entries.slice(0, -1));
    if (notify) this.onPop?.();
    return true;
  }

  setBackHandler(key: number, handler: (() => boolean) | undefined): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /**
   * The system back (Android button, browser back): the top screen's own handler if it has one,
   * else pop. Returns false when nothing handled it (the only screen, no handler).
   */
  systemBack(): boolean {
    const key = this.topKey();
    const handler = key === undefined ? undefined : this.backHandlers.get(key);
    if (handler && handler()) return true;
    return this.pop(false);
  }

  private set(entries: readonly StackEntry[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }
}

export const rootStack = new ScreenStack();

export const Navigation = {
  push: (element: ReactElement): void => rootStack.push(element),
  openAndClear: (element: ReactElement): void => rootStack.openAndClear(element),
  pop: (): void => {
    rootStack.pop();
  },
};

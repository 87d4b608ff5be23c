import { Platform } from 'react-native';

import { loadArtist } from '../screens/artist/loadArtist';
import { loadOrdering } from '../screens/cart/loadOrdering';
import { loadPreview } from '../screens/cart/loadPreview';
import { loadOrderStatus } from '../screens/order/loadOrderStatus';

/** The code loaded on first use: on the web each is a chunk of its own. */
export const LAZY_CHUNKS: readonly (() => Promise<unknown>)[] = [loadOrdering, loadOrderStatus, loadArtist, loadPreview];

export interface IdleHost {
  /** Runs `task` when the page has nothing else to do. */
  whenIdle(task: () => void): void;
  /** Calls `listener` each time the connection comes back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

const browserHost: IdleHost = {
  whenIdle: (task) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
    else setTimeout(task, 200);
  },
  onOnline: (listener) => {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/**
 * Fetches every lazy chunk, one per idle moment, so that a screen opened later without a
 * connection still opens; a chunk that could not be fetched is tried again when the connection is
 * back. Returns the stop. A loaded chunk is kept by the module loader, so a later import of it
 * answers at once.
 */
export function prefetchWhenIdle(chunks = LAZY_CHUNKS, host: IdleHost = browserHost): () => void {
  let stopped = false;
  const waiting = [...chunks];
  const failed: (() => Promise<unknown>)[] = [];
  let running = false;

  const next = () => {
    if (stopped || running) return;
    const chunk = waiting.shift();
    if (!chunk) return;
    running = true;
    host.whenIdle(() => {
      if (stopped) return;
      chunk()
        .catch(() => failed.push(chunk))
        .finally(() => {
          running = false;
          next();
        });
    });
  };

  const unsubscribe = host.onOnline(() => {
    waiting.push(...failed.splice(0));
    next();
  });
  next();
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** On the web, from the app root once the first screen is drawn; phones have one bundle. */
export function startPrefetch(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  return prefetchWhenIdle();
}

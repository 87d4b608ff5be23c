import { Platform } from 'react-native';

/**
 * From the start: the splash's two seconds, then time for the first screen's answer and pictures,
 * so that on a slow connection the code fetched ahead does not compete with what the buyer sees.
 */
export const PREFETCH_AFTER_MS = 6000;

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
 * Runs each fetch, one per idle moment, so that a screen opened later without a connection still
 * opens; one that failed is tried again when the connection is back. Returns the stop.
 */
export function prefetchWhenIdle(chunks: readonly (() => Promise<unknown>)[], host: IdleHost): () => void {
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

/**
 * The code loaded on first use (each screen's chunk), as the web build lists it in the page
 * (scripts/webBuild.mjs).
 */
export function lazyChunkUrls(doc: Document = document): string[] {
  try {
    const list: unknown = JSON.parse(doc.getElementById('inkvale-lazy-chunks')?.textContent ?? '[]');
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Fetches a chunk into the browser's cache without running it (no work for the page's thread): the
 * files are named by their content and kept a year, so the import that runs it later is answered
 * from the cache, with or without a connection.
 */
const fetchChunk = (url: string) => async () => {
  const res = await fetch(url, { priority: 'low' } as RequestInit);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  await res.arrayBuffer();
};

/** On the web, from the app root once the first screen is drawn; phones have one bundle. */
export function startPrefetch(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  let stop = () => undefined as void;
  const timer = setTimeout(() => {
    stop = prefetchWhenIdle(lazyChunkUrls().map(fetchChunk), browserHost);
  }, PREFETCH_AFTER_MS);
  return () => {
    clearTimeout(timer);
    stop();
  };
}

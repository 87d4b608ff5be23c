import { PixelRatio, Platform } from 'react-native';

import { serverBaseUrl } from '../apiservice/config';

/** Widths are asked for in steps of this many device pixels, so near sizes share one file. */
const STEP = 80;

/**
 * The address of a catalogue picture of our server at the width it is drawn (device pixels): the
 * server then sends a copy of that size instead of the phones' largest file. Any other address is
 * left as it is, since another host may not know the parameter (or sign its addresses).
 */
export function atDrawnWidth(uri: string, drawnWidth: number, base: string = serverBaseUrl()): string {
  if (!isSizable(uri, base) || !(drawnWidth > 0) || !Number.isFinite(drawnWidth)) return uri;
  const w = Math.ceil(drawnWidth / STEP) * STEP;
  return `${uri}${uri.includes('?') ? '&' : '?'}w=${w}`;
}

/** A picture of the catalogue served by our own server, under its media folder. */
export function isSizable(uri: string, base: string = serverBaseUrl()): boolean {
  return uri.startsWith(`${base}media/catalogue/`) && !/[?&]w=/.test(uri);
}

/**
 * In a browser, fetches a picture into the cache at the address `NetworkImage` will ask for when
 * it is drawn `cssWidth` wide, so that it shows as soon as it is drawn. Phones keep their own cache.
 */
export async function prefetchPicture(
  uri: string,
  cssWidth: number,
  {
    web = Platform.OS === 'web',
    ratio = PixelRatio.get(),
    prefetch = preloadInBrowser,
    base = serverBaseUrl(),
  }: { web?: boolean; ratio?: number; prefetch?: (uri: string) => Promise<unknown>; base?: string } = {},
): Promise<void> {
  if (!web || uri.trim() === '') return;
  await prefetch(isSizable(uri, base) ? atDrawnWidth(uri, cssWidth * ratio, base) : uri).catch(() => undefined);
}

/**
 * Fetches a picture into the browser's cache through a preload link, not an Image: a link's
 * request names the script that asked for it, where an Image's starts later with no initiator,
 * and load tools that replay the page then take it for one that could start with the page.
 */
export function preloadInBrowser(uri: string, doc: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = uri;
    link.fetchPriority = 'low';
    link.onload = () => {
      link.remove();
      resolve();
    };
    link.onerror = () => {
      link.remove();
      reject(new Error(`Could not fetch ${uri}`));
    };
    doc.head.appendChild(link);
  });
}

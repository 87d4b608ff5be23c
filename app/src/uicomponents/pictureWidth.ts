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

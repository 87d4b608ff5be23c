import { PixelRatio, Platform } from 'react-native';

/** The densities every picture of ours is built in (name.png, name@2x.png, name@3x.png). */
const SCALES = [1, 2, 3] as const;

/** The built density closest to the screen's pixel ratio. */
export function scaleFor(ratio: number): number {
  return SCALES.reduce((best, s) => (Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best), 1 as number);
}

/**
 * The address of a picture's file at `scale`, the way the build names them: "@2x" before the
 * extension (after the content hash of an exported build).
 */
export function uriAtScale(uri: string, scale: number): string {
  if (scale === 1) return uri;
  return uri.replace(/(\.(?:png|jpe?g|webp))(?=$|[?&#])/i, `@${scale}x$1`);
}

/**
 * Phones pick each picture's density themselves. A web build gives each picture as one address of
 * its 1x file, which looks soft on a 2x or 3x screen; there it is pointed at the matching file.
 */
export function atScreenDensity<T extends Record<string, unknown>>(pictures: T, ratio = PixelRatio.get()): T {
  if (Platform.OS !== 'web') return pictures;
  const scale = scaleFor(ratio);
  if (scale === 1) return pictures;
  const out: Record<string, unknown> = {};
  for (const [name, source] of Object.entries(pictures)) {
    const uri = (source as { uri?: unknown } | null)?.uri;
    out[name] = typeof uri === 'string' ? { ...(source as object), uri: uriAtScale(uri, scale) } : source;
  }
  return out as T;
}

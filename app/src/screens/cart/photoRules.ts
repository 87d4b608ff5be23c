/** Photos of this many bytes or more are refused before anything is sent. */
export const MAX_PHOTO_BYTES = 10 * 1048576;
export const SELECT_YOUR_PHOTO = 'Select your photo';
export const FILE_TOO_LARGE = 'File is maximum 10 MB';
export const SMALL_PHOTO = 'This photo is small; a sharper photo gives a better sketch.';
/** Below this on its shorter side a photo is called small (it is still accepted). */
export const SMALL_PHOTO_SIDE = 800;

/** The first failing check of "Continue", in order; undefined when the photo can be sent. */
export function continueCheck(photo: { size: number } | undefined): string | undefined {
  if (!photo) return SELECT_YOUR_PHOTO;
  if (photo.size >= MAX_PHOTO_BYTES) return FILE_TOO_LARGE;
  return undefined;
}

/** The line under the preview: the size in pixels and, for a small photo, the advice. */
export function photoSizeLines(width: number, height: number): string[] {
  if (!(width > 0 && height > 0)) return [];
  const lines = [`${width} × ${height} pixels`];
  if (Math.min(width, height) < SMALL_PHOTO_SIDE) lines.push(SMALL_PHOTO);
  return lines;
}

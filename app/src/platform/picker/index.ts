import { Platform } from 'react-native';

import type { FilePart } from '../../apiservice';
import { debugLog } from '../../utils/debugLog';
import { loadImagePicker } from './loadPicker';

/** A photo picked from the gallery: where it is, its size in bytes and in pixels. */
export interface Photo {
  /** What the app shows and uploads from (a file URI on phones, a blob URL in a browser). */
  uri: string;
  /** The file's path; in a browser, which gives no path, the file's own name. */
  path: string;
  size: number;
  width: number;
  height: number;
  /** The picked file itself, in a browser. */
  file?: Blob;
}

async function sizeOnDisk(uri: string): Promise<number | undefined> {
  try {
    // Loaded only here: the gallery does not always report a size on phones.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { File } = require('expo-file-system') as typeof import('expo-file-system');
    const size = new File(uri).size;
    return typeof size === 'number' ? size : undefined;
  } catch (e) {
    debugLog('photoSizeUnknown', e instanceof Error ? e.message : String(e));
    return undefined;
  }
}

/**
 * The gallery with its defaults (no resizing, no quality loss, no cropping); in a browser a file
 * input. Null when the buyer cancels or the photo cannot be read.
 */
export async function pickPhoto(): Promise<Photo | null> {
  const result = await (await loadImagePicker()).launchImageLibraryAsync({ mediaTypes: ['images'] });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const web = Platform.OS === 'web';
  const size = asset.fileSize ?? (asset.file ? asset.file.size : web ? undefined : await sizeOnDisk(asset.uri));
  if (size === undefined) return null;
  return {
    uri: asset.uri,
    path: web ? (asset.fileName ?? asset.file?.name ?? 'photo') : asset.uri,
    size,
    width: asset.width,
    height: asset.height,
    file: asset.file ?? undefined,
  };
}

/** The multipart file of a photo, named by its path's last segment. */
/** The text after the last "/" of a path: the name the server is given, never the whole path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function photoPart(photo: Photo): FilePart {
  const name = fileNameOf(photo.path);
  const type = 'application/octet-stream';
  // Sent as plain bytes whatever the browser guessed; the server decides by the bytes themselves.
  return photo.file ? { blob: new Blob([photo.file], { type }), name, type } : { uri: photo.uri, name, type };
}

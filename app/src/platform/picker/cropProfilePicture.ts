import { Platform, TurboModuleRegistry } from 'react-native';

import { colors } from '../../res/theme';
import { debugLog } from '../../utils/debugLog';
import { pickPhoto, type Photo } from './index';
import { loadImagePicker } from './loadPicker';

/** The cropper's own settings: a square frame to start with that can be dragged to any ratio. */
export const CROPPER_SETTINGS = {
  mediaType: 'photo',
  cropperToolbarTitle: 'Cropper',
  cropperToolbarColor: colors.brand,
  cropperToolbarWidgetColor: colors.white,
  cropperActiveWidgetColor: colors.brand,
  cropperStatusBarLight: false,
  freeStyleCropEnabled: true,
  // Equal sides set the starting ratio (and the largest result) to a square.
  width: 1080,
  height: 1080,
  cropperCircleOverlay: false,
  forceJpg: true,
  compressImageQuality: 0.9,
} as const;

const CROPPER_MODULE = 'RNCImageCropPicker';

/** Whether this build carries the native cropper (a development build does, Expo Go does not). */
export function hasNativeCropper(): boolean {
  try {
    return TurboModuleRegistry.get(CROPPER_MODULE) != null;
  } catch {
    return false;
  }
}

function isCancel(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'E_PICKER_CANCELLED';
}

async function cropWithNativeCropper(photo: Photo): Promise<Photo | null> {
  // Loaded only where the native module exists: requiring it elsewhere throws at once.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const cropper = require('react-native-image-crop-picker') as typeof import('react-native-image-crop-picker');
  try {
    const image = await cropper.openCropper({ ...CROPPER_SETTINGS, path: photo.uri });
    return { uri: image.path, path: image.path, size: image.size, width: image.width, height: image.height };
  } catch (e) {
    if (!isCancel(e)) debugLog('cropFailed', e instanceof Error ? e.message : String(e));
    return null;
  }
}

/** Expo Go has no native cropper: the gallery's own editor crops as the photo is picked. */
async function pickWithSystemEditor(): Promise<Photo | null> {
  const result = await (
    await loadImagePicker()
  ).launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    quality: 0.9,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const a = result.assets[0];
  return { uri: a.uri, path: a.uri, size: a.fileSize ?? 0, width: a.width, height: a.height };
}

/**
 * A profile picture from the gallery, cropped on phones; in a browser the picked picture as it is.
 * Null when the user cancels the picker or the cropper.
 */
export async function pickProfilePicture(): Promise<Photo | null> {
  if (Platform.OS === 'web') return pickPhoto();
  if (!hasNativeCropper()) return pickWithSystemEditor();
  const photo = await pickPhoto();
  if (!photo) return null;
  return cropWithNativeCropper(photo);
}

import * as ImagePicker from 'expo-image-picker';
import { Platform, TurboModuleRegistry } from 'react-native';

import { pickProfilePicture } from './cropProfilePicture';
import { pickPhoto } from './index';

jest.mock('./index', () => ({ pickPhoto: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const mockOpenCropper = jest.fn();
jest.mock('react-native-image-crop-picker', () => ({ openCropper: (o: object) => mockOpenCropper(o) }));

const picked = {
  uri: 'file:///cache/ImagePicker/a1.jpeg',
  path: 'file:///cache/ImagePicker/a1.jpeg',
  size: 900,
  width: 40,
  height: 30,
};
const pick = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
let moduleSpy: jest.SpyInstance;

function withCropper(present: boolean) {
  moduleSpy = jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(present ? ({} as never) : null);
}

beforeEach(() => {
  pick.mockReset();
  library.mockReset();
  mockOpenCropper.mockReset();
});
afterEach(() => moduleSpy?.mockRestore());

it('crops the picked photo with the blue "Cropper", square to start, free to change, JPEG at 90', async () => {
  withCropper(true);
  pick.mockResolvedValue(picked);
  mockOpenCropper.mockResolvedValue({ path: 'file:///cache/crop/b2.jpg', size: 700, width: 30, height: 30 });
  expect(await pickProfilePicture()).toEqual({
    uri: 'file:///cache/crop/b2.jpg',
    path: 'file:///cache/crop/b2.jpg',
    size: 700,
    width: 30,
    height: 30,
  });
  const options = mockOpenCropper.mock.calls[0][0];
  expect(options).toMatchObject({
    path: picked.uri,
    cropperToolbarTitle: 'Cropper',
    cropperToolbarColor: '#0292DB',
    freeStyleCropEnabled: true,
    forceJpg: true,
    compressImageQuality: 0.9,
  });
  expect(options.width).toBe(options.height);
  expect(library).not.toHaveBeenCalled();
});

it.each([
  ['the picker is cancelled', null, undefined],
  ['the cropper is cancelled', picked, Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' })],
  ['the cropper fails', picked, new Error('out of memory')],
])('%s: no picture', async (_, photo, cropError) => {
  withCropper(true);
  pick.mockResolvedValue(photo);
  mockOpenCropper.mockRejectedValue(cropError);
  expect(await pickProfilePicture()).toBeNull();
  expect(mockOpenCropper).toHaveBeenCalledTimes(photo ? 1 : 0);
});

it('without the native cropper (Expo Go) the gallery editor crops as it picks', async () => {
  withCropper(false);
  library.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///e/c3.jpg', fileSize: 500, width: 20, height: 20 }],
  });
  expect(await pickProfilePicture()).toMatchObject({ path: 'file:///e/c3.jpg' });
  expect(library.mock.calls[0][0]).toMatchObject({ allowsEditing: true, quality: 0.9 });
  expect(mockOpenCropper).not.toHaveBeenCalled();
});

it('in a browser the picked picture is kept as it is', async () => {
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  try {
    withCropper(true);
    pick.mockResolvedValue(picked);
    expect(await pickProfilePicture()).toBe(picked);
    expect(mockOpenCropper).not.toHaveBeenCalled();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
});

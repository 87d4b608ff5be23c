import { Linking, Platform } from 'react-native';

import { localUpdates } from './local';
// The lint resolver takes the browser file for './store'; these are two different files.
// eslint-disable-next-line import/no-duplicates
import { storeUpdates, storeUpdatesWith } from './store';
// eslint-disable-next-line import/no-duplicates
import { storeUpdates as browserStore } from './store.web';
import { compareVersions } from './version';

const mockNeedUpdate = jest.fn();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = () => require('react-native-version-check-expo').default;
jest.mock('react-native-version-check-expo', () => ({ __esModule: true, default: { needUpdate: mockNeedUpdate } }));

let open: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  mockNeedUpdate.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('compareVersions', () => {
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10', '1.9.9', 1],
    ['2', '1.99', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0.1', -1],
    [' 1.2 ', '1.2', 0],
    ['1.2-beta', '1.0', undefined],
    ['', '1.0', undefined],
    ['v2', '1.0', undefined],
  ])('%j against %j is %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('the local stand-in', () => {
  it.each([
    ['1.1.0', '1.0.0', 'available'],
    ['1.0.0', '1.0.0', 'none'],
    ['0.9', '1.0.0', 'none'],
    [undefined, '1.0.0', 'undetermined'],
    ['', '1.0.0', 'undetermined'],
    ['soon', '1.0.0', 'undetermined'],
    ['2.0', undefined, 'undetermined'],
  ])('store %p, installed %p: %s', async (storeVersion, installedVersion, expected) => {
    const f = localUpdates(() => ({ storeVersion, installedVersion, storePage: 'https://store/app' }));
    await expect(f.checkAvailability()).resolves.toBe(expected);
  });

  it('opens the configured store page', async () => {
    const f = localUpdates(() => ({ storeVersion: '2', installedVersion: '1', storePage: 'https://store/app' }));
    await f.openStorePage();
    expect(open).toHaveBeenCalledWith('https://store/app');
  });
});

describe('the store check', () => {
  it.each([
    ['a newer version', 'available', { isNeeded: true, storeUrl: 'itms-apps://apps.apple.com/app/id42' }],
    ['the same version', 'none', { isNeeded: false, storeUrl: '' }],
    ['no answer (errors ignored by the library)', 'undetermined', undefined],
  ])('with %s answers %s', async (_what, expected, answer) => {
    mockNeedUpdate.mockResolvedValue(answer);
    await expect(storeUpdatesWith(library).checkAvailability()).resolves.toBe(expected);
    expect(mockNeedUpdate).toHaveBeenCalledWith(expect.objectContaining({ ignoreErrors: false }));
  });

  it('is undetermined when the store cannot be reached', async () => {
    mockNeedUpdate.mockRejectedValue(new TypeError('Network request failed'));
    await expect(storeUpdates.checkAvailability()).resolves.toBe('undetermined');
  });

  it('is undetermined when the library cannot load (no native module)', async () => {
    const f = storeUpdatesWith(() => {
      throw new Error("Cannot find native module 'ExpoLocalization'");
    });
    await expect(f.checkAvailability()).resolves.toBe('undetermined');
    await expect(f.openStorePage()).resolves.toBeUndefined();
  });

  it('sends the buyer to the store page its answer named', async () => {
    mockNeedUpdate.mockResolvedValue({ isNeeded: true, storeUrl: 'itms-apps://apps.apple.com/app/id42' });
    const f = storeUpdatesWith(library);
    await f.checkAvailability();
    await f.openStorePage();
    expect(open).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/id42');
  });

  it('on Android falls back to the Play Store page of the app when the store named none', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      mockNeedUpdate.mockRejectedValue(new Error('offline'));
      await storeUpdatesWith(library).openStorePage();
      expect(open).toHaveBeenCalledWith(
        expect.stringMatching(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=./),
      );
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  it('has no answer in a browser', async () => {
    await expect(browserStore.checkAvailability()).resolves.toBe('undetermined');
  });
});

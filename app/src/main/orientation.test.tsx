import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortrait } from './orientation';

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
}));

it('asks for portrait-up and carries on when the platform refuses', async () => {
  const lock = ScreenOrientation.lockAsync as jest.Mock;
  lock.mockResolvedValueOnce(undefined);
  await expect(lockPortrait()).resolves.toBeUndefined();
  expect(lock).toHaveBeenCalledWith('PORTRAIT_UP');
  lock.mockRejectedValueOnce(new Error('not supported on this platform'));
  await expect(lockPortrait()).resolves.toBeUndefined();
});

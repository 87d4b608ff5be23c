import React from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { rootStack } from '../navigation';
import { setAuthProviderForTests, type AuthProvider } from '../platform/auth';
import { Prefs, PrefKeys } from '../platform/prefs';
import { messageQueue } from '../platform/toast';
import { clearLocalDataAndSignOut } from './signOutFlow';

jest.mock('../main/SplashScreen', () => ({ SplashScreen: () => null }));

function provider(failing: boolean): AuthProvider & { signedOut: string[] } {
  const signedOut: string[] = [];
  return {
    signedOut,
    initializeApp: async () => ({ name: '[DEFAULT]', options: {} }),
    chooseGoogleAccount: async () => null,
    signInWithCredential: async () => null,
    signOutGoogle: async () => {
      signedOut.push('google');
      if (failing) throw new Error('offline');
    },
    signOutFirebase: async () => {
      signedOut.push('firebase');
    },
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  Prefs.resetForTests();
  messageQueue.reset();
});

afterEach(() => setAuthProviderForTests(null));

it.each([
  ['signs out of both and opens the splash alone', false, ['google', 'firebase'], undefined],
  [
    'a failing sign-out shows its message and still opens the splash',
    true,
    ['google', 'firebase'],
    'Error signing out. Try again',
  ],
])('%s, with the whole store emptied', async (_name, failing, order, message) => {
  const auth = provider(failing);
  setAuthProviderForTests(auth);
  const store = await Prefs.load();
  store.setBool(PrefKeys.ISLOGIN, true);
  store.setBool(PrefKeys.isIntroDone, true);
  store.setString(PrefKeys.userRole, 'artist');
  rootStack.openAndClear(<Text>dashboard</Text>);
  rootStack.push(<Text>details</Text>);

  await clearLocalDataAndSignOut();

  expect(store.getBool(PrefKeys.ISLOGIN)).toBeUndefined();
  expect(store.getBool(PrefKeys.isIntroDone)).toBeUndefined();
  expect(auth.signedOut).toEqual(order);
  expect(messageQueue.snapshot()?.text).toBe(message);
  expect(rootStack.depth).toBe(1);
  expect((rootStack.snapshot()[0].element.type as { name?: string }).name).not.toBe('Text');
  await store.flush();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

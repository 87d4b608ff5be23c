import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigationHost, rootStack } from '../../navigation';
import { setAuthProviderForTests } from '../../platform/auth';
import { Prefs, PrefKeys } from '../../platform/prefs';
import { messageQueue } from '../../platform/toast';
import { installFakeApi } from '../../testing/fakeApi';
import { CreatePasswordScreen } from './CreatePasswordScreen';
import { LoginScreen } from './LoginScreen';

jest.mock('./SignupScreen', () => ({ SignupScreen: () => null }));
jest.mock('../artist/onboarding/ArtistSignupScreen', () => ({ ArtistSignupScreen: () => null }));
jest.mock('./VerificationCodeScreen', () => ({ VerificationCodeScreen: () => null }));

let api: ReturnType<typeof installFakeApi>;
let shown: jest.SpyInstance;
let log: jest.SpyInstance;
const messages = () => shown.mock.calls.map((c) => c[0]);
const screens = () => rootStack.snapshot().map((e) => e.element.type);

beforeEach(async () => {
  api = installFakeApi();
  Prefs.resetForTests();
  await AsyncStorage.clear();
  shown = jest.spyOn(messageQueue, 'show');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The login screen opened on success draws the Google area.
  setAuthProviderForTests({
    initializeApp: async () => ({ name: '[DEFAULT]', options: {} }),
    chooseGoogleAccount: async () => null,
    signInWithCredential: async () => null,
    signOutGoogle: async () => {},
    signOutFirebase: async () => {},
  });
});

afterEach(() => {
  api.restore();
  shown.mockRestore();
  log.mockRestore();
  messageQueue.reset();
  setAuthProviderForTests(null);
});

function open(userType: string) {
  rootStack.openAndClear(<></>);
  rootStack.push(<CreatePasswordScreen mobile="9876543210" userType={userType} />);
  render(<NavigationHost />);
}

function type(mpin: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Create New mPIN'), mpin);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm mPIN'), confirmation);
}

async function next() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Next'));
  });
}

it.each([
  ['', '', 'Enter valid mPin'],
  ['482', '482', 'Enter valid mPin'],
  ['482', '4821', 'Enter valid mPin'],
  ['4821', '4822', 'mPin must be same'],
  ['4821', '', 'mPin must be same'],
  ['4821', '48210', 'mPin must be same'],
])('mPIN %j, confirmation %j -> %s, nothing sent', async (mpin, confirmation, message) => {
  open('buyer');
  type(mpin, confirmation);
  await next();
  expect(messages()).toEqual([message]);
  expect(api.calls).toHaveLength(0);
});

it('a refused reset shows the message, keeps the fields, and can be sent again', async () => {
  api.reply('forgot_register', { status: false, message: 'Could not reset the mPIN' });
  open('buyer');
  type('4821', '4821');
  await next();
  expect(api.fields('forgot_register')).toEqual([
    ['mobile', '9876543210'],
    ['mpin', '4821'],
    ['confirm_mpin', '4821'],
  ]);
  expect(messages()).toEqual(['Could not reset the mPIN']);
  expect(screen.getByPlaceholderText('Create New mPIN').props.value).toBe('4821');
  expect(screen.getByPlaceholderText('Confirm mPIN').props.value).toBe('4821');
  expect(screens()).toHaveLength(2);

  await next();
  expect(api.calls).toHaveLength(2);
  const lines = log.mock.calls.map((c) => String(c[0]));
  expect(lines).toContain('SignupParams{mobile: 9876543210}');
  expect(lines.filter((l) => l.includes('4821'))).toEqual([]);
});

it('a reset opens a new login screen for the same role as the only screen, storing nothing', async () => {
  api.reply('forgot_register', { status: true, message: 'mPIN changed' });
  open('artist');
  type('4821', '4821');
  await next();
  expect(messages()).toEqual(['mPIN changed']);
  expect(screens()).toEqual([LoginScreen]);
  expect(rootStack.snapshot()[0].element.props).toEqual({ userType: 'artist' });
  expect((await Prefs.load()).getBool(PrefKeys.ISLOGIN)).toBeUndefined();
  await screen.findByText('Sign in');
});

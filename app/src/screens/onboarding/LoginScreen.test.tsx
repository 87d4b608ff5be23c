import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../../apiservice';
import { loadScreen, NavigationHost, rootStack } from '../../navigation';
import { setAuthProviderForTests } from '../../platform/auth';
import { Prefs, PrefKeys } from '../../platform/prefs';
import { messageQueue } from '../../platform/toast';
import { installFakeApi } from '../../testing/fakeApi';
import { ArtistDashBoardScreen } from '../artist/ArtistDashBoardScreen';
import { ArtistSignupScreen } from '../artist/onboarding/ArtistSignupScreen';
import { DashBoardScreen } from '../dashboard/DashBoardScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

// The screens this one opens are tested on their own.
jest.mock('./SignupScreen', () => ({ SignupScreen: () => null }));
jest.mock('../artist/onboarding/ArtistSignupScreen', () => ({ ArtistSignupScreen: () => null }));
jest.mock('./VerificationCodeScreen', () => ({ VerificationCodeScreen: () => null }));
jest.mock('../dashboard/DashBoardScreen', () => ({ DashBoardScreen: () => null }));

let api: ReturnType<typeof installFakeApi>;
let shown: jest.SpyInstance;
let log: jest.SpyInstance;
const messages = () => shown.mock.calls.map((c) => c[0]);
const screens = () => rootStack.snapshot().map((e) => e.element.type);

// Screens of the same chunk open at once, as they do once the screen itself has been opened.
beforeAll(() => loadScreen('LoginScreen'));

beforeEach(async () => {
  api = installFakeApi();
  Prefs.resetForTests();
  await AsyncStorage.clear();
  shown = jest.spyOn(messageQueue, 'show');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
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

async function open(userType: string) {
  rootStack.openAndClear(<LoginScreen userType={userType} />);
  render(<NavigationHost />);
  // The Google area settles first.
  await screen.findByText('Sign in');
}

function type(mobile: string, mpin: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Mobile number'), mobile);
  fireEvent.changeText(screen.getByPlaceholderText('mPIN'), mpin);
}

async function next() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Next'));
  });
}

/** Keys written to the store, in order. */
async function recordWrites() {
  const store = await Prefs.load();
  const keys: string[] = [];
  const bool = store.setBool.bind(store);
  const text = store.setString.bind(store);
  jest.spyOn(store, 'setBool').mockImplementation((k, v) => (keys.push(k), bool(k, v)));
  jest.spyOn(store, 'setString').mockImplementation((k, v) => (keys.push(k), text(k, v)));
  return { store, keys };
}

describe('login checks', () => {
  it.each([
    ['', '1234', 'Mobile number must be 10 digit'],
    ['987654321', '1234', 'Mobile number must be 10 digit'],
    ['98765432101', '1234', 'Mobile number must be 10 digit'],
    ['987654321012', '1234', 'Mobile number must be 10 digit'],
    ['9876543210123', '1234', 'Mobile number must be 10 digit'],
    ['987654321', '', 'Mobile number must be 10 digit'],
    ['9876543210', '', 'Enter valid mPin'],
  ])('mobile %j, mPIN %j -> %s, nothing sent', async (mobile, mpin, message) => {
    await open('buyer');
    type(mobile, mpin);
    await next();
    expect(messages()).toEqual([message]);
    expect(api.calls).toHaveLength(0);
  });

  it.each([
    ['buyer', '6'],
    ['artist', '7'],
    ['seller', '7'],
  ])('%s: sends mobile, mPIN (even one digit) and role %s, in that order', async (userType, role) => {
    api.reply('verifylogin_mpin', { status: false, message: 'Wrong mPIN' });
    await open(userType);
    type('9876543210', '1');
    await next();
    expect(api.fields('verifylogin_mpin')).toEqual([
      ['mobile', '9876543210'],
      ['mpin', '1'],
      ['role', role],
    ]);
  });
});

describe('login answers', () => {
  it('a refusal shows the message and keeps the fields; the mPIN never reaches the log', async () => {
    api.reply('verifylogin_mpin', { status: false, message: 'Wrong mPIN' });
    await open('buyer');
    type('9876543210', '4821');
    await next();
    expect(messages()).toEqual(['Wrong mPIN']);
    expect(screen.getByPlaceholderText('Mobile number').props.value).toBe('9876543210');
    expect(screen.getByPlaceholderText('mPIN').props.value).toBe('4821');
    expect(screen.getByLabelText('Next')).toBeTruthy();
    expect(screens()).toEqual([LoginScreen]);
    expect((await Prefs.load()).getBool(PrefKeys.ISLOGIN)).toBeUndefined();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('loginApiCalling{status: false, message: Wrong mPIN}');
    expect(lines.filter((l) => l.includes('4821'))).toEqual([]);
  });

  it('a buyer is stored and lands on the dashboard, the only screen, with the message', async () => {
    const user = { id: 41, name: 'Asha', mobile: '9876543210', nickname: 'kept as sent' };
    api.reply('verifylogin_mpin', { status: true, message: 'Login successful', user });
    await open('buyer');
    const { store, keys } = await recordWrites();
    type('9876543210', '4821');
    await next();
    expect(keys).toEqual([PrefKeys.ISLOGIN, PrefKeys.userData, PrefKeys.userRole]);
    expect(store.getBool(PrefKeys.ISLOGIN)).toBe(true);
    expect(store.getString(PrefKeys.userData)).toBe(JSON.stringify(user));
    expect(store.getString(PrefKeys.userRole)).toBe('buyer');
    expect(store.getBool(PrefKeys.artistChooseCategoryFirst)).toBeUndefined();
    expect(messages()).toEqual(['Login successful']);
    expect(screens()).toEqual([DashBoardScreen]);
  });

  it('an artist is marked as having chosen categories and lands on the artist dashboard', async () => {
    api.reply('verifylogin_mpin', { status: true, message: 'Login successful', user: { id: 7 } });
    await open('artist');
    const { store, keys } = await recordWrites();
    type('9876543210', '4821');
    await next();
    expect(keys).toEqual([PrefKeys.ISLOGIN, PrefKeys.userData, PrefKeys.userRole, PrefKeys.artistChooseCategoryFirst]);
    expect(store.getString(PrefKeys.userRole)).toBe('artist');
    expect(store.getBool(PrefKeys.artistChooseCategoryFirst)).toBe(true);
    expect(screens()).toEqual([ArtistDashBoardScreen]);
  });

  it('spins while waiting; a second tap sends again', async () => {
    api.hold();
    await open('buyer');
    type('9876543210', '4821');
    await next();
    expect(screen.queryByLabelText('Next')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Loading')[0]);
    });
    expect(api.calls).toHaveLength(2);
    await act(async () => api.release({ status: false, message: 'Wrong mPIN' }));
    expect(screen.getByLabelText('Next')).toBeTruthy();
  });

  it.each([
    ['a failed request', new ApiError('network', 'connection dropped')],
    ['an answer that does not decode', { status: true, message: 'ok', user: { id: 7, rating_avg: 4.5 } }],
  ])('%s lowers the spinner, shows the common message and stores nothing', async (_name, reply) => {
    api.reply('verifylogin_mpin', reply);
    await open('buyer');
    type('9876543210', '4821');
    await next();
    expect(screen.getByLabelText('Next')).toBeTruthy();
    expect(messages()).toEqual(['Something went wrong. Please try again.']);
    expect((await Prefs.load()).getBool(PrefKeys.ISLOGIN)).toBeUndefined();
    expect(screens()).toEqual([LoginScreen]);
  });
});

describe('links and the box', () => {
  it.each([
    ['buyer', SignupScreen],
    ['artist', ArtistSignupScreen],
  ])('%s: "register" pushes its sign-up screen', async (userType, target) => {
    await open(userType);
    expect(screen.getByText(/^Don’t have an account\? /)).toBeTruthy();
    fireEvent.press(screen.getByText('register'));
    expect(screens()).toEqual([LoginScreen, target]);
  });

  it('"Forgot your password?" pushes the reset screen with the role', async () => {
    await open('artist');
    fireEvent.press(screen.getByText('Forgot your password?'));
    const top = rootStack.snapshot()[1].element;
    expect(top.type).toBe(ForgotPasswordScreen);
    expect(top.props).toEqual({ userType: 'artist' });
  });

  it('"Remember me" ticks and unticks', async () => {
    await open('buyer');
    const box = () => screen.getByRole('checkbox', { name: 'Remember me' });
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });
});

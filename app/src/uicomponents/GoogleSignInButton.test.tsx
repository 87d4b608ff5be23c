import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../apiservice';
import { NavigationHost, rootStack } from '../navigation';
import { setAuthProviderForTests, type AuthProvider, type GoogleAccount } from '../platform/auth';
import { Prefs, PrefKeys } from '../platform/prefs';
import { messageQueue, SystemToastHost } from '../platform/toast';
import { ArtisrPictureModuleScreen } from '../screens/artist/ArtisrPictureModuleScreen';
import { ArtistDashBoardScreen } from '../screens/artist/ArtistDashBoardScreen';
import { DashBoardScreen } from '../screens/dashboard/DashBoardScreen';
import { installFakeApi } from '../testing/fakeApi';
import { GoogleArea, type GoogleSignInButtonProps } from './GoogleSignInButton';

// The dashboard is tested on its own; here only which screen opens counts.
jest.mock('../screens/dashboard/DashBoardScreen', () => ({ DashBoardScreen: () => null }));
jest.mock('../screens/artist/ArtistDashBoardScreen', () => ({ ArtistDashBoardScreen: () => null }));
jest.mock('../screens/artist/ArtisrPictureModuleScreen', () => ({ ArtisrPictureModuleScreen: () => null }));

const ACCOUNT: GoogleAccount = { email: 'asha@mail.com', idToken: 'tok-asha-1', accessToken: 'acc-1' };
const SIGN_IN: GoogleSignInButtonProps = {
  userType: 'buyer',
  buttonText: 'Sign in',
  isSignup: false,
  isTermsAccepted: false,
};
const SIGN_UP: GoogleSignInButtonProps = {
  userType: 'buyer',
  buttonText: 'Sign up',
  isSignup: true,
  isTermsAccepted: true,
};

type Choice = GoogleAccount | null | Error | Promise<GoogleAccount | null>;

function fakeAuth(choice: Choice = ACCOUNT, init: Promise<unknown> = Promise.resolve()) {
  return {
    initializeApp: jest.fn(async () => {
      await init;
      return { name: '[DEFAULT]', options: { projectId: 'test' } };
    }),
    chooseGoogleAccount: jest.fn(async () => {
      if (choice instanceof Error) throw choice;
      return choice;
    }),
    signInWithCredential: jest.fn(async (a: GoogleAccount) => ({ email: a.email, idToken: a.idToken })),
    signOutGoogle: jest.fn(async () => {}),
    signOutFirebase: jest.fn(async () => {}),
  } satisfies AuthProvider;
}

let api: ReturnType<typeof installFakeApi>;
let auth: ReturnType<typeof fakeAuth>;
let shown: jest.SpyInstance;
let log: jest.SpyInstance;
const messages = () => shown.mock.calls.map((c) => c[0]);

beforeEach(async () => {
  api = installFakeApi();
  Prefs.resetForTests();
  await AsyncStorage.clear();
  shown = jest.spyOn(messageQueue, 'show');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  shown.mockRestore();
  log.mockRestore();
  messageQueue.reset();
  setAuthProviderForTests(null);
});

/** The area on a screen of its own, inside the real stack. */
async function openArea(props: GoogleSignInButtonProps, provider = fakeAuth()) {
  auth = provider;
  setAuthProviderForTests(provider);
  rootStack.openAndClear(<GoogleArea {...props} />);
  render(
    <>
      <NavigationHost />
      <SystemToastHost />
    </>,
  );
  return screen.findByRole('button', { name: props.buttonText });
}

async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

const screens = () => rootStack.snapshot().map((e) => e.element.type);

describe('Firebase initialisation area', () => {
  it('shows a spinner while starting, then the button, and starts again on each new screen', async () => {
    let finish!: () => void;
    const provider = fakeAuth(ACCOUNT, new Promise<void>((r) => (finish = r)));
    setAuthProviderForTests(provider);
    rootStack.openAndClear(<GoogleArea {...SIGN_IN} />);
    render(<NavigationHost />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
    await act(async () => finish());
    expect(screen.getByText('Sign in')).toBeTruthy();

    await act(async () => rootStack.openAndClear(<GoogleArea {...SIGN_IN} />));
    expect(provider.initializeApp).toHaveBeenCalledTimes(2);
  });

  it('says so when Firebase cannot start', async () => {
    const provider = fakeAuth(ACCOUNT, Promise.reject(new Error('no project')));
    setAuthProviderForTests(provider);
    rootStack.openAndClear(<GoogleArea {...SIGN_IN} />);
    render(<NavigationHost />);
    expect(await screen.findByText('Error initializing Firebase')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
  });
});

describe('before the server is asked', () => {
  it('on a sign-up form without the consent tick shows the reminder and leaves Google alone', async () => {
    await openArea({ ...SIGN_UP, isTermsAccepted: false });
    await tap('Sign up');
    expect(screen.getByText('Please agree the terms and condition before continue')).toBeTruthy();
    expect(auth.chooseGoogleAccount).not.toHaveBeenCalled();
    expect(api.calls).toHaveLength(0);
    expect(messages()).toEqual([]);
  });

  it('spins while the chooser is open; cancelling brings the button back with no message', async () => {
    let pick!: (a: GoogleAccount | null) => void;
    await openArea(SIGN_IN, fakeAuth(new Promise((r) => (pick = r))));
    await tap('Sign in');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();

    await act(async () => pick(null));
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(messages()).toEqual([]);
    expect(api.calls).toHaveLength(0);
    expect(auth.signOutGoogle).not.toHaveBeenCalled();
    expect(screens()).toEqual([GoogleArea]);
  });

  it('a failing chooser brings the button back with the common message', async () => {
    await openArea(SIGN_IN, fakeAuth(new Error('chooser crashed')));
    await tap('Sign in');
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(messages()).toEqual(['Something went wrong. Please try again.']);
    expect(api.calls).toHaveLength(0);
  });
});

describe('Google sign-up', () => {
  it('refused: shows the message, signs out, and the account can be chosen again', async () => {
    api.reply('gmailRegister', { status: false, message: 'This e-mail is already registered' });
    await openArea(SIGN_UP);
    await tap('Sign up');
    expect(messages()).toEqual(['This e-mail is already registered']);
    expect(auth.signOutGoogle).toHaveBeenCalledTimes(1);
    expect(auth.signOutFirebase).toHaveBeenCalledTimes(1);
    expect(api.calls.map((c) => c.endpoint)).toEqual(['gmailRegister']);

    await tap('Sign up');
    expect(auth.chooseGoogleAccount).toHaveBeenCalledTimes(2);
  });

  it('accepted: only the registration message, then the sign-in, with the token sent last', async () => {
    api.reply('gmailRegister', { status: true, message: 'Registered successfully' });
    api.reply('verifyLogin_withmailmpin', {
      status: true,
      message: 'Login successful',
      user: { id: 88, email: 'asha@mail.com' },
    });
    await openArea(SIGN_UP);
    await tap('Sign up');

    expect(messages()).toEqual(['Registered successfully']);
    expect(api.fields('gmailRegister')).toEqual([
      ['emailId', 'asha@mail.com'],
      ['role', '6'],
      ['id_token', 'tok-asha-1'],
    ]);
    expect(api.fields('verifyLogin_withmailmpin')).toEqual([
      ['email', 'asha@mail.com'],
      ['role', '6'],
      ['id_token', 'tok-asha-1'],
    ]);
    const store = await Prefs.load();
    expect(store.getBool(PrefKeys.ISLOGIN)).toBe(true);
    expect(store.getString(PrefKeys.userData)).toBe('{"id":88,"email":"asha@mail.com"}');
    expect(store.getString(PrefKeys.userRole)).toBe('buyer');
    expect(screens()).toEqual([DashBoardScreen]);
    expect(auth.signOutGoogle).not.toHaveBeenCalled();
  });

  it.each([
    ['categories pending: the category screen is pushed', undefined, [GoogleArea, ArtisrPictureModuleScreen]],
    ['categories done: the dashboard is the only screen', true, [ArtistDashBoardScreen]],
  ])('artist, %s', async (_name, chosen, expected) => {
    if (chosen) (await Prefs.load()).setBool(PrefKeys.artistChooseCategoryFirst, true);
    api.reply('gmailRegister', { status: true, message: 'Registered successfully' });
    api.reply('verifyLogin_withmailmpin', { status: true, message: 'Login successful', user: { id: 9 } });
    await openArea({ ...SIGN_UP, userType: 'artist' });
    await tap('Sign up');
    expect(api.fields('gmailRegister')?.[1]).toEqual(['role', '7']);
    const store = await Prefs.load();
    expect(store.getString(PrefKeys.userRole)).toBe('artist');
    expect(store.getBool(PrefKeys.artistChooseCategoryFirst)).toBe(chosen);
    expect(screens()).toEqual(expected);
  });

  it('a failed registration request gets the common message and the button stays usable', async () => {
    api.reply('gmailRegister', new ApiError('network', 'connection dropped'));
    await openArea(SIGN_UP);
    await tap('Sign up');
    expect(messages()).toEqual(['Something went wrong. Please try again.']);
    expect(screen.getByText('Sign up')).toBeTruthy();
    expect(screens()).toEqual([GoogleArea]);
  });
});

describe('Google sign-in', () => {
  it('an account the server does not know: its message, sign-out, nothing stored', async () => {
    api.reply('verifyLogin_withmailmpin', { status: false, message: 'No account for this e-mail' });
    await openArea(SIGN_IN);
    await tap('Sign in');
    expect(messages()).toEqual(['No account for this e-mail']);
    expect(auth.signOutGoogle).toHaveBeenCalledTimes(1);
    expect(auth.signOutFirebase).toHaveBeenCalledTimes(1);
    expect((await Prefs.load()).getBool(PrefKeys.ISLOGIN)).toBeUndefined();
    expect(screens()).toEqual([GoogleArea]);
  });

  it('an artist goes to the dashboard without the category mark being written', async () => {
    api.reply('verifyLogin_withmailmpin', { status: true, message: 'Login successful', user: { id: 9 } });
    await openArea({ ...SIGN_IN, userType: 'artist' });
    await tap('Sign in');
    expect(messages()).toEqual(['Login successful']);
    expect(api.fields('verifyLogin_withmailmpin')).toEqual([
      ['email', 'asha@mail.com'],
      ['role', '7'],
      ['id_token', 'tok-asha-1'],
    ]);
    const store = await Prefs.load();
    expect(store.getString(PrefKeys.userRole)).toBe('artist');
    expect(store.getBool(PrefKeys.artistChooseCategoryFirst)).toBeUndefined();
    expect(screens()).toEqual([ArtistDashBoardScreen]);
  });

  it('never writes the ID token to the debug log', async () => {
    api.reply('gmailRegister', { status: true, message: 'Registered successfully' });
    api.reply('verifyLogin_withmailmpin', { status: true, message: 'Login successful', user: { id: 9 } });
    await openArea(SIGN_UP);
    await tap('Sign up');
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('ParamsParams{emailId: asha@mail.com, role: 6}');
    expect(lines).toContain('ParamsParams{email: asha@mail.com, role: 6}');
    expect(lines.filter((l) => l.startsWith('loginApiCalling'))).toHaveLength(2);
    expect(lines.filter((l) => l.includes('tok-asha-1'))).toEqual([]);
  });
});

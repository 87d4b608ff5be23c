import type { AuthSessionResult } from 'expo-auth-session';
import { FirebaseError } from 'firebase/app';

import { Utils } from '../../utils/Utils';
import { createFirebaseAuthProvider, GOOGLE_DISCOVERY, NATIVE_REDIRECT_URI, type FirebaseAuthDeps } from './firebase';
import { setAuthProviderForTests } from './index';
import { AuthServiceError, type GoogleAccount } from './types';

// The SDK itself is never loaded (its ES-module files do not run under jest); the provider gets fakes.
// The error class is the SDK's own, from its CommonJS build.
jest.mock('firebase/app', () => {
  const path = jest.requireActual<typeof import('path')>('path');
  const util = jest.requireActual<typeof import('@firebase/util')>(
    path.join(path.dirname(require.resolve('@firebase/util')), 'index.cjs.js'),
  );
  return {
    FirebaseError: util.FirebaseError,
    getApps: jest.fn(() => []),
    initializeApp: jest.fn(),
  };
});
jest.mock('firebase/auth', () => ({}));

const SETTINGS = {
  apiKey: 'api-key',
  authDomain: 'inkvale-test.firebaseapp.com',
  projectId: 'inkvale-test',
  appId: '1:123:web:abc',
  webClientId: 'web-client.apps.googleusercontent.com',
  androidClientId: 'android-client.apps.googleusercontent.com',
  iosClientId: 'ios-client.apps.googleusercontent.com',
};

function jwt(claims: Record<string, unknown>): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.signature`;
}

interface RequestConfig {
  clientId: string;
  redirectUri: string;
  scopes: string[];
  responseType: string;
  usePKCE: boolean;
  prompt: string;
  extraParams: { nonce: string };
}

type Answer = (config: RequestConfig) => AuthSessionResult;

const success = (params: Record<string, string>): AuthSessionResult => ({
  type: 'success',
  params,
  errorCode: null,
  authentication: null,
  url: 'https://example.test/',
});

function fakeSdk(opts: { platform?: string; answer?: Answer; existingApp?: boolean } = {}) {
  const requests: RequestConfig[] = [];
  const answer = opts.answer ?? (() => ({ type: 'cancel' }) as AuthSessionResult);
  class FakeAuthRequest {
    codeVerifier = 'pkce-verifier';
    constructor(readonly config: RequestConfig) {
      requests.push(config);
    }
    promptAsync = jest.fn(async () => answer(this.config));
  }
  const apps: { name: string; options: Record<string, unknown> }[] = opts.existingApp
    ? [{ name: '[DEFAULT]', options: { projectId: 'already-there' } }]
    : [];
  const authInstance = { kind: 'auth' };
  const user = {
    email: 'ann@example.com',
    getIdToken: jest.fn(async () => 'firebase-id-token'),
  };
  const sdk = {
    firebaseApp: {
      getApps: jest.fn(() => apps),
      initializeApp: jest.fn((options: Record<string, unknown>) => {
        const app = { name: '[DEFAULT]', options };
        apps.push(app);
        return app;
      }),
    },
    firebaseAuth: {
      getAuth: jest.fn(() => authInstance),
      initializeAuth: jest.fn(() => authInstance),
      getReactNativePersistence: jest.fn(() => 'rn-persistence'),
      GoogleAuthProvider: {
        credential: jest.fn((idToken: string, accessToken: string | null) => ({
          idToken,
          accessToken,
        })),
      },
      signInWithCredential: jest.fn(async (): Promise<{ user: typeof user | null }> => ({ user })),
      signOut: jest.fn(async () => undefined),
    },
    authSession: {
      AuthRequest: FakeAuthRequest,
      makeRedirectUri: jest.fn((o?: { native?: string }) => o?.native ?? 'https://shop.example.test'),
      exchangeCodeAsync: jest.fn(async () => ({
        idToken: jwt({ email: 'phone@example.com' }),
        accessToken: 'phone-access-token',
      })),
      revokeAsync: jest.fn(async () => true),
    },
    webBrowser: {
      maybeCompleteAuthSession: jest.fn(() => ({
        type: 'failed',
        message: '',
      })),
    },
    storage: { kind: 'storage' },
    platform: opts.platform ?? 'web',
    settings: SETTINGS,
    newNonce: () => 'nonce-1',
  };
  const provider = createFirebaseAuthProvider(sdk as unknown as Partial<FirebaseAuthDeps>);
  return { sdk, provider, requests, user, authInstance };
}

const webAnswer: Answer = (c) =>
  success({
    id_token: jwt({ email: 'ann@example.com', nonce: c.extraParams.nonce }),
    access_token: 'google-access-token',
  });

const ACCOUNT: GoogleAccount = {
  email: 'ann@example.com',
  idToken: 'google-id-token',
  accessToken: 'google-access-token',
};

afterEach(() => setAuthProviderForTests(null));

describe('initializeApp', () => {
  it('initialises the default app from the settings', async () => {
    const { sdk, provider } = fakeSdk();
    const app = await provider.initializeApp();
    expect(sdk.firebaseApp.initializeApp).toHaveBeenCalledWith({
      apiKey: 'api-key',
      authDomain: 'inkvale-test.firebaseapp.com',
      projectId: 'inkvale-test',
      appId: '1:123:web:abc',
    });
    expect(app).toEqual({
      name: '[DEFAULT]',
      options: expect.objectContaining({ projectId: 'inkvale-test' }),
    });
    await provider.initializeApp();
    expect(sdk.firebaseApp.initializeApp).toHaveBeenCalledTimes(1);
  });

  it('reuses a default app that already exists', async () => {
    const { sdk, provider } = fakeSdk({ existingApp: true });
    await expect(provider.initializeApp()).resolves.toEqual({
      name: '[DEFAULT]',
      options: { projectId: 'already-there' },
    });
    expect(sdk.firebaseApp.initializeApp).not.toHaveBeenCalled();
  });

  it('fails, naming the missing variables, when the build has no Firebase settings', async () => {
    const { sdk } = fakeSdk();
    const bare = createFirebaseAuthProvider({
      ...(sdk as unknown as Partial<FirebaseAuthDeps>),
      settings: { ...SETTINGS, apiKey: ' ', appId: undefined },
    });
    await expect(bare.initializeApp()).rejects.toThrow('set EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID');
    expect(sdk.firebaseApp.initializeApp).not.toHaveBeenCalled();
  });
});

describe('chooseGoogleAccount', () => {
  it('on the web asks Google for both tokens in a popup and reads the e-mail from the ID token', async () => {
    const { sdk, provider, requests } = fakeSdk({ answer: webAnswer });
    expect(sdk.webBrowser.maybeCompleteAuthSession).toHaveBeenCalledTimes(1);

    const account = await provider.chooseGoogleAccount();

    expect(requests[0]).toEqual({
      clientId: SETTINGS.webClientId,
      redirectUri: 'https://shop.example.test',
      scopes: ['openid', 'profile', 'email'],
      responseType: 'id_token token',
      usePKCE: false,
      prompt: 'select_account',
      extraParams: { nonce: 'nonce-1' },
    });
    expect(account).toEqual({
      email: 'ann@example.com',
      accessToken: 'google-access-token',
      idToken: jwt({ email: 'ann@example.com', nonce: 'nonce-1' }),
    });
    expect(sdk.authSession.exchangeCodeAsync).not.toHaveBeenCalled();
  });

  it('refuses a web answer whose ID token was issued for another request', async () => {
    const { provider } = fakeSdk({
      answer: () =>
        success({
          id_token: jwt({ email: 'eve@example.com', nonce: 'other' }),
          access_token: 'x',
        }),
    });
    await expect(provider.chooseGoogleAccount()).rejects.toThrow('does not belong to this sign-in');
  });

  it.each([
    ['android', SETTINGS.androidClientId],
    ['ios', SETTINGS.iosClientId],
  ])('on %s redeems a PKCE code with the platform client', async (platform, clientId) => {
    const { sdk, provider, requests } = fakeSdk({
      platform,
      answer: () => success({ code: 'auth-code' }),
    });
    expect(sdk.webBrowser.maybeCompleteAuthSession).not.toHaveBeenCalled();

    const account = await provider.chooseGoogleAccount();

    expect(requests[0]).toMatchObject({
      clientId,
      redirectUri: NATIVE_REDIRECT_URI,
      responseType: 'code',
      usePKCE: true,
    });
    expect(sdk.authSession.exchangeCodeAsync).toHaveBeenCalledWith(
      {
        clientId,
        code: 'auth-code',
        redirectUri: NATIVE_REDIRECT_URI,
        extraParams: { code_verifier: 'pkce-verifier' },
      },
      GOOGLE_DISCOVERY,
    );
    expect(account).toEqual({
      email: 'phone@example.com',
      accessToken: 'phone-access-token',
      idToken: jwt({ email: 'phone@example.com' }),
    });
  });

  it.each<[string, AuthSessionResult]>([
    ['the browser is closed', { type: 'cancel' }],
    ['the session is dismissed', { type: 'dismiss' }],
    [
      'Google\'s "Cancel" is pressed',
      {
        type: 'error',
        params: { error: 'access_denied' },
        errorCode: null,
        authentication: null,
        url: '',
      },
    ],
  ])('gives null when %s', async (_what, result) => {
    const { provider, sdk } = fakeSdk({ answer: () => result });
    await expect(provider.chooseGoogleAccount()).resolves.toBeNull();
    // Nothing to revoke afterwards.
    await provider.signOutGoogle();
    expect(sdk.authSession.revokeAsync).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Parameters<typeof fakeSdk>[0]>, string]>([
    [
      'Google answers an error',
      {
        answer: () => ({
          type: 'error',
          params: { error: 'invalid_client' },
          errorCode: null,
          authentication: null,
          url: '',
        }),
      },
      'invalid_client',
    ],
    [
      'the ID token has no e-mail',
      {
        answer: (c) => success({ id_token: jwt({ nonce: c.extraParams.nonce }) }),
      },
      'no e-mail',
    ],
    ['no ID token comes back', { answer: () => success({ access_token: 'only-access' }) }, 'no ID token'],
    ['the ID token is not a JWT', { answer: () => success({ id_token: 'garbage' }) }, 'not a JWT'],
  ])('fails when %s', async (_what, opts, message) => {
    const { provider } = fakeSdk(opts);
    await expect(provider.chooseGoogleAccount()).rejects.toThrow(message);
  });

  it('fails before opening anything when the platform has no client id', async () => {
    const { sdk } = fakeSdk();
    const provider = createFirebaseAuthProvider({
      ...(sdk as unknown as Partial<FirebaseAuthDeps>),
      platform: 'android',
      settings: { ...SETTINGS, androidClientId: undefined },
    });
    await expect(provider.chooseGoogleAccount()).rejects.toThrow('EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID');
  });
});

describe('signInWithCredential', () => {
  it('builds the Google credential from the ID and access tokens and returns the Firebase ID token', async () => {
    const { sdk, provider, authInstance } = fakeSdk();
    const user = await provider.signInWithCredential(ACCOUNT);
    expect(sdk.firebaseAuth.GoogleAuthProvider.credential).toHaveBeenCalledWith(
      'google-id-token',
      'google-access-token',
    );
    expect(sdk.firebaseAuth.signInWithCredential).toHaveBeenCalledWith(authInstance, {
      idToken: 'google-id-token',
      accessToken: 'google-access-token',
    });
    expect(user).toEqual({
      email: 'ann@example.com',
      idToken: 'firebase-id-token',
    });
  });

  it('keeps the Firebase user across runs on phones', async () => {
    const { sdk, provider } = fakeSdk({ platform: 'ios' });
    await provider.signInWithCredential(ACCOUNT);
    expect(sdk.firebaseAuth.getReactNativePersistence).toHaveBeenCalledWith(sdk.storage);
    expect(sdk.firebaseAuth.initializeAuth).toHaveBeenCalledWith(expect.anything(), { persistence: 'rn-persistence' });
    expect(sdk.firebaseAuth.getAuth).not.toHaveBeenCalled();
  });

  it('gives null when Firebase answers without a user', async () => {
    const { sdk, provider } = fakeSdk();
    sdk.firebaseAuth.signInWithCredential.mockResolvedValueOnce({ user: null });
    await expect(provider.signInWithCredential(ACCOUNT)).resolves.toBeNull();
  });

  it.each([
    ['auth/account-exists-with-different-credential', 'account-exists-with-different-credential'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/user-disabled', 'user-disabled'],
  ])('turns Firebase error %s into AuthServiceError "%s"', async (firebaseCode, code) => {
    const { sdk, provider } = fakeSdk();
    sdk.firebaseAuth.signInWithCredential.mockRejectedValueOnce(new FirebaseError(firebaseCode, 'Firebase: Error'));
    const failure = await provider.signInWithCredential(ACCOUNT).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthServiceError);
    expect((failure as AuthServiceError).code).toBe(code);
  });

  it.each([
    ['a plain error', new TypeError('Network request failed')],
    ['a Firebase error of another service', new FirebaseError('app/no-app', 'no app')],
  ])('lets %s through unchanged', async (_what, error) => {
    const { sdk, provider } = fakeSdk();
    sdk.firebaseAuth.signInWithCredential.mockRejectedValueOnce(error);
    await expect(provider.signInWithCredential(ACCOUNT)).rejects.toBe(error);
  });

  it.each([
    ['auth/account-exists-with-different-credential', true],
    ['auth/invalid-credential', true],
    ['auth/user-disabled', false],
    ['(not a Firebase error)', true],
  ])('through Utils.signInWithGoogle, failure %s shows the toast: %s', async (firebaseCode, toasts) => {
    const { sdk, provider } = fakeSdk({ answer: webAnswer });
    setAuthProviderForTests(provider);
    const toast = jest.spyOn(Utils, 'ShowToast').mockImplementation(() => undefined);
    sdk.firebaseAuth.signInWithCredential.mockRejectedValueOnce(
      firebaseCode.startsWith('auth/') ? new FirebaseError(firebaseCode, 'Firebase: Error') : new Error('offline'),
    );

    await expect(Utils.signInWithGoogle()).resolves.toBeNull();

    if (toasts) expect(toast).toHaveBeenCalledWith('The account already exists with a different credential');
    else expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });
});

describe('sign-out', () => {
  it('revokes the Google token once and signs out of Firebase', async () => {
    const { sdk, provider, authInstance } = fakeSdk({ answer: webAnswer });
    setAuthProviderForTests(provider);
    const toast = jest.spyOn(Utils, 'ShowToast').mockImplementation(() => undefined);
    const account = await provider.chooseGoogleAccount();
    await provider.signInWithCredential(account!);

    await Utils.signOut();

    expect(sdk.authSession.revokeAsync).toHaveBeenCalledWith({ token: 'google-access-token' }, GOOGLE_DISCOVERY);
    expect(sdk.firebaseAuth.signOut).toHaveBeenCalledWith(authInstance);
    expect(toast).not.toHaveBeenCalled();

    await provider.signOutGoogle();
    expect(sdk.authSession.revokeAsync).toHaveBeenCalledTimes(1);
    toast.mockRestore();
  });

  it('keeps the token when revoking fails, so that trying again revokes it', async () => {
    const { sdk, provider } = fakeSdk({ answer: webAnswer });
    setAuthProviderForTests(provider);
    const toast = jest.spyOn(Utils, 'ShowToast').mockImplementation(() => undefined);
    await provider.chooseGoogleAccount();
    sdk.authSession.revokeAsync.mockRejectedValueOnce(new TypeError('Network request failed'));

    await Utils.signOut();
    expect(toast).toHaveBeenCalledWith('Error signing out. Try again');
    // A failed Google sign-out does not keep Firebase signed in.
    expect(sdk.firebaseAuth.signOut).toHaveBeenCalledTimes(1);

    await Utils.signOut();
    expect(sdk.authSession.revokeAsync).toHaveBeenCalledTimes(2);
    expect(sdk.authSession.revokeAsync).toHaveBeenLastCalledWith({ token: 'google-access-token' }, GOOGLE_DISCOVERY);
    expect(sdk.firebaseAuth.signOut).toHaveBeenCalledTimes(2);
    toast.mockRestore();
  });

  it('reports a failing Firebase sign-out', async () => {
    const { sdk, provider } = fakeSdk();
    sdk.firebaseAuth.signOut.mockRejectedValueOnce(new FirebaseError('auth/network-request-failed', 'offline'));
    await expect(provider.signOutFirebase()).rejects.toThrow('offline');
  });
});

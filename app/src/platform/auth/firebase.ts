import AsyncStorage from '@react-native-async-storage/async-storage';
import * as AuthSession from 'expo-auth-session';
import * as Crypto from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';
import * as FirebaseApp from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';
import { Platform } from 'react-native';

import { AuthServiceError, type AuthProvider, type AuthUser, type FirebaseAppInfo, type GoogleAccount } from './types';

/** Firebase project and Google OAuth clients of a release build (see docs/release-sign-in.md). */
export interface FirebaseSettings {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  appId?: string;
  webClientId?: string;
  androidClientId?: string;
  iosClientId?: string;
}

/** Written out one by one: Expo only inlines literal `process.env.EXPO_PUBLIC_*` reads. */
export function readFirebaseSettings(): FirebaseSettings {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    androidClientId: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
    iosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  };
}

/** The SDK modules and platform facts the provider works with; tests replace them. */
export interface FirebaseAuthDeps {
  firebaseApp: Pick<typeof FirebaseApp, 'getApps' | 'initializeApp'>;
  firebaseAuth: Pick<
    typeof FirebaseAuth,
    'getAuth' | 'initializeAuth' | 'GoogleAuthProvider' | 'signInWithCredential' | 'signOut'
  > & { getReactNativePersistence?: ReactNativePersistence };
  authSession: Pick<typeof AuthSession, 'AuthRequest' | 'exchangeCodeAsync' | 'revokeAsync' | 'makeRedirectUri'>;
  webBrowser: Pick<typeof WebBrowser, 'maybeCompleteAuthSession'>;
  /** Where the Firebase user is kept between runs on phones. */
  storage: typeof AsyncStorage;
  platform: string;
  settings: FirebaseSettings;
  newNonce: () => string;
}

/** Exported only by the SDK's React Native build, which its type declarations do not describe. */
type ReactNativePersistence = (storage: typeof AsyncStorage) => FirebaseAuth.Persistence;

const DEFAULT_APP_NAME = '[DEFAULT]';

/** Fixed, so the chooser opens without first fetching Google's discovery document. */
export const GOOGLE_DISCOVERY: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
  revocationEndpoint: 'https://oauth2.googleapis.com/revoke',
  userInfoEndpoint: 'https://openidconnect.googleapis.com/v1/userinfo',
};

export const GOOGLE_SCOPES = ['openid', 'profile', 'email'];

/** Google accepts only the reverse-DNS app id as a custom scheme for its Android and iOS clients. */
export const NATIVE_REDIRECT_URI = 'app.inkvale.sketches:/oauthredirect';

const POPUP = { windowFeatures: { width: 515, height: 680 } };

function defaultDeps(): FirebaseAuthDeps {
  return {
    firebaseApp: FirebaseApp,
    firebaseAuth: FirebaseAuth as typeof FirebaseAuth & {
      getReactNativePersistence?: ReactNativePersistence;
    },
    authSession: AuthSession,
    webBrowser: WebBrowser,
    storage: AsyncStorage,
    platform: Platform.OS,
    settings: readFirebaseSettings(),
    newNonce: () => Crypto.randomUUID(),
  };
}

function present(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

function firebaseOptions(settings: FirebaseSettings): FirebaseApp.FirebaseOptions {
  const required = [
    ['EXPO_PUBLIC_FIREBASE_API_KEY', present(settings.apiKey)],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', present(settings.authDomain)],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', present(settings.projectId)],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', present(settings.appId)],
  ] as const;
  const missing = required.filter(([, v]) => v === undefined).map(([name]) => name);
  if (missing.length > 0) throw new Error(`Firebase is not configured in this build: set ${missing.join(', ')}`);
  return {
    apiKey: present(settings.apiKey),
    authDomain: present(settings.authDomain),
    projectId: present(settings.projectId),
    appId: present(settings.appId),
  };
}

function googleClientId(platform: string, settings: FirebaseSettings): string {
  const [name, value] =
    platform === 'android'
      ? ['EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID', settings.androidClientId]
      : platform === 'ios'
        ? ['EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', settings.iosClientId]
        : ['EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', settings.webClientId];
  const id = present(value);
  if (id === undefined) throw new Error(`Google sign-in is not configured in this build: set ${name}`);
  return id;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The claims of a JWT, unchecked: Firebase and our server verify the signature. */
export function readJwtClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (!part) throw new Error('The Google ID token is not a JWT');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of part.replace(/=+$/, '')) {
    const v = BASE64URL.indexOf(ch === '+' ? '-' : ch === '/' ? '_' : ch);
    if (v < 0) throw new Error('The Google ID token is not a JWT');
    buffer = ((buffer << 6) | v) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  let claims: unknown;
  try {
    claims = JSON.parse(decodeURIComponent(bytes.map((b) => '%' + b.toString(16).padStart(2, '0')).join('')));
  } catch {
    throw new Error('The Google ID token is not a JWT');
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new Error('The Google ID token is not a JWT');
  }
  return claims as Record<string, unknown>;
}

function isFirebaseAuthError(e: unknown): e is Error & { code: string } {
  if (!(e instanceof Error) || e.name !== 'FirebaseError') return false;
  const code: unknown = (e as Error & { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('auth/');
}

/** Firebase Authentication errors carry "auth/<code>"; callers decide on the bare code. */
function toServiceError(e: unknown): unknown {
  return isFirebaseAuthError(e) ? new AuthServiceError(e.code.slice('auth/'.length), e.message) : e;
}

/** The real provider: Google's account chooser in the system browser, then Firebase Authentication. */
export function createFirebaseAuthProvider(overrides: Partial<FirebaseAuthDeps> = {}): AuthProvider {
  const deps: FirebaseAuthDeps = { ...defaultDeps(), ...overrides };
  const { firebaseApp: fbApp, firebaseAuth: fbAuth, authSession: session, settings, platform } = deps;
  const onWeb = platform === 'web';

  // In the popup Google redirects to, this hands the answer back to the page that opened it.
  if (onWeb) deps.webBrowser.maybeCompleteAuthSession();

  let auth: FirebaseAuth.Auth | null = null;
  // Kept so that signing out can revoke it; only in memory.
  let googleAccessToken: string | undefined;

  function defaultApp(): FirebaseApp.FirebaseApp {
    const existing = fbApp.getApps().find((a) => a.name === DEFAULT_APP_NAME);
    return existing ?? fbApp.initializeApp(firebaseOptions(settings));
  }

  function authService(): FirebaseAuth.Auth {
    if (auth) return auth;
    const app = defaultApp();
    if (!onWeb && fbAuth.getReactNativePersistence) {
      try {
        auth = fbAuth.initializeAuth(app, {
          persistence: fbAuth.getReactNativePersistence(deps.storage),
        });
      } catch {
        // Already set up in this run (another provider instance): take that one.
        auth = fbAuth.getAuth(app);
      }
    } else {
      auth = fbAuth.getAuth(app);
    }
    return auth;
  }

  return {
    async initializeApp(): Promise<FirebaseAppInfo> {
      const app = defaultApp();
      return { name: app.name, options: { ...app.options } };
    },

    async chooseGoogleAccount(): Promise<GoogleAccount | null> {
      const clientId = googleClientId(platform, settings);
      const redirectUri = onWeb ? session.makeRedirectUri() : session.makeRedirectUri({ native: NATIVE_REDIRECT_URI });
      const nonce = deps.newNonce();
      // The browser gets the tokens directly (a web client cannot redeem a code without its secret);
      // phones use a code with PKCE, which Google's Android and iOS clients require.
      const request = new session.AuthRequest({
        clientId,
        redirectUri,
        scopes: GOOGLE_SCOPES,
        responseType: onWeb ? 'id_token token' : AuthSession.ResponseType.Code,
        usePKCE: !onWeb,
        prompt: AuthSession.Prompt.SelectAccount,
        extraParams: { nonce },
      });
      const result = await request.promptAsync(GOOGLE_DISCOVERY, onWeb ? POPUP : {});
      if (result.type === 'cancel' || result.type === 'dismiss') return null;
      if (result.type === 'error') {
        // "Cancel" on Google's consent page.
        if (result.params.error === 'access_denied') return null;
        throw new Error(`Google sign-in failed: ${result.params.error ?? result.error?.code ?? 'unknown error'}`);
      }
      if (result.type !== 'success') throw new Error(`Google sign-in could not start (${result.type})`);

      let idToken: string | undefined;
      let accessToken: string | undefined;
      if (onWeb) {
        idToken = result.params.id_token;
        accessToken = result.params.access_token;
      } else {
        const code = result.params.code;
        if (!code) throw new Error('Google sign-in gave no authorization code');
        const tokens = await session.exchangeCodeAsync(
          {
            clientId,
            code,
            redirectUri,
            extraParams: { code_verifier: request.codeVerifier ?? '' },
          },
          GOOGLE_DISCOVERY,
        );
        idToken = tokens.idToken;
        accessToken = tokens.accessToken;
      }
      if (!idToken) throw new Error('Google sign-in gave no ID token');
      const claims = readJwtClaims(idToken);
      // A token that came through the page address must be the answer to this very request.
      if (onWeb && claims.nonce !== nonce) throw new Error('The Google ID token does not belong to this sign-in');
      const email = claims.email;
      if (typeof email !== 'string' || email === '') throw new Error('The Google account has no e-mail address');

      googleAccessToken = accessToken || undefined;
      return { email, idToken, accessToken: accessToken || undefined };
    },

    async signInWithCredential(account: GoogleAccount): Promise<AuthUser | null> {
      try {
        const credential = fbAuth.GoogleAuthProvider.credential(account.idToken, account.accessToken ?? null);
        const answer = await fbAuth.signInWithCredential(authService(), credential);
        if (account.accessToken) googleAccessToken = account.accessToken;
        const user = answer?.user;
        if (!user) return null;
        return { email: user.email, idToken: await user.getIdToken() };
      } catch (e) {
        throw toServiceError(e);
      }
    },

    async signOutGoogle(): Promise<void> {
      const token = googleAccessToken;
      if (token === undefined) return;
      await session.revokeAsync({ token }, GOOGLE_DISCOVERY);
      // Forgotten only once revoked, so that "Try again" can still revoke it.
      if (googleAccessToken === token) googleAccessToken = undefined;
    },

    async signOutFirebase(): Promise<void> {
      await fbAuth.signOut(authService());
    },
  };
}

import { serverBaseUrl } from '../../apiservice/config';
// The form encoding only, not the endpoints and their models: the stand-in starts with the app.
import { encodeForm } from '../../apiservice/formBody';
import { FORM_CONTENT_TYPE } from '../../apiservice/ApiService';
import type { AuthProvider, AuthUser, FirebaseAppInfo, GoogleAccount } from './types';
import { openAccountChooser } from './accountChooser';

/** The stand-in used locally and in tests: accounts come from our own server's identity service. */
export function createLocalAuthProvider(fetchImpl: typeof fetch = (...a) => fetch(...a)): AuthProvider {
  let current: AuthUser | null = null;
  return {
    async initializeApp(): Promise<FirebaseAppInfo> {
      return { name: '[DEFAULT]', options: { projectId: 'inkvale-local', provider: 'local' } };
    },
    async chooseGoogleAccount(): Promise<GoogleAccount | null> {
      const email = await openAccountChooser();
      if (email === null) return null;
      const res = await fetchImpl(serverBaseUrl() + 'identity/v1/token', {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: encodeForm([['email', email]]),
      });
      if (!res.ok) throw new Error(`The identity service answered ${res.status}`);
      const body: unknown = await res.json();
      const idToken = (body as { id_token?: unknown } | null)?.id_token;
      if (typeof idToken !== 'string' || idToken === '') throw new Error('The identity service gave no token');
      return { email, idToken, accessToken: idToken };
    },
    async signInWithCredential(account: GoogleAccount): Promise<AuthUser | null> {
      current = { email: account.email, idToken: account.idToken };
      return current;
    },
    async signOutGoogle(): Promise<void> {},
    async signOutFirebase(): Promise<void> {
      current = null;
    },
  };
}

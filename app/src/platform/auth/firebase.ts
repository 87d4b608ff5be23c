import type { AuthProvider } from './types';

/** The real provider on the Firebase JS SDK; built with the sign-in screens. */
export function createFirebaseAuthProvider(): AuthProvider {
  throw new Error('The Firebase sign-in provider is not configured in this build');
}

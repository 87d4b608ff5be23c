import { createLocalAuthProvider } from './local';
import type { AuthProvider } from './types';

export * from './types';
export { AccountChooserHost } from './accountChooser';

let provider: AuthProvider | null = null;

function createProvider(): AuthProvider {
  if (process.env.EXPO_PUBLIC_INKVALE_AUTH === 'firebase') {
    // Loaded only when chosen, so the local build never pulls the SDK in.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebaseAuthProvider } = require('./firebase') as typeof import('./firebase');
    return createFirebaseAuthProvider();
  }
  return createLocalAuthProvider();
}

export function getAuthProvider(): AuthProvider {
  if (!provider) provider = createProvider();
  return provider;
}

/** Replaces the provider (tests). */
export function setAuthProviderForTests(p: AuthProvider | null): void {
  provider = p;
}

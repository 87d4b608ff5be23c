/** What the app needs from a Google sign-in plus Firebase Authentication provider. */
export interface FirebaseAppInfo {
  name: string;
  options: Record<string, unknown>;
}

export interface GoogleAccount {
  email: string;
  accessToken?: string;
  idToken: string;
}

/** The user signed in to the authentication service. */
export interface AuthUser {
  email: string | null;
  /** The ID token the server checks the e-mail address against. */
  idToken: string;
}

/** A failure reported by the authentication service itself, with its code. */
export class AuthServiceError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'AuthServiceError';
  }
}

export interface AuthProvider {
  initializeApp(): Promise<FirebaseAppInfo>;
  /** The interactive account chooser; null when the user cancels. */
  chooseGoogleAccount(): Promise<GoogleAccount | null>;
  /** Signs in to the authentication service with the account's tokens. */
  signInWithCredential(account: GoogleAccount): Promise<AuthUser | null>;
  signOutGoogle(): Promise<void>;
  signOutFirebase(): Promise<void>;
}

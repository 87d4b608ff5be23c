import React from 'react';
import { Image, Keyboard, StyleSheet } from 'react-native';

import { showMessageBar } from '../platform/toast';
import { AuthServiceError, getAuthProvider, type AuthUser, type FirebaseAppInfo } from '../platform/auth';
import { images } from '../res/images';
import { debugLog } from './debugLog';

// Anchored at the start only: anything may follow the matched address.
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

const SAME_ACCOUNT_CODES = new Set(['account-exists-with-different-credential', 'invalid-credential']);

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export const Utils = {
  /** A message bar at the bottom of the app for two seconds; later ones wait their turn. */
  ShowToast(message: string): void {
    showMessageBar(message);
  },

  HideKeyBoard(): void {
    Keyboard.dismiss();
  },

  isValidEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  },

  /** The placeholder shown where a network picture fails to load. */
  noImage(): React.ReactElement {
    return <Image source={images.placeholder} style={styles.fill} resizeMode="cover" />;
  },

  async initializeFirebase(): Promise<FirebaseAppInfo> {
    debugLog('firebaseApp');
    const app = await getAuthProvider().initializeApp();
    debugLog('firebaseApp', app.name);
    debugLog('firebaseApp hashCode', hashText(app.name + JSON.stringify(app.options)));
    return app;
  },

  /** Google's account chooser, then the authentication service; null when nobody signed in. */
  async signInWithGoogle(): Promise<AuthUser | null> {
    const auth = getAuthProvider();
    const account = await auth.chooseGoogleAccount();
    if (!account) return null;
    try {
      return await auth.signInWithCredential(account);
    } catch (e) {
      if (!(e instanceof AuthServiceError) || SAME_ACCOUNT_CODES.has(e.code)) {
        Utils.ShowToast('The account already exists with a different credential');
      }
      return null;
    }
  },

  async signOut(): Promise<void> {
    const auth = getAuthProvider();
    // Both are tried, so a failing Google sign-out does not leave Firebase signed in.
    const results = await Promise.allSettled([auth.signOutGoogle(), auth.signOutFirebase()]);
    if (results.some((r) => r.status === 'rejected')) Utils.ShowToast('Error signing out. Try again');
  },
};

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });

import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { api, SOMETHING_WENT_WRONG, useServerCall, showServerMessage } from '../apiservice';
import { textForm } from '../model/json';
import { useScreenAlive, Screens } from '../navigation';
import { Prefs, PrefKeys } from '../platform/prefs';
import { showMessageBar, showSystemToast } from '../platform/toast';
import { images } from '../res/images';
import { colors } from '../res/theme';
import { debugLog } from '../utils/debugLog';
import { storeSignIn } from '../utils/session';
import { Utils } from '../utils/Utils';

export const CONSENT_REMINDER = 'Please agree the terms and condition before continue';

export interface GoogleSignInButtonProps {
  userType: string;
  /** "Sign in" or "Sign up"; also chooses the path. */
  buttonText: string;
  isSignup: boolean;
  isTermsAccepted: boolean;
}

export function GoogleSignInButton({ userType, buttonText, isSignup, isTermsAccepted }: GoogleSignInButtonProps) {
  const [signingIn, setSigningIn] = useState(false);
  const serverCall = useServerCall();
  const alive = useScreenAlive();

  const emailSigninApi = useCallback(
    async (email: string, idToken: string, fromSignup: boolean) => {
      const store = await Prefs.load();
      await serverCall({
        send: () => api.verifyLogin_withmailmpin(email, userType, idToken),
        // The server calls after the chooser run without an indicator.
        lower: () => {},
        onAnswer: async (reply) => {
          if (buttonText !== 'Sign up' && reply.message) Utils.ShowToast(reply.message);
          if (!reply.ok) {
            await Utils.signOut();
            return;
          }
          await storeSignIn(reply.answer.user, userType);
          if (userType === 'buyer') {
            Screens.openAndClear('DashBoardScreen', {});
          } else if (!fromSignup || store.getBool(PrefKeys.artistChooseCategoryFirst) === true) {
            await Screens.openAndClear('ArtistDashBoardScreen', {});
          } else {
            await Screens.push('ArtisrPictureModuleScreen', {});
          }
        },
      });
    },
    [buttonText, serverCall, userType],
  );

  const emailSignupApi = useCallback(
    async (email: string, idToken: string) => {
      await serverCall({
        send: () => api.gmailRegister(email, userType, idToken),
        lower: () => {},
        onAnswer: async (reply) => {
          showServerMessage(reply);
          if (reply.ok) await emailSigninApi(email, idToken, true);
          else await Utils.signOut();
        },
      });
    },
    [emailSigninApi, serverCall, userType],
  );

  const onTap = async () => {
    if (isSignup && !isTermsAccepted) {
      showSystemToast(CONSENT_REMINDER);
      return;
    }
    setSigningIn(true);
    let user: Awaited<ReturnType<typeof Utils.signInWithGoogle>> = null;
    try {
      user = await Utils.signInWithGoogle();
    } catch (e) {
      // A failing chooser or token step: back to ready, with the common message.
      debugLog('googleSignInFailed', e instanceof Error ? e.message : String(e));
      if (alive()) showMessageBar(SOMETHING_WENT_WRONG);
    }
    if (!alive()) return;
    setSigningIn(false);
    if (!user) return;
    const email = textForm(user.email);
    if (buttonText === 'Sign in') await emailSigninApi(email, user.idToken, false);
    else await emailSignupApi(email, user.idToken);
  };

  if (signingIn) {
    return (
      <View style={styles.spinnerRow}>
        <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <Pressable style={styles.button} onPress={onTap} accessibilityRole="button">
      <Image source={images.google_logo} style={styles.logo} resizeMode="contain" />
      <Text style={styles.label}>{buttonText}</Text>
    </Pressable>
  );
}

type InitState = 'running' | 'failed' | 'done';

/** The Google part of the sign-in and sign-up screens: waits for Firebase, then offers the button. */
export function GoogleArea(props: GoogleSignInButtonProps) {
  const [state, setState] = useState<InitState>('running');
  const alive = useScreenAlive();

  // Once per drawing of the screen: a new screen mounts a new area.
  useEffect(() => {
    Utils.initializeFirebase().then(
      () => {
        if (alive()) setState('done');
      },
      (e: unknown) => {
        debugLog('firebaseInitFailed', e instanceof Error ? e.message : String(e));
        if (alive()) setState('failed');
      },
    );
  }, [alive]);

  if (state === 'running') {
    return (
      <View style={styles.spinnerRow}>
        <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (state === 'failed') return <Text style={styles.error}>Error initializing Firebase</Text>;
  return <GoogleSignInButton {...props} />;
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  logo: { height: 24, width: 24 },
  label: { marginLeft: 10, color: colors.black, fontSize: 15 },
  spinnerRow: { alignItems: 'center', justifyContent: 'center', minHeight: 24 },
  error: { textAlign: 'center' },
});

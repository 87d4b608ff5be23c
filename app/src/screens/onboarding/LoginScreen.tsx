import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { api, useServerCall, showServerMessage } from '../../apiservice';
import { Screens } from '../../navigation';
import { Prefs, PrefKeys } from '../../platform/prefs';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { GoogleArea } from '../../uicomponents/GoogleSignInButton';
import { RoundedInputField } from '../../uicomponents/RoundedInputField';
import { RoundedInputField5 } from '../../uicomponents/RoundedInputField5';
import { FieldLine, Gap, NextButton, SignInCard, useBottomScroll } from '../../uicomponents/SignInCard';
import { storeSignIn } from '../../utils/session';
import { Utils } from '../../utils/Utils';

export function LoginScreen({ userType }: { userType: string }) {
  const [mobile, setMobile] = useState('');
  const [mpin, setMpin] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [loading, setLoading] = useState(false);
  const { scrollRef, bottomScroll } = useBottomScroll();
  const serverCall = useServerCall();

  const loginApiCalling = async () => {
    const store = await Prefs.load();
    await serverCall({
      send: () => api.verifylogin_mpin(mobile, mpin, userType),
      lower: () => setLoading(false),
      onAnswer: async (reply) => {
        showServerMessage(reply);
        if (!reply.ok) return;
        await storeSignIn(reply.answer.user, userType);
        if (userType === 'buyer') {
          Screens.openAndClear('DashBoardScreen', {});
        } else {
          store.setBool(PrefKeys.artistChooseCategoryFirst, true);
          await Screens.openAndClear('ArtistDashBoardScreen', {});
        }
      },
    });
  };

  const onNext = () => {
    if (mobile.length !== 10) {
      Utils.ShowToast('Mobile number must be 10 digit');
      return;
    }
    if (mpin.length === 0) {
      Utils.ShowToast('Enter valid mPin');
      return;
    }
    setLoading(true);
    Utils.HideKeyBoard();
    void loginApiCalling();
  };

  const openForgot = () => {
    Utils.HideKeyBoard();
    Screens.push('ForgotPasswordScreen', { userType });
  };

  const openRegister = () => {
    Utils.HideKeyBoard();
    void Screens.push(userType === 'buyer' ? 'SignupScreen' : 'ArtistSignupScreen', {});
  };

  return (
    <SignInCard layout="bottom" entranceMs={350} scrollRef={scrollRef}>
      <View>
        <Image source={images.ic_launcher} style={styles.logo} resizeMode="contain" />
        <Gap size={70} />
      </View>
      <View>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Sign in to your account
        </Text>
        <Gap size={30} />
      </View>
      <View>
        <RoundedInputField5 icon={images.ic_phone} onChanged={setMobile} onTap={bottomScroll} />
        <FieldLine />
      </View>
      <View>
        <RoundedInputField
          hintText="mPIN"
          icon={images.ic_lock}
          keyboardType="phone"
          obscureText
          onChanged={setMpin}
          onTap={bottomScroll}
        />
        <FieldLine />
        <Gap size={25} />
      </View>
      <View>
        <View style={styles.optionsRow}>
          <Pressable
            style={styles.remember}
            onPress={() => setRememberMe((v) => !v)}
            accessibilityRole="checkbox"
            accessibilityLabel="Remember me"
            aria-checked={rememberMe}
          >
            <View style={[styles.box, rememberMe && styles.boxTicked]}>
              {rememberMe && <Text style={styles.tick}>✓</Text>}
            </View>
            <Text style={styles.small}>Remember me</Text>
          </Pressable>
          <Pressable onPress={openForgot} accessibilityRole="link">
            <Text style={[styles.small, styles.brand]}>Forgot your password?</Text>
          </Pressable>
        </View>
        <Gap size={30} />
      </View>
      <View>
        <GoogleArea userType={userType} buttonText="Sign in" isSignup={false} isTermsAccepted={false} />
        <Gap size={20} />
      </View>
      <View>
        <Text style={styles.registerRow} onPress={openRegister} accessibilityRole="link">
          {'Don’t have an account? '}
          <Text style={styles.brand}>register</Text>
        </Text>
        <Gap size={30} />
      </View>
      <NextButton loading={loading} onPress={onNext} tappableWhileLoading />
    </SignInCard>
  );
}

/**
 * Sizes and colours for this screen alone; small and brand are combined in the markup to make the
 * coloured link text.
 */
const styles = StyleSheet.create({
  logo: { width: 202, height: 129, alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black },
  // The gap keeps the two apart on a narrow card.
  optionsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', columnGap: 8 },
  remember: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 16,
    height: 16,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.textGrey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  boxTicked: { backgroundColor: colors.brand, borderColor: colors.brand },
  tick: { color: colors.white, fontSize: 11, lineHeight: 13 },
  small: { fontSize: 13, color: colors.black },
  brand: { color: colors.brand },
  registerRow: { textAlign: 'center', fontSize: 14, color: colors.black },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    LoginScreen: React.ComponentProps<typeof LoginScreen>;
  }
}

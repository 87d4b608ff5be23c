import React, { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useServerCall } from '../../apiservice';
import { Screens } from '../../navigation';
import { showSystemToast } from '../../platform/toast';
import { images } from '../../res/images';
import { PrivacyPolicyWidget } from '../../res/PrivacyPolicyWidget';
import { colors } from '../../res/theme';
import { CONSENT_REMINDER, GoogleArea } from '../../uicomponents/GoogleSignInButton';
import { RoundedInputField } from '../../uicomponents/RoundedInputField';
import { RoundedInputField5 } from '../../uicomponents/RoundedInputField5';
import { FieldLine, Gap, NextButton, SignInCard, useBottomScroll } from '../../uicomponents/SignInCard';
import { Utils } from '../../utils/Utils';
import { sendSignupOtp, signupFieldsProblem, SignInLink, type SignupFields } from './signupForm';

export function SignupScreen() {
  // Typing does not redraw the form; the values are read when the button is tapped.
  const fields = useRef<SignupFields>({ mobile: '', mpin: '', confirmation: '', email: '' });
  const [loading, setLoading] = useState(false);
  const [consent, setConsent] = useState(false);
  const { scrollRef, bottomScroll } = useBottomScroll();
  const serverCall = useServerCall();

  const SendOtpToVerifyNumber = () => {
    const { mobile, mpin, email } = fields.current;
    return sendSignupOtp(
      serverCall,
      { mobile, email },
      () => setLoading(false),
      (otp) =>
        Screens.push('VerificationCodeScreen', {
          fromScreen: 'SignupScreen',
          mobile,
          mpin,
          otp,
          userType: 'buyer',
          state: '',
          city: '',
          pincode: '',
          email,
        }),
    );
  };

  const onNext = () => {
    const problem = signupFieldsProblem(fields.current);
    if (problem !== undefined) {
      Utils.ShowToast(problem);
      return;
    }
    Utils.HideKeyBoard();
    if (!consent) {
      showSystemToast(CONSENT_REMINDER);
      return;
    }
    setLoading(true);
    void SendOtpToVerifyNumber();
  };

  return (
    <SignInCard
      layout="bottom"
      entranceMs={350}
      scrollRef={scrollRef}
      footer={<PrivacyPolicyWidget agreed={consent} onAgreeTap={(current: boolean) => setConsent(!current)} />}
    >
      <View style={styles.centered}>
        <Image source={images.ic_launcher} style={styles.logo} resizeMode="contain" />
        <Gap size={70} />
      </View>
      <View>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Create New Account
        </Text>
        <Gap size={30} />
      </View>
      <View>
        <RoundedInputField5
          icon={images.ic_phone}
          onChanged={(text) => {
            fields.current.mobile = text;
          }}
          onTap={bottomScroll}
        />
        <FieldLine />
      </View>
      <View>
        <RoundedInputField
          hintText="Email"
          icon={images.ic_email}
          keyboardType="email"
          obscureText={false}
          onChanged={(text) => {
            fields.current.email = text;
          }}
          onTap={bottomScroll}
        />
        <FieldLine />
      </View>
      <View>
        <RoundedInputField
          hintText="Create mPIN"
          icon={images.ic_lock}
          keyboardType="phone"
          obscureText
          onChanged={(text) => {
            fields.current.mpin = text;
          }}
          onTap={bottomScroll}
        />
        <FieldLine />
      </View>
      <View>
        <RoundedInputField
          hintText="Confirm mPIN"
          icon={images.ic_lock}
          keyboardType="phone"
          obscureText
          onChanged={(text) => {
            fields.current.confirmation = text;
          }}
          onTap={bottomScroll}
        />
        <FieldLine />
        <Gap size={40} />
      </View>
      <View>
        <GoogleArea userType="buyer" buttonText="Sign up" isSignup isTermsAccepted={consent} />
        <Gap size={20} />
      </View>
      <View>
        <SignInLink />
        <Gap size={40} />
      </View>
      <NextButton loading={loading} onPress={onNext} tappableWhileLoading />
    </SignInCard>
  );
}

/** "Already have an account? Sign in": back to the login screen below. */
const styles = StyleSheet.create({
  centered: { alignItems: 'center' },
  logo: { width: 202, height: 129 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.black },
  linkRow: { textAlign: 'center', color: colors.textGrey, fontSize: 14 },
  link: { color: colors.brand },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    SignupScreen: React.ComponentProps<typeof SignupScreen>;
  }
}

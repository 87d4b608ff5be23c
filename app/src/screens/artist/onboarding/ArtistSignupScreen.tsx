import React, { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useServerCall } from '../../../apiservice';
import { Screens } from '../../../navigation';
import { showSystemToast } from '../../../platform/toast';
import { images } from '../../../res/images';
import { PrivacyPolicyWidget } from '../../../res/PrivacyPolicyWidget';
import { colors } from '../../../res/theme';
import { CONSENT_REMINDER, GoogleArea } from '../../../uicomponents/GoogleSignInButton';
import { RoundedInputField } from '../../../uicomponents/RoundedInputField';
import { RoundedInputField5 } from '../../../uicomponents/RoundedInputField5';
import { FieldLine, Gap, NextButton, SignInCard, useBottomScroll } from '../../../uicomponents/SignInCard';
import { debugLog } from '../../../utils/debugLog';
import { Utils } from '../../../utils/Utils';
import { sendSignupOtp, signupFieldsProblem, SignInLink, type SignupFields } from '../../onboarding/signupForm';

interface ArtistFields extends SignupFields {
  state: string;
  city: string;
  pincode: string;
}

/** The first failing check of the artist's form; nothing is trimmed. */
export function artistFieldsProblem(f: ArtistFields): string | undefined {
  const common = signupFieldsProblem(f);
  if (common !== undefined) return common;
  if (f.state.length === 0) return 'Enter state';
  if (f.city.length === 0) return 'Enter city';
  if (f.pincode.length === 0) return 'Enter pincode';
  return undefined;
}

function ArtistGoogleArea({ consent }: { consent: boolean }) {
  debugLog('check--->', consent);
  return <GoogleArea userType="artist" buttonText="Sign up" isSignup isTermsAccepted={consent} />;
}

export function ArtistSignupScreen() {
  // Typing does not redraw the form; the values are read when the button is tapped.
  const fields = useRef<ArtistFields>({
    mobile: '',
    mpin: '',
    confirmation: '',
    email: '',
    state: '',
    city: '',
    pincode: '',
  });
  const [sending, setSending] = useState(false);
  const [consent, setConsent] = useState(false);
  const { scrollRef, bottomScroll } = useBottomScroll();
  const serverCall = useServerCall();

  const SendOtpToVerifyNumber = () => {
    const { mobile, mpin, email, state, city, pincode } = fields.current;
    return sendSignupOtp(
      serverCall,
      { mobile, email },
      () => setSending(false),
      (otp) =>
        Screens.push('VerificationCodeScreen', {
          fromScreen: 'SignupScreen',
          mobile,
          mpin,
          otp,
          userType: 'artist',
          state,
          city,
          pincode,
          email,
        }),
    );
  };

  const onNext = () => {
    const problem = artistFieldsProblem(fields.current);
    if (problem !== undefined) {
      Utils.ShowToast(problem);
      return;
    }
    Utils.HideKeyBoard();
    if (!consent) {
      showSystemToast(CONSENT_REMINDER);
      return;
    }
    setSending(true);
    void SendOtpToVerifyNumber();
  };

  const field = (
    hintText: string,
    key: keyof ArtistFields,
    icon: typeof images.ic_lock,
    keyboardType: 'phone' | 'email' | 'text' | 'number',
    obscureText = false,
  ) => (
    <View>
      <RoundedInputField
        hintText={hintText}
        icon={icon}
        keyboardType={keyboardType}
        obscureText={obscureText}
        onChanged={(text) => {
          fields.current[key] = text;
        }}
        onTap={bottomScroll}
      />
      <FieldLine />
    </View>
  );

  return (
    <SignInCard
      layout="bottom"
      entranceMs={350}
      scrollRef={scrollRef}
      footer={<PrivacyPolicyWidget agreed={consent} onAgreeTap={(current: boolean) => setConsent(!current)} />}
    >
      <View style={styles.centered}>
        <Gap size={150} />
        <Image source={images.ic_launcher} style={styles.logo} resizeMode="contain" />
        <Gap size={70} />
      </View>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        Create New Account
      </Text>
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
      {field('Create mPIN', 'mpin', images.ic_lock, 'phone', true)}
      {field('Confirm mPIN', 'confirmation', images.ic_lock, 'phone', true)}
      {field('Email ID', 'email', images.ic_email, 'email')}
      {field('State *', 'state', images.ic_location_2, 'text')}
      {field('City *', 'city', images.ic_location_2, 'text')}
      {field('Pincode  *', 'pincode', images.ic_location_2, 'number')}
      <View>
        <Gap size={40} />
        <ArtistGoogleArea consent={consent} />
      </View>
      <View>
        <Gap size={20} />
        <SignInLink />
        <Gap size={40} />
      </View>
      <NextButton loading={sending} onPress={onNext} tappableWhileLoading />
    </SignInCard>
  );
}

const styles = StyleSheet.create({
  centered: { alignItems: 'center' },
  logo: { width: 202, height: 129 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.black },
});

// Opened by name through the registry with these inputs.
declare module '../../../navigation/registry' {
  interface ScreenInputs {
    ArtistSignupScreen: React.ComponentProps<typeof ArtistSignupScreen>;
  }
}

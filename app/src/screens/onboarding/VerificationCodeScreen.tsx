import React, { useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { api, useServerCall, type Answer, type Reply, showServerMessage } from '../../apiservice';
import { Screens } from '../../navigation';
import { FieldStyle, OTPTextField } from '../../otpview/OTPTextField';
import { Prefs, PrefKeys } from '../../platform/prefs';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { Gap, NextButton, SignInCard } from '../../uicomponents/SignInCard';
import { debugLog } from '../../utils/debugLog';
import { storeSignIn } from '../../utils/session';
import { Utils } from '../../utils/Utils';

export interface VerificationCodeScreenProps {
  /** "SignupScreen" for a registration; anything else is the forgotten-mPIN flow. */
  fromScreen: string;
  mobile: string;
  mpin: string;
  /** The code the server sent, in its text form. */
  otp: string;
  userType: string;
  state: string;
  city: string;
  pincode: string;
  email: string;
}

export function VerificationCodeScreen({
  fromScreen,
  mobile,
  mpin,
  otp: sentOtp,
  userType,
  state,
  city,
  pincode,
  email,
}: VerificationCodeScreenProps) {
  // A successful resend replaces the code the screen was opened with.
  const [otp, setOtp] = useState(sentOtp);
  const [enteredCode, setEnteredCode] = useState('');
  const [loading, setLoading] = useState(false);
  const serverCall = useServerCall();
  const { width } = useWindowDimensions();
  const lower = () => setLoading(false);

  const loginApiCalling = () => {
    return serverCall({
      send: async () => {
        await Prefs.load();
        return api.verifylogin_mpin(mobile, mpin, userType);
      },
      lower,
      onAnswer: async (reply) => {
        if (!reply.ok) {
          showServerMessage(reply);
          return;
        }
        await storeSignIn(reply.answer.user, userType);
        if (userType === 'buyer') {
          Screens.openAndClear('DashBoardScreen', {});
          return;
        }
        const chosen = (await Prefs.load()).getBool(PrefKeys.artistChooseCategoryFirst);
        debugLog('artistChooseCategoryFirst', chosen ?? null);
        if (chosen === true) await Screens.openAndClear('ArtistDashBoardScreen', {});
        else await Screens.push('ArtisrPictureModuleScreen', {});
      },
    });
  };

  const register = (send: () => Promise<Reply<Answer>>) =>
    serverCall({
      send,
      lower,
      onAnswer: async (reply) => {
        showServerMessage(reply);
        if (reply.ok) await loginApiCalling();
      },
    });

  const createUser = () => register(() => api.register(mobile, mpin, email));

  const createArtist = () => register(() => api.artist_register({ mobile, mpin, state, city, pincode, email }));

  const onVerify = () => {
    // An empty entry never matches, even should an answer have come without a code.
    if (enteredCode === '' || enteredCode !== otp) {
      Utils.ShowToast('Enter valid otp');
      return;
    }
    setLoading(true);
    Utils.HideKeyBoard();
    if (fromScreen === 'SignupScreen') {
      void (userType === 'buyer' ? createUser() : createArtist());
      return;
    }
    setLoading(false);
    Screens.push('CreatePasswordScreen', { mobile, userType });
  };

  const SendOtpToVerifyNumber = () => {
    return serverCall({
      send: () =>
        fromScreen === 'SignupScreen' ? api.otp_verify(mobile, email) : api.forgot_password(mobile, { email }),
      lower,
      onAnswer: (reply) => {
        // A refused resend (too soon, too many) says why; the code sent before stays valid.
        if (!reply.ok) {
          showServerMessage(reply);
          return;
        }
        Utils.ShowToast('Resend OTP Sent Successfully');
        setOtp(reply.model);
      },
    });
  };

  return (
    <SignInCard layout="spread" entranceMs={500}>
      <View style={styles.pictureItem}>
        <Image source={images.verification_code_img} style={styles.picture} resizeMode="contain" />
      </View>
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Enter the verification code
        </Text>
        <Gap size={15} />
        <Text style={styles.subtitle}>{'Enter the 4 digit number that we send\nto your Mobile number'}</Text>
        <Gap size={30} />
        <OTPTextField
          length={4}
          width={width}
          fieldWidth={70}
          keyboardType="number"
          textStyle={styles.digits}
          alignment="space-around"
          obscureText={false}
          fieldStyle={FieldStyle.underline}
          onChanged={() => {}}
          onCompleted={(code) => {
            setEnteredCode(code);
            // The code itself never goes to the log.
            debugLog('Completed: ', '•'.repeat(code.length));
          }}
        />
        <Gap size={25} />
        <View style={styles.resendRow}>
          <Text
            style={styles.resend}
            accessibilityRole="link"
            onPress={() => {
              Utils.HideKeyBoard();
              void SendOtpToVerifyNumber();
            }}
          >
            Resend OTP?
          </Text>
        </View>
        <Gap size={40} />
        <View style={styles.buttonRow}>
          <NextButton loading={loading} onPress={onVerify} tappableWhileLoading={false} />
        </View>
      </View>
    </SignInCard>
  );
}

const styles = StyleSheet.create({
  pictureItem: { alignItems: 'center', paddingTop: 150 },
  picture: { width: 223, height: 223 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  subtitle: { color: colors.textGrey, textAlign: 'center', fontSize: 14 },
  digits: { fontSize: 17 },
  resendRow: { flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch' },
  buttonRow: { alignSelf: 'stretch' },
  resend: { color: colors.brand, fontSize: 14 },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    VerificationCodeScreen: React.ComponentProps<typeof VerificationCodeScreen>;
  }
}

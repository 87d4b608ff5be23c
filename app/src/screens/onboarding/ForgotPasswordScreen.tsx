import React, { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { api, useServerCall, showServerMessage } from '../../apiservice';
import { Screens } from '../../navigation';
import { images } from '../../res/images';
import { RoundedInputField } from '../../uicomponents/RoundedInputField';
import { FieldLine, Gap, NextButton, SignInCard, useBottomScroll } from '../../uicomponents/SignInCard';
import { roleCode } from '../../utils/session';
import { Utils } from '../../utils/Utils';
import { forgotStyles as styles } from './forgotStyles';

export function ForgotPasswordScreen({ userType }: { userType: string }) {
  const [mobile, setMobile] = useState('');
  const [loading, setLoading] = useState(false);
  const { scrollRef, bottomScroll } = useBottomScroll();
  const serverCall = useServerCall();

  const SendOtpToVerifyNumber = async () => {
    await serverCall({
      send: () => api.forgot_password(mobile, { role: roleCode(userType) }),
      lower: () => setLoading(false),
      onAnswer: (reply) => {
        showServerMessage(reply);
        if (!reply.ok) return;
        Screens.push('VerificationCodeScreen', {
          fromScreen: 'ForgotPasswordScreen',
          mobile,
          mpin: '',
          otp: reply.model,
          userType,
          state: '',
          city: '',
          pincode: '',
          email: '',
        });
      },
    });
  };

  const onNext = () => {
    setLoading(true);
    Utils.HideKeyBoard();
    void SendOtpToVerifyNumber();
  };

  return (
    <SignInCard layout="spread" entranceMs={500} scrollRef={scrollRef}>
      <View style={styles.pictureItem}>
        <Image source={images.ic_forgot_pass_img} style={styles.picture} resizeMode="contain" />
      </View>
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Forgot your Password
        </Text>
        <Gap size={15} />
        <Text style={styles.explain}>
          {
            'Enter the mobile number associated with your account\n and we’ll send an OTP with instruction to\n reset your password'
          }
        </Text>
        <Gap size={30} />
        <View style={styles.field}>
          <RoundedInputField
            hintText="Mobile number"
            icon={images.ic_phone}
            keyboardType="phone"
            onChanged={setMobile}
            onTap={bottomScroll}
          />
          <FieldLine />
        </View>
        <Gap size={40} />
        <View style={styles.field}>
          <NextButton loading={loading} onPress={onNext} tappableWhileLoading />
        </View>
      </View>
    </SignInCard>
  );
}

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    ForgotPasswordScreen: React.ComponentProps<typeof ForgotPasswordScreen>;
  }
}

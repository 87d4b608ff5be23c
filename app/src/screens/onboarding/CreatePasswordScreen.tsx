import React, { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { api, useServerCall, showServerMessage } from '../../apiservice';
import { Screens } from '../../navigation';
import { images } from '../../res/images';
import { RoundedInputField } from '../../uicomponents/RoundedInputField';
import { FieldLine, Gap, NextButton, SignInCard, useBottomScroll } from '../../uicomponents/SignInCard';
import { Utils } from '../../utils/Utils';
import { forgotStyles as styles } from './forgotStyles';

export function CreatePasswordScreen({ mobile, userType }: { mobile: string; userType: string }) {
  const [mpin, setMpin] = useState('');
  const [confirmMpin, setConfirmMpin] = useState('');
  const [loading, setLoading] = useState(false);
  const { scrollRef, bottomScroll } = useBottomScroll();
  const serverCall = useServerCall();

  const resetPassword = async () => {
    await serverCall({
      send: () => api.forgot_register(mobile, mpin, confirmMpin),
      lower: () => setLoading(false),
      onAnswer: (reply) => {
        showServerMessage(reply);
        // Nothing is stored: the user signs in again with the new mPIN.
        if (reply.ok) Screens.openAndClear('LoginScreen', { userType });
      },
    });
  };

  const onNext = () => {
    if (mpin.length < 4) {
      Utils.ShowToast('Enter valid mPin');
      return;
    }
    if (confirmMpin !== mpin) {
      Utils.ShowToast('mPin must be same');
      return;
    }
    Utils.HideKeyBoard();
    setLoading(true);
    void resetPassword();
  };

  return (
    <SignInCard layout="spread" entranceMs={500} scrollRef={scrollRef}>
      <View style={styles.pictureItem}>
        <Image source={images.ic_forgot_pass_img} style={styles.picture} resizeMode="contain" />
      </View>
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Create New Password
        </Text>
        <Gap size={15} />
        <Text style={styles.explain}>{'Your new password must be different\nfrom previously used passwords.'}</Text>
        <Gap size={30} />
        <View style={styles.field}>
          <RoundedInputField
            hintText="Create New mPIN"
            icon={images.ic_lock}
            keyboardType="phone"
            obscureText
            onChanged={setMpin}
            onTap={bottomScroll}
          />
          <FieldLine />
          <RoundedInputField
            hintText="Confirm mPIN"
            icon={images.ic_lock}
            keyboardType="phone"
            obscureText
            onChanged={setConfirmMpin}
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
    CreatePasswordScreen: React.ComponentProps<typeof CreatePasswordScreen>;
  }
}

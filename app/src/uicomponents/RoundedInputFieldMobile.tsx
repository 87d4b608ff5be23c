import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { RoundedField } from './roundedField';

export interface RoundedInputFieldMobileProps {
  initialValue?: string;
  onChanged: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

const box = { radius: 0, borderColor: 'transparent' };

/** Boxed phone-number field of the profile form: white, no visible border, digits only. */
export function RoundedInputFieldMobile({ initialValue, onChanged, style }: RoundedInputFieldMobileProps) {
  return (
    <RoundedField
      hintText="Enter Phone number"
      keyboard="phone"
      box={box}
      digitsOnly
      initialValue={initialValue}
      onChanged={onChanged}
      style={style}
    />
  );
}

import React from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import { RoundedField } from './roundedField';

export interface RoundedInputField5Props {
  icon?: ImageSourcePropType;
  onChanged: (text: string) => void;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Borderless mobile-number field: digits only, at most 13 of them (room for a country prefix). */
export function RoundedInputField5({ icon, onChanged, onTap, style }: RoundedInputField5Props) {
  return (
    <RoundedField
      hintText="Mobile number"
      icon={icon}
      keyboard="phone"
      digitsOnly
      maxLength={13}
      onChanged={onChanged}
      onTap={onTap}
      style={style}
    />
  );
}

import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../res/theme';
import { RoundedField } from './roundedField';

export interface RoundedInputField3Props {
  initialValue?: string;
  onChanged: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

const box = { radius: 8, borderColor: colors.boxBorder };

/** Boxed multi-line field for delivery instructions; grows with its text. */
export function RoundedInputField3({ initialValue, onChanged, style }: RoundedInputField3Props) {
  return (
    <RoundedField
      hintText="Delivery instructions "
      keyboard="multiline"
      box={box}
      initialValue={initialValue}
      onChanged={onChanged}
      style={style}
    />
  );
}

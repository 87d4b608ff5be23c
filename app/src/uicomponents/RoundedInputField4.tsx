import React from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

import { RoundedField, type KeyboardKind } from './roundedField';

export interface RoundedInputField4Props {
  hintText: string;
  keyboardType?: KeyboardKind;
  digitsOnly?: boolean;
  initialValue?: string;
  radius: number;
  borderColor: ColorValue;
  onChanged: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** Boxed field of the address and profile forms, with the box given by the caller. */
export function RoundedInputField4({
  hintText,
  keyboardType = 'text',
  digitsOnly = false,
  initialValue,
  radius,
  borderColor,
  onChanged,
  style,
}: RoundedInputField4Props) {
  return (
    <RoundedField
      hintText={hintText}
      keyboard={keyboardType}
      box={{ radius, borderColor }}
      digitsOnly={digitsOnly}
      initialValue={initialValue}
      onChanged={onChanged}
      style={style}
    />
  );
}

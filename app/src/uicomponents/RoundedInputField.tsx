import React from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import { RoundedField, type KeyboardKind } from './roundedField';

export type { KeyboardKind } from './roundedField';

export interface RoundedInputFieldProps {
  hintText: string;
  icon?: ImageSourcePropType;
  keyboardType?: KeyboardKind;
  obscureText?: boolean;
  onChanged: (text: string) => void;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Borderless field with a small picture, for the sign-in cards. No filter: the screens check. */
export function RoundedInputField({
  hintText,
  icon,
  keyboardType = 'text',
  obscureText = false,
  onChanged,
  onTap,
  style,
}: RoundedInputFieldProps) {
  return (
    <RoundedField
      hintText={hintText}
      icon={icon}
      keyboard={keyboardType}
      obscureText={obscureText}
      onChanged={onChanged}
      onTap={onTap}
      style={style}
    />
  );
}

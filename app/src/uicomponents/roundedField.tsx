import React, { useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type ColorValue,
  type ImageSourcePropType,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../res/theme';

/** The on-screen keyboards the forms ask for. */
export type KeyboardKind = 'phone' | 'number' | 'email' | 'name' | 'text' | 'multiline';

type KeyboardProps = Pick<
  TextInputProps,
  'keyboardType' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'multiline'
>;

export function keyboardProps(kind: KeyboardKind, obscured = false): KeyboardProps {
  switch (kind) {
    case 'phone':
      // Android shows a phone-pad field in the clear even with secureTextEntry; its number pad hides it.
      return {
        keyboardType: obscured && Platform.OS === 'android' ? 'number-pad' : 'phone-pad',
        autoComplete: obscured ? 'off' : 'tel',
        autoCorrect: false,
      };
    case 'number':
      return { keyboardType: 'number-pad', autoComplete: 'off', autoCorrect: false };
    case 'email':
      return {
        keyboardType: obscured && Platform.OS === 'android' ? 'default' : 'email-address',
        autoComplete: obscured ? 'off' : 'email',
        autoCapitalize: 'none',
        autoCorrect: false,
      };
    case 'name':
      return { keyboardType: 'default', autoCapitalize: 'words', autoCorrect: false };
    case 'multiline':
      return { keyboardType: 'default', multiline: true };
    case 'text':
      return { keyboardType: 'default' };
  }
}

export interface TextRule {
  digitsOnly?: boolean;
  maxLength?: number;
}

/**
 * The text a field shows after an edit that would make it `incoming`. Non-digits are dropped
 * first; then an edit past the cap is refused when the field is already full, and otherwise cut
 * to the cap (a long paste keeps its beginning).
 */
export function applyTextRule(previous: string, incoming: string, rule: TextRule): string {
  let next = rule.digitsOnly ? incoming.replace(/[^0-9]/g, '') : incoming;
  const max = rule.maxLength;
  if (max !== undefined && next.length > max) {
    next = previous.length === max ? previous : next.slice(0, max);
  }
  return next;
}

export interface RoundedFieldProps extends TextRule {
  hintText: string;
  keyboard: KeyboardKind;
  /** `undefined`: borderless, text straight on the card. */
  box?: { radius: number; borderColor: ColorValue };
  icon?: ImageSourcePropType;
  obscureText?: boolean;
  initialValue?: string;
  onChanged: (text: string) => void;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The one text control behind every rounded field variant. */
export function RoundedField({
  hintText,
  keyboard,
  box,
  icon,
  obscureText = false,
  initialValue,
  digitsOnly,
  maxLength,
  onChanged,
  onTap,
  style,
}: RoundedFieldProps) {
  // The field owns what it shows so that the filter runs before anything is drawn;
  // `initialValue` is read once, on the first draw.
  const [text, setText] = useState(() => initialValue ?? '');

  const onChangeText = (incoming: string) => {
    const next = applyTextRule(text, incoming, { digitsOnly, maxLength });
    if (next === text) return;
    setText(next);
    onChanged(next);
  };

  const keyboardSet = keyboardProps(keyboard, obscureText);
  const tapProps: Partial<TextInputProps> & { onClick?: () => void } =
    onTap === undefined ? {} : Platform.OS === 'web' ? { onClick: onTap } : { onPress: onTap };

  return (
    <View
      style={[
        styles.row,
        box && {
          backgroundColor: colors.white,
          borderWidth: 1,
          borderColor: box.borderColor,
          borderRadius: box.radius,
        },
        style,
      ]}
    >
      {icon !== undefined && <Image source={icon} style={styles.icon} resizeMode="contain" />}
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={hintText}
        placeholderTextColor={box ? colors.boxBorder : colors.hintGrey}
        secureTextEntry={obscureText}
        {...keyboardSet}
        {...tapProps}
        selectionColor={colors.brand}
        cursorColor={colors.brand}
        underlineColorAndroid="transparent"
        textAlignVertical={keyboardSet.multiline ? 'top' : 'center'}
        style={[
          styles.input,
          webCaret,
          noFocusRing,
          { color: box ? colors.black : colors.hintGrey },
          box ? styles.boxedInput : null,
        ]}
      />
    </View>
  );
}

// Browsers ignore selectionColor; the caret takes the brand colour through CSS there.
const webCaret = Platform.OS === 'web' ? ({ caretColor: colors.brand } as unknown as TextStyle) : null;

/**
 * Browsers draw their own focus ring around a focused input (outline-style "auto" ignores a zero
 * width); the fields and code boxes mark focus themselves, or not at all.
 */
export const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 14, height: 14 },
  input: {
    flex: 1,
    fontSize: 14,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderWidth: 0,
    outlineWidth: 0,
  },
  boxedInput: { paddingVertical: 12 },
});

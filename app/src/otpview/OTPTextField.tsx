import React, { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../res/theme';
import { keyboardProps, noFocusRing, type KeyboardKind } from '../uicomponents/roundedField';
import { FieldStyle } from './FieldStyle';
import { OtpFieldStyle } from './OtpFieldStyle';

export { FieldStyle } from './FieldStyle';
export { OtpFieldStyle } from './OtpFieldStyle';

export interface OTPTextFieldProps {
  /** Number of boxes. */
  length?: number;
  /** Width of the whole row; the window's width when not given. */
  width?: number;
  /** Width of each box. */
  fieldWidth?: number;
  keyboardType?: KeyboardKind;
  textStyle?: StyleProp<TextStyle>;
  /** How the boxes share the row's free space. */
  alignment?: ViewStyle['justifyContent'];
  obscureText?: boolean;
  fieldStyle?: FieldStyle;
  otpFieldStyle?: OtpFieldStyle;
  /** Called with the code after every change. */
  onChanged?: (code: string) => void;
  /** Called with the code whenever every box holds a character. */
  onCompleted?: (code: string) => void;
}

const chars = (text: string): string[] => Array.from(text);

function sized(list: string[], length: number): string[] {
  if (list.length === length) return list;
  return Array.from({ length }, (_, k) => list[k] ?? '');
}

/**
 * If a box that holds `old` now holds `old` plus one typed character (the caret was not on the
 * old one), the box takes the typed character, as a one-character box should.
 */
function typedOver(old: string, incoming: string): string | undefined {
  const now = chars(incoming);
  if (chars(old).length !== 1 || now.length !== 2) return undefined;
  if (now[0] === old) return now[1];
  if (now[1] === old) return now[0];
  return undefined;
}

const oneTimeCode = Platform.select<'sms-otp' | 'one-time-code'>({ android: 'sms-otp', default: 'one-time-code' });

/** A row of one-character boxes for a one-time code, with focus moving as digits come and go. */
export function OTPTextField({
  length = 4,
  width,
  fieldWidth = 70,
  keyboardType = 'number',
  textStyle,
  alignment = 'space-around',
  obscureText = false,
  fieldStyle = FieldStyle.underline,
  otpFieldStyle,
  onChanged,
  onCompleted,
}: OTPTextFieldProps) {
  const window = useWindowDimensions();
  const [defaultStyle] = useState(() => new OtpFieldStyle());
  const look = otpFieldStyle ?? defaultStyle;

  // The character of each box; the code is their concatenation. A box shows its entry.
  const [entries, setEntries] = useState<string[]>(() => Array.from({ length }, () => ''));
  const pin = sized(entries, length);
  const inputs = useRef<(TextInput | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);

  const report = (next: string[]) => {
    const code = next.join('');
    if (next.every((c) => c !== '') && chars(code).length === length) onCompleted?.(code);
    onChanged?.(code);
  };

  const handlePaste = (pasted: string) => {
    const next = [...pin];
    chars(pasted)
      .slice(0, length)
      .forEach((c, k) => {
        next[k] = c;
      });
    setEntries(next);
    inputs.current[length - 1]?.focus();
    report(next);
  };

  const onBoxChanged = (i: number, incoming: string) => {
    const text = typedOver(pin[i], incoming) ?? incoming;
    if (chars(text).length >= 2) {
      handlePaste(text);
      return;
    }
    // Moving the focus to a neighbour takes it from this box without dropping the keyboard.
    if (text === '' && i > 0) inputs.current[i - 1]?.focus();
    const next = [...pin];
    next[i] = text;
    setEntries(next);
    if (text !== '') {
      if (i < length - 1) inputs.current[i + 1]?.focus();
      else inputs.current[i]?.blur();
    }
    report(next);
  };

  const boxLook: ViewStyle =
    fieldStyle === FieldStyle.underline ? styles.underline : { borderWidth: 1, borderRadius: 4 };

  return (
    // At most as wide as its parent: the boxes shrink together rather than run past a card's edge.
    <View style={[styles.row, { width: width ?? window.width, justifyContent: alignment }]}>
      {Array.from({ length }, (_, i) => (
        <TextInput
          key={i}
          ref={(input) => {
            inputs.current[i] = input;
          }}
          accessibilityLabel={`Digit ${i + 1}`}
          value={pin[i]}
          onChangeText={(t) => onBoxChanged(i, t)}
          onFocus={() => setFocused(i)}
          onBlur={() => setFocused((f) => (f === i ? null : f))}
          {...keyboardProps(keyboardType, obscureText)}
          autoComplete={oneTimeCode}
          secureTextEntry={obscureText}
          selectTextOnFocus
          selectionColor={colors.brand}
          cursorColor={colors.brand}
          underlineColorAndroid="transparent"
          textAlign="center"
          style={[
            styles.box,
            noFocusRing,
            boxLook,
            {
              width: fieldWidth,
              backgroundColor: look.backgroundColor,
              borderColor: focused === i ? look.focusBorderColor : look.enabledBorderColor,
            },
            styles.digit,
            textStyle,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  box: {
    flexShrink: 1,
    minWidth: 0,
    margin: 0,
    minHeight: 48,
    paddingVertical: 8,
    paddingHorizontal: 0,
    textAlign: 'center',
    outlineWidth: 0,
  },
  underline: { borderBottomWidth: 1, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  digit: { fontSize: 17, color: colors.black },
});

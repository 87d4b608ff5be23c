import type { ColorValue } from 'react-native';

/** Colours of the code boxes. */
export class OtpFieldStyle {
  readonly backgroundColor: ColorValue;
  readonly borderColor: ColorValue;
  readonly focusBorderColor: ColorValue;
  readonly enabledBorderColor: ColorValue;
  readonly disabledBorderColor: ColorValue;
  readonly errorBorderColor: ColorValue;

  constructor({
    backgroundColor = 'transparent',
    borderColor = '#EEEEEE',
    focusBorderColor = '#EEEEEE',
    enabledBorderColor = '#EEEEEE',
    disabledBorderColor = '#EEEEEE',
    errorBorderColor = 'red',
  }: Partial<OtpFieldStyle> = {}) {
    this.backgroundColor = backgroundColor;
    this.borderColor = borderColor;
    this.focusBorderColor = focusBorderColor;
    this.enabledBorderColor = enabledBorderColor;
    this.disabledBorderColor = disabledBorderColor;
    this.errorBorderColor = errorBorderColor;
  }
}

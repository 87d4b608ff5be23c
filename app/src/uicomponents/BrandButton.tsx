import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../res/theme';

interface Props {
  label: string;
  onPress: () => void;
  width?: number;
  height?: number;
  radius: number;
  /** While set, a small spinner stands in the button's place. */
  busy?: boolean;
  spinnerSize?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A blue button with white text, or its spinner while its request runs. */
export function BrandButton({
  label,
  onPress,
  width,
  height = 42,
  radius,
  busy = false,
  spinnerSize = 20,
  disabled = false,
  style,
}: Props) {
  if (busy) {
    return (
      <View style={[styles.spinnerBox, { height }, style]}>
        <ActivityIndicator
          color={colors.brand}
          style={{ width: spinnerSize, height: spinnerSize }}
          accessibilityLabel="Loading"
          aria-busy
        />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      // The browser's Pressable writes aria-disabled from `disabled` alone, over the prop above.
      disabled={disabled}
      aria-disabled={disabled || undefined}
      onPress={disabled ? undefined : onPress}
      style={[styles.button, { width, height, borderRadius: radius }, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  label: { color: colors.white, fontSize: 15, fontWeight: '600', paddingHorizontal: 12 },
  spinnerBox: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
});

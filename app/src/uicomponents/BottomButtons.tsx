import React, { useContext } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../res/theme';

interface Action {
  label: string;
  onPress: () => void;
}

/** A white bar at the bottom: an outlined and a filled button of equal width, or a 30-pt spinner. */
export function BottomButtons({ busy = false, left, right }: { busy?: boolean; left: Action; right: Action }) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View testID="bottom-bar" style={[styles.bar, { paddingBottom: 12 + bottom }]}>
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator style={styles.spinner} color={colors.brand} accessibilityLabel="Loading" />
        </View>
      ) : (
        <>
          <Pressable accessibilityRole="button" onPress={left.onPress} style={[styles.button, styles.outlined]}>
            <Text style={styles.outlinedLabel} numberOfLines={1}>
              {left.label}
            </Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={right.onPress} style={[styles.button, styles.filled]}>
            <Text style={styles.filledLabel} numberOfLines={1}>
              {right.label}
            </Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

export const buttonStyles = StyleSheet.create({
  outlined: { borderWidth: 1, borderColor: colors.brand, backgroundColor: colors.white },
  filled: { backgroundColor: colors.brand },
  outlinedLabel: { color: colors.brand, fontSize: 15, fontWeight: '600' },
  filledLabel: { color: colors.white, fontSize: 15, fontWeight: '600' },
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 15,
    paddingTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.shadowGrey,
  },
  busy: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 30, height: 30 },
  button: { flex: 1, height: 46, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  ...buttonStyles,
});

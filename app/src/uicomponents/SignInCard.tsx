import React, { useCallback, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { images } from '../res/images';
import { colors } from '../res/theme';
import { StaggeredEntrance } from './Entrance';

/** The card's scroll view and the operation that scrolls it to its end. */
export function useBottomScroll(): { scrollRef: React.RefObject<ScrollView | null>; bottomScroll: () => void } {
  const scrollRef = useRef<ScrollView | null>(null);
  // Lets the keyboard open first, so the end is measured with it shown.
  const bottomScroll = useCallback(() => {
    setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), 50);
  }, []);
  return { scrollRef, bottomScroll };
}

interface SignInCardProps {
  /** "bottom": items gather at the bottom of the column; "spread": spread over its height. */
  layout: 'bottom' | 'spread';
  entranceMs: number;
  scrollRef?: React.RefObject<ScrollView | null>;
  /** Fixed at the bottom of the screen, under the card (the consent strip). */
  footer?: ReactNode;
  children: ReactNode;
}

/** The page shared by the sign-in, sign-up, verification and mPIN screens. */
export function SignInCard({ layout, entranceMs, scrollRef, footer, children }: SignInCardProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <Image source={images.main_bg} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={styles.card}>
        <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
          <View
            style={[
              styles.column,
              { minHeight: Math.max(height - 60, 0) },
              layout === 'bottom' ? styles.bottom : styles.spread,
            ]}
          >
            <StaggeredEntrance duration={entranceMs}>{children}</StaggeredEntrance>
          </View>
        </ScrollView>
      </View>
      {footer}
    </View>
  );
}

/** The thin divider under each field. */
export function FieldLine() {
  return <Image source={images.ic_line} style={styles.line} resizeMode="stretch" tintColor={colors.lineGrey} />;
}

/** The round arrow that runs a screen's action; a small spinner while its request is on its way. */
export function NextButton({
  loading,
  onPress,
  tappableWhileLoading = true,
}: {
  loading: boolean;
  onPress: () => void;
  tappableWhileLoading?: boolean;
}) {
  const disabled = loading && !tappableWhileLoading;
  return (
    <Pressable
      style={styles.nextRow}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={loading ? 'Loading' : 'Next'}
      accessibilityState={{ disabled, busy: loading }}
    >
      {loading ? (
        <View style={styles.spinnerBox}>
          <ActivityIndicator size="small" color={colors.brand} style={styles.spinner} accessibilityLabel="Loading" />
        </View>
      ) : (
        <Image source={images.ic_next} style={styles.next} />
      )}
    </Pressable>
  );
}

/** A vertical gap. */
export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 8,
    marginLeft: 20,
    marginRight: 20,
    marginBottom: 40,
    overflow: 'hidden',
  },
  column: { paddingHorizontal: 20, paddingBottom: 20 },
  bottom: { justifyContent: 'flex-end' },
  spread: { justifyContent: 'space-between' },
  line: { width: '100%', height: 1 },
  nextRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: 56 },
  next: { width: 56, height: 56 },
  spinnerBox: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 20, height: 20 },
});

import React, { useCallback, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Easing, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { images } from '../res/images';
import { colors } from '../res/theme';
import { StaggeredEntrance } from './Entrance';
import { PageBackground } from './PageBackground';

interface ScrollMetrics {
  offset: number;
  content: number;
  viewport: number;
  frame?: number;
}

// What the card's scroll view reported last, per scroll view handle.
const metricsOf = new WeakMap<object, ScrollMetrics>();

function metricsFor(ref: object): ScrollMetrics {
  let m = metricsOf.get(ref);
  if (!m) {
    m = { offset: 0, content: 0, viewport: 0 };
    metricsOf.set(ref, m);
  }
  return m;
}

const SCROLL_MS = 500;
const easeCurve = Easing.bezier(0.25, 0.1, 0.25, 1);

/** The card's scroll view and the operation that scrolls it to its end (500 ms, ease). */
export function useBottomScroll(): { scrollRef: React.RefObject<ScrollView | null>; bottomScroll: () => void } {
  const scrollRef = useRef<ScrollView | null>(null);
  const bottomScroll = useCallback(() => {
    // Lets the keyboard open first, so the end is measured with it shown.
    setTimeout(() => {
      const view = scrollRef.current;
      if (!view) return;
      const m = metricsFor(scrollRef);
      const from = m.offset;
      const to = Math.max(m.content - m.viewport, 0);
      if (m.frame !== undefined) cancelAnimationFrame(m.frame);
      if (to <= from) return;
      const start = Date.now();
      const step = () => {
        const t = Math.min((Date.now() - start) / SCROLL_MS, 1);
        view.scrollTo({ y: from + (to - from) * easeCurve(t), animated: false });
        m.frame = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      m.frame = requestAnimationFrame(step);
    }, 50);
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
  const ownRef = useRef<ScrollView | null>(null);
  const ref = scrollRef ?? ownRef;
  const placed = useRef(false);

  // A card too short for its items first shows their end, so the action button shows whole and
  // what does not fit lies above, to be scrolled back to.
  const placeOnce = () => {
    const m = metricsFor(ref);
    if (placed.current || m.viewport <= 0 || m.content <= 0) return;
    placed.current = true;
    if (m.content > m.viewport) ref.current?.scrollTo({ y: m.content - m.viewport, animated: false });
  };

  return (
    <View style={styles.page}>
      <PageBackground />
      <View style={styles.card} testID="sign-in-card">
        <ScrollView
          ref={ref}
          // The column fills the card and grows past it only when its items need more room, so
          // the card's edge never cuts through its last button.
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(e) => (metricsFor(ref).offset = e.nativeEvent.contentOffset.y)}
          onLayout={(e) => {
            metricsFor(ref).viewport = e.nativeEvent.layout.height;
            placeOnce();
          }}
          onContentSizeChange={(_w, h) => {
            metricsFor(ref).content = h;
            placeOnce();
          }}
        >
          <View style={[styles.column, layout === 'bottom' ? styles.bottom : styles.spread]}>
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
      aria-disabled={disabled}
      aria-busy={loading}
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
  content: { flexGrow: 1 },
  column: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 20 },
  bottom: { justifyContent: 'flex-end' },
  spread: { justifyContent: 'space-between' },
  line: { width: '100%', height: 1 },
  nextRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: 56 },
  next: { width: 56, height: 56 },
  spinnerBox: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 20, height: 20 },
});

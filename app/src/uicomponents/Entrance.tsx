import React, { Children, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

interface FadeSlideProps {
  duration: number;
  delay?: number;
  /** Start offset below the final place (logical pixels). */
  offsetY?: number;
  /** Start offset to the right of the final place. */
  offsetX?: number;
  fade?: boolean;
  /** Time (ms) of the entrance already run elsewhere: it continues from there on the same curve. */
  elapsed?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** One block fading in while it slides into place. */
export function FadeSlideIn({
  duration,
  delay = 0,
  offsetY = 50,
  offsetX = 0,
  fade = true,
  elapsed = 0,
  style,
  children,
}: FadeSlideProps) {
  // The share already run, on the time axis; the rest keeps the curve, so the first frame is
  // exactly where the other drawing had got to.
  const [done] = useState(() => Math.min(1, Math.max(0, elapsed / duration)));
  const [t] = useState(() => new Animated.Value(done > 0 ? ease(done) : 0));
  useEffect(() => {
    if (done >= 1) return;
    const easing = done > 0 ? (x: number) => ease(done + x * (1 - done)) : ease;
    const anim = Animated.timing(t, { toValue: 1, duration: duration * (1 - done), delay, easing, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [t, duration, delay, done]);
  const transform = [
    { translateX: t.interpolate({ inputRange: [0, 1], outputRange: [offsetX, 0] }) },
    { translateY: t.interpolate({ inputRange: [0, 1], outputRange: [offsetY, 0] }) },
  ];
  return <Animated.View style={[style, { opacity: fade ? t : 1, transform }]}>{children}</Animated.View>;
}

/** Each child fades and slides up in turn, one sixth of the duration after the one before. */
export function StaggeredEntrance({
  duration,
  offsetY = 50,
  itemStyle,
  children,
}: {
  duration: number;
  offsetY?: number;
  itemStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const items = Children.toArray(children);
  return (
    <>
      {items.map((child, i) => (
        <FadeSlideIn key={i} duration={duration} delay={(i * duration) / 6} offsetY={offsetY} style={itemStyle}>
          {child}
        </FadeSlideIn>
      ))}
    </>
  );
}

/** A block growing to its size, from nothing unless `from` says otherwise, optionally fading in. */
export function ScaleIn({
  duration,
  delay = 0,
  from = 0,
  fade = false,
  style,
  children,
}: {
  duration: number;
  delay?: number;
  /** Starting scale (0 = nothing). */
  from?: number;
  fade?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(t, { toValue: 1, duration, delay, easing: ease, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [t, duration, delay]);
  const scale = from === 0 ? t : t.interpolate({ inputRange: [0, 1], outputRange: [from, 1] });
  return <Animated.View style={[style, { opacity: fade ? t : 1, transform: [{ scale }] }]}>{children}</Animated.View>;
}

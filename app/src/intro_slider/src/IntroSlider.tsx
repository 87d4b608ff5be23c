import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ColorValue,
  type ImageResizeMode,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../../res/theme';
import { DOT_STEP, DotSliderAnimation, dotMovementMargins, isRightToLeftLanguage, pageValue } from './dots';
import { useWebMouseDrag } from './webMouseDrag';
import {
  animateTo,
  initialPager,
  isLastPage,
  pageChangeRunning,
  pageForKey,
  scrolled,
  settled,
  type PagerState,
} from './pager';
import { focusableScroll } from '../../uicomponents/focusableScroll';

export { DotSliderAnimation } from './dots';

const PAGE_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End']);

/** One page of the slider. */
export interface Slide {
  title: string;
  /** Image asset; none: no image. */
  imagePath?: ImageSourcePropType;
  /** Height given for the image; the image itself is 30 less. */
  imageHeight: number;
  imageFit?: ImageResizeMode;
  description: string;
  /** Page background; none: amber accent. */
  backgroundColor?: ColorValue;
}

export interface IntroSliderProps {
  slides: readonly Slide[];
  onSkipPress?: () => void;
  onDonePress?: () => void;
  typeDotAnimation?: DotSliderAnimation;
}

const AMBER_ACCENT = '#FFD740';
// Half-transparent black (React Native reads 8-digit hex as RRGGBBAA).
const MOVING_DOT_COLOR = 'rgba(0, 0, 0, 0.5)';
const MOVING_DOT_SIZE = 8;
/** Quiet time after the last scroll event before the pages count as resting. */
const SETTLE_MS = 150;
/** If an animated change never produces a scroll event (nothing to scroll), give it up after this. */
const CHANGE_TIMEOUT_MS = 1000;

interface Settings {
  slides: readonly Slide[];
  onSkipPress: (() => void) | undefined;
  onDonePress: (() => void) | undefined;
  typeDotAnimation: DotSliderAnimation;
  rightToLeft: boolean;
}

function deviceLanguage(): string {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().locale.split('-')[0] ?? '';
  } catch {
    return '';
  }
}

/**
 * Full-screen swipeable pages with a bottom bar: "Skip", a dot per page, "Next" (or "Start" on the
 * last page). Its inputs are taken once when it is created.
 */
export function IntroSlider(props: IntroSliderProps) {
  const [settings] = useState<Settings>(() => ({
    slides: [...props.slides],
    onSkipPress: props.onSkipPress,
    onDonePress: props.onDonePress,
    typeDotAnimation: props.typeDotAnimation ?? DotSliderAnimation.SIZE_TRANSITION,
    rightToLeft: isRightToLeftLanguage(deviceLanguage()),
  }));
  const lengthSlide = settings.slides.length;
  const screen = useWindowDimensions();
  const [size, setSize] = useState({ width: screen.width, height: screen.height });
  const widthRef = useRef(size.width);

  const [pager, setPager] = useState(() => initialPager(lengthSlide, settings.typeDotAnimation));
  // Handlers read the latest state at once: two taps can come before the next render.
  const pagerRef = useRef<PagerState>(pager);
  const update = useCallback((next: PagerState) => {
    if (next === pagerRef.current) return;
    pagerRef.current = next;
    setPager(next);
  }, []);

  const scrollRef = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const armSettle = useCallback(
    (ms: number) => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        update(settled(pagerRef.current));
      }, ms);
    },
    [update],
  );
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const goTo = useCallback(
    (k: number) => {
      const next = animateTo(pagerRef.current, k);
      if (next === pagerRef.current) return;
      update(next);
      armSettle(CHANGE_TIMEOUT_MS);
      scrollRef.current?.scrollTo({ x: k * widthRef.current, y: 0, animated: true });
    },
    [update, armSettle],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const v = pageValue(e.nativeEvent.contentOffset.x, widthRef.current, lengthSlide);
      update(scrolled(pagerRef.current, v));
      armSettle(SETTLE_MS);
    },
    [update, armSettle, lengthSlide],
  );

  const onMomentumScrollEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const v = pageValue(e.nativeEvent.contentOffset.x, widthRef.current, lengthSlide);
      update(settled(scrolled(pagerRef.current, v)));
    },
    [update, lengthSlide],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!(width > 0)) return;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    if (width === widthRef.current) return;
    widthRef.current = width;
    // Keep the current page in view when the page width changes.
    scrollRef.current?.scrollTo({ x: pagerRef.current.page * width, y: 0, animated: false });
  }, []);

  const onPointerDown = useWebMouseDrag(scrollRef, widthRef, lengthSlide);

  // On the web the pages take the keyboard's focus and the arrow keys turn them.
  const keyProps =
    Platform.OS === 'web'
      ? ({
          focusable: true,
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            if (!PAGE_KEYS.has(e.key)) return;
            // The browser's own arrow scrolling would leave the pages between two pages.
            e.preventDefault();
            const k = pageForKey(pagerRef.current, e.key);
            if (k !== undefined) goTo(k);
          },
        } as object)
      : null;

  const onSkip = () => {
    if (settings.onSkipPress) settings.onSkipPress();
    else if (!pageChangeRunning(pagerRef.current) && lengthSlide > 1) goTo(lengthSlide - 1);
  };
  const onNext = () => {
    if (!pageChangeRunning(pagerRef.current)) goTo(pagerRef.current.page + 1);
  };
  const onDone = () => settings.onDonePress?.();

  // The first page's picture is fetched alone: the others stay off screen until a swipe, and on a
  // slow link they would share its bandwidth. Loaded or failed, the rest follow.
  const [restPictures, setRestPictures] = useState(() => settings.slides[0]?.imagePath == null);
  const firstPictureDone = useCallback(() => setRestPictures(true), []);

  const last = isLastPage(pager);
  const sideWidth = screen.width / 4;

  return (
    <View style={styles.root} onLayout={onLayout}>
      <ScrollView
        ref={scrollRef}
        horizontal
        {...focusableScroll}
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onPointerDown={onPointerDown}
        style={styles.fill}
        testID="intro-pages"
        {...keyProps}
      >
        {settings.slides.map((slide, k) => (
          <SlidePage
            key={k}
            slide={slide}
            width={size.width}
            height={size.height}
            showPicture={k === 0 || restPictures}
            onPictureDone={k === 0 ? firstPictureDone : undefined}
          />
        ))}
      </ScrollView>
      <View style={styles.bottomBar}>
        {last ? (
          <View style={{ width: sideWidth }} />
        ) : (
          <Pressable accessibilityRole="button" onPress={onSkip} style={[styles.sideButton, { width: sideWidth }]}>
            <Text style={styles.skipText}>Skip</Text>
          </Pressable>
        )}
        <View style={styles.center}>
          <DotRow pager={pager} mode={settings.typeDotAnimation} rightToLeft={settings.rightToLeft} onDotPress={goTo} />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={last ? onDone : onNext}
          style={[styles.sideButton, styles.rightButton, { width: sideWidth }]}
        >
          <Text style={styles.nextText}>{last ? 'Start' : 'Next'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function DotRow({
  pager,
  mode,
  rightToLeft,
  onDotPress,
}: {
  pager: PagerState;
  mode: DotSliderAnimation;
  rightToLeft: boolean;
  onDotPress: (k: number) => void;
}) {
  const { sizes, opacities } = pager.dots;
  const margins =
    mode === DotSliderAnimation.DOT_MOVEMENT ? dotMovementMargins(pager.value, pager.length, rightToLeft) : null;
  return (
    <View style={styles.dotArea}>
      <View style={styles.dotRow}>
        {sizes.map((size, k) => (
          // The dot is drawn small; what takes the tap is a square of DOT_STEP around it.
          <Pressable
            key={k}
            accessibilityRole="button"
            accessibilityLabel={`Slide ${k + 1}`}
            onPress={() => onDotPress(k)}
            style={styles.dotTarget}
          >
            <View
              testID={`dot-${k}`}
              style={{
                width: size,
                height: size,
                borderRadius: size / 2,
                backgroundColor: colors.brand,
                opacity: opacities[k],
              }}
            />
          </Pressable>
        ))}
      </View>
      {margins && (
        <View pointerEvents="none" style={styles.movingDotLayer}>
          <View
            testID="moving-dot"
            style={[styles.movingDot, { marginLeft: margins.left, marginRight: margins.right }]}
          />
        </View>
      )}
    </View>
  );
}

const SlidePage = memo(function SlidePage({
  slide,
  width,
  height,
  showPicture,
  onPictureDone,
}: {
  slide: Slide;
  width: number;
  height: number;
  /** Until then the picture's box is kept empty. */
  showPicture: boolean;
  onPictureDone?: () => void;
}) {
  const pictureBox = { width, height: Math.max(slide.imageHeight - 30, 0) };
  return (
    <View style={{ width, height, backgroundColor: slide.backgroundColor ?? AMBER_ACCENT }}>
      <ScrollView style={styles.pageList} showsVerticalScrollIndicator={false} {...focusableScroll}>
        {slide.imagePath == null ? (
          <View />
        ) : showPicture ? (
          <Image
            source={slide.imagePath}
            style={pictureBox}
            resizeMode={slide.imageFit ?? 'cover'}
            onLoad={onPictureDone}
            onError={onPictureDone}
          />
        ) : (
          <View style={pictureBox} />
        )}
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" aria-level={1}>
          {slide.title}
        </Text>
        <Text style={styles.description} numberOfLines={100}>
          {slide.description}
        </Text>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  fill: { flex: 1 },
  pageList: { flex: 1, marginBottom: 60 },
  title: {
    color: colors.black,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginHorizontal: 20,
    marginTop: 30,
    marginBottom: 10,
  },
  description: {
    color: colors.introText,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
    marginHorizontal: 20,
    marginVertical: 10,
  },
  bottomBar: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  sideButton: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  rightButton: { height: 50 },
  skipText: { color: colors.introText, fontSize: 14 },
  nextText: { color: colors.brand, fontSize: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dotArea: { justifyContent: 'center' },
  dotRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dotTarget: { width: DOT_STEP, height: DOT_STEP, alignItems: 'center', justifyContent: 'center' },
  movingDotLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  movingDot: {
    width: MOVING_DOT_SIZE,
    height: MOVING_DOT_SIZE,
    borderRadius: MOVING_DOT_SIZE / 2,
    backgroundColor: MOVING_DOT_COLOR,
  },
});

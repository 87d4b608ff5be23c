import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  VirtualizedList,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent as RNPointerEvent,
  type ScrollView,
} from 'react-native';

import { useWebMouseDrag } from '../intro_slider/src/webMouseDrag';
import { useIsTopScreen } from '../navigation';
import type { CarouselController } from './carouselController';
import { CarouselEngine, type CarouselCurve, type EngineProps } from './carouselEngine';
import {
  CenterPageEnlargeStrategy,
  listIndexOfPage,
  pageOfListIndex,
  slideIndexOf,
  type CarouselPageChangedReason,
} from './carouselPages';
import { focusableScroll } from '../uicomponents/focusableScroll';

export { CarouselPageChangedReason, CenterPageEnlargeStrategy, reasonText, strategyText } from './carouselPages';
export { CarouselControllerImpl, type CarouselController, type CarouselState } from './carouselController';

export interface CarouselOptions {
  /** Height of every page and of the view; none: the width divided by the aspect ratio. */
  height: number | undefined;
  aspectRatio: number;
  /** Share of the view's width one page fills. */
  viewportFraction: number;
  /** The slide shown first. */
  initialPage: number;
  enableInfiniteScroll: boolean;
  /** Pages run right to left. */
  reverse: boolean;
  autoPlay: boolean;
  /** Milliseconds between timed moves. */
  autoPlayInterval: number;
  /** Milliseconds one timed move takes. */
  autoPlayAnimationDuration: number;
  autoPlayCurve: CarouselCurve;
  enlargeCenterPage: boolean;
  enlargeStrategy: 'scale' | CenterPageEnlargeStrategy;
  scrollDirection: 'horizontal' | 'vertical';
  /** Called when the pages settle on another page, with its slide index. */
  onPageChanged: ((index: number, reason: CarouselPageChangedReason) => void) | undefined;
  pageSnapping: boolean;
  pauseAutoPlayOnTouch: boolean;
  /** Pages sit in a plain box instead of being centred. */
  disableCenter: boolean;
}

const DEFAULTS: CarouselOptions = {
  height: undefined,
  aspectRatio: 16 / 9,
  viewportFraction: 0.8,
  initialPage: 0,
  enableInfiniteScroll: true,
  reverse: false,
  autoPlay: false,
  autoPlayInterval: 4000,
  autoPlayAnimationDuration: 800,
  autoPlayCurve: 'fastOutSlowIn',
  enlargeCenterPage: false,
  enlargeStrategy: CenterPageEnlargeStrategy.scale,
  scrollDirection: 'horizontal',
  onPageChanged: undefined,
  pageSnapping: true,
  pauseAutoPlayOnTouch: true,
  disableCenter: false,
};

export function carouselOptions(partial: Partial<CarouselOptions>): CarouselOptions {
  return { ...DEFAULTS, ...partial };
}

/** How much smaller the pages beside the centre one are drawn when enlargement is on. */
const SIDE_PAGE_SHRINK = 0.3;

export interface CarouselSliderProps {
  items: React.ReactElement[];
  options: CarouselOptions;
  controller?: CarouselController;
}

/**
 * Slides one page at a time, looping, with a timer that moves on by itself; a touch pauses the
 * timer. Every new set of slides or options from the holder starts again at the initial page.
 */
export function CarouselSlider({ items, options, controller }: CarouselSliderProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const horizontal = options.scrollDirection !== 'vertical';
  const height = options.height ?? width / (options.aspectRatio || 1);
  const pageLength = (horizontal ? width : height) * options.viewportFraction;
  const count = items.length;
  const isTopScreen = useIsTopScreen();
  const props: EngineProps = { options, count, pageLength, isTopScreen };

  const [shownPage, setShownPage] = useState<number | undefined>(undefined);
  const [engine] = useState(() => new CarouselEngine(props, setShownPage, controller));
  const [scroll] = useState(() => new Animated.Value(0));
  const [list, setList] = useState<VirtualizedList<number> | null>(null);

  useLayoutEffect(() => {
    engine.setProps(props);
  });

  useLayoutEffect(() => {
    engine.setList(
      list
        ? {
            scrollToOffset: (offset) => {
              scroll.setValue(offset);
              list.scrollToOffset({ offset, animated: false });
            },
            glideToOffset: (offset) => list.scrollToOffset({ offset, animated: true }),
            scrollNode: () => (Platform.OS === 'web' ? scrollableNode(list) : undefined),
          }
        : undefined,
    );
  }, [engine, list, scroll]);

  // Start-up, then every new set of slides or options from the holder.
  useEffect(() => {
    engine.update();
  }, [engine, items, options]);

  useEffect(() => () => engine.dispose(), [engine]);

  const total = engine.total;
  const basePage = engine.basePage;
  const current = shownPage ?? basePage;

  const axisOffset = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    horizontal ? e.nativeEvent.contentOffset.x : e.nativeEvent.contentOffset.y;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = axisOffset(e);
    scroll.setValue(at);
    engine.onScroll(at);
  };
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => engine.onMomentumScrollEnd(axisOffset(e));
  const onTouchEnd = (e: GestureResponderEvent) => {
    if ((e.nativeEvent.touches?.length ?? 0) === 0) engine.onPanUp();
  };

  // The mouse in a browser is held and dragged like a finger.
  const [dragTarget] = useState(() => ({
    scroll: {
      get current() {
        const l = engine.list;
        return l
          ? ({
              getScrollableNode: () => l.scrollNode(),
              scrollTo: ({ x }: { x?: number }) => l.glideToOffset(x ?? 0),
            } as unknown as ScrollView)
          : null;
      },
    },
    length: {
      get current() {
        return engine.pageLength;
      },
    },
  }));
  const mouseDrag = useWebMouseDrag(dragTarget.scroll, dragTarget.length, total);
  const onPointerDown = (e: RNPointerEvent) => {
    const ev = e.nativeEvent as unknown as PointerEvent;
    if (ev.pointerType !== 'mouse' || typeof globalThis.addEventListener !== 'function') return;
    engine.onPanDown();
    const up = () => {
      globalThis.removeEventListener('pointerup', up);
      globalThis.removeEventListener('pointercancel', up);
      engine.onPanUp();
    };
    globalThis.addEventListener('pointerup', up);
    globalThis.addEventListener('pointercancel', up);
    if (horizontal) mouseDrag?.(e);
  };

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth((old) => (old === w ? old : w));
  }, []);

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: pageLength, offset: pageLength * index, index }),
    [pageLength],
  );

  const renderItem = ({ index }: { index: number }) => {
    const page = pageOfListIndex(index, total, options.reverse);
    const slide = count > 0 ? items[slideIndexOf(page, basePage, options.initialPage, count)] : null;
    const hidden = page !== current;
    const pageBox = horizontal ? { width: pageLength, height } : { width, height: pageLength };
    let scale: Animated.AnimatedInterpolation<number> | number = 1;
    if (options.enlargeCenterPage && pageLength > 0) {
      scale = scroll.interpolate({
        inputRange: [(index - 1) * pageLength, index * pageLength, (index + 1) * pageLength],
        outputRange: [1 - SIDE_PAGE_SHRINK, 1, 1 - SIDE_PAGE_SHRINK],
        extrapolate: 'clamp',
      });
    }
    return (
      <View
        style={[pageBox, !options.disableCenter && styles.centred]}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={hidden}
        testID={`carousel-page-${page}`}
      >
        <Animated.View style={[styles.slide, { height, transform: [{ scale }] }]}>{slide}</Animated.View>
      </View>
    );
  };

  const snap = options.pageSnapping;
  return (
    <View
      style={[styles.root, { height }]}
      onLayout={onLayout}
      onTouchStart={() => engine.onPanDown()}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onPointerDown={Platform.OS === 'web' ? onPointerDown : undefined}
      testID="carousel"
    >
      <VirtualizedList<number>
        // A different number of pages or direction is a different list.
        key={`${total}:${options.reverse}:${options.scrollDirection}`}
        ref={setList}
        horizontal={horizontal}
        {...focusableScroll}
        data={null}
        getItemCount={() => total}
        getItem={(_, index) => index}
        keyExtractor={(index) => String(index)}
        renderItem={renderItem}
        extraData={[current, items, options, pageLength]}
        getItemLayout={getItemLayout}
        initialScrollIndex={total > 0 ? listIndexOfPage(basePage, total, options.reverse) : undefined}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        pagingEnabled={snap && options.viewportFraction === 1}
        snapToInterval={snap && options.viewportFraction !== 1 ? pageLength : undefined}
        decelerationRate={snap ? 'fast' : 'normal'}
        disableIntervalMomentum={snap}
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScrollBeginDrag={() => engine.onDragStart()}
        onScrollEndDrag={() => engine.onPanUp()}
        style={styles.fill}
      />
    </View>
  );
}

function scrollableNode(list: VirtualizedList<number>): HTMLElement | undefined {
  const node = (list as unknown as { getScrollableNode(): unknown }).getScrollableNode();
  return (node as HTMLElement | null) ?? undefined;
}

const styles = StyleSheet.create({
  root: { width: '100%', overflow: 'hidden' },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  slide: { width: '100%' },
});

import React, { useContext, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { fitContainer, ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { Navigation } from '../../navigation';
import type { Photo } from '../../platform/picker';
import { colors } from '../../res/theme';

const MAX_SCALE = 6;

/** The chosen photo over the whole screen: pinch or wheel to zoom, drag to pan. */
export function PreviewScreeen({ photo }: { photo: Photo }) {
  const insets = useContext(SafeAreaInsetsContext);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const zoom = useRef<ResumableZoomRefType>(null);
  const box = useRef<View>(null);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ width, height });
  };

  useWheelZoom(box, zoom);

  const aspect = photo.width > 0 && photo.height > 0 ? photo.width / photo.height : 1;
  const fitted = area.width > 0 ? fitContainer(aspect, area) : undefined;

  // Its own gesture root: the app's root leaves the gesture library out of the start bundle.
  return (
    <GestureHandlerRootView style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={12} onPress={() => Navigation.pop()}>
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
      <View ref={box} style={styles.area} onLayout={onLayout}>
        {fitted ? (
          <ResumableZoom ref={zoom} maxScale={MAX_SCALE} style={styles.zoom}>
            <Image source={{ uri: photo.uri }} style={fitted} resizeMode="contain" accessibilityLabel="Photo" />
          </ResumableZoom>
        ) : null}
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * In a browser the mouse wheel (and a trackpad's pinch, which browsers send as a wheel with ctrl)
 * zooms around the pointer; touch pinches go through the gesture library as on phones.
 */
function useWheelZoom(box: React.RefObject<View | null>, zoom: React.RefObject<ResumableZoomRefType | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => {
      const z = zoom.current;
      if (!z) return;
      e.preventDefault();
      const { scale, translateX, translateY } = z.getState();
      const factor = Math.exp(-e.deltaY * (e.ctrlKey ? 0.01 : 0.002));
      const next = Math.min(MAX_SCALE, Math.max(1, scale * factor));
      const rect = node.getBoundingClientRect();
      // The point under the pointer stays there: offsets are from the middle of the view.
      const qx = e.clientX - rect.left - rect.width / 2;
      const qy = e.clientY - rect.top - rect.height / 2;
      z.setTransformState(
        {
          scale: next,
          translateX: qx - (next * (qx - translateX)) / scale,
          translateY: qy - (next * (qy - translateY)) / scale,
        },
        false,
      );
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [box, zoom]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { height: 50, justifyContent: 'center', paddingHorizontal: 16 },
  close: { color: colors.white, fontSize: 30, lineHeight: 34 },
  area: { flex: 1, overflow: 'hidden' },
  zoom: { flex: 1 },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    PreviewScreeen: React.ComponentProps<typeof PreviewScreeen>;
  }
}

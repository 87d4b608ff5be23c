import React, { useEffect, useState } from 'react';
import { Image as ExpoImage } from 'expo-image';
import {
  Image,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { images } from '../res/images';
import { Utils } from '../utils/Utils';
import { atDrawnWidth, isSizable } from './pictureWidth';

interface Props {
  uri?: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain';
  /** Space left free around the loading placeholder on every side. */
  placeholderInset?: number;
  accessibilityLabel?: string;
  /** The width it is drawn at, when the caller knows it: the picture is then asked for at once. */
  width?: number;
  /** False: the picture replaces the placeholder at once instead of fading in over it. */
  fade?: boolean;
}

// 'fading': loaded and fading in over the placeholder, which goes once the fade is over.
type Phase = 'loading' | 'fading' | 'shown' | 'failed';

const FADE_MS = 250;

/**
 * A picture from the server: cached in memory and on disk, "placeholder.png" while it loads,
 * `Utils.noImage` when it cannot be loaded.
 */
export function NetworkImage({ uri, ...rest }: Props) {
  // A new address starts again from the placeholder.
  return <LoadedPicture key={uri ?? ''} uri={uri} {...rest} />;
}

function LoadedPicture({
  uri,
  style,
  contentFit = 'cover',
  placeholderInset = 0,
  accessibilityLabel,
  width,
  fade = true,
}: Props) {
  const usable = typeof uri === 'string' && uri.trim() !== '';
  const [phase, setPhase] = useState<Phase>(usable ? 'loading' : 'failed');
  // In a browser a picture of our catalogue is asked for at the width it is drawn, once that is
  // known (given, or its first layout); it is only ever asked for again wider.
  const sizable = usable && Platform.OS === 'web' && isSizable(uri);
  const [drawnWidth, setDrawnWidth] = useState(() => (sizable && width ? width * PixelRatio.get() : 0));
  const onLayout = sizable
    ? (e: LayoutChangeEvent) => {
        const w = e.nativeEvent.layout.width * PixelRatio.get();
        setDrawnWidth((before) => (w > before ? w : before));
      }
    : undefined;
  useEffect(() => {
    if (phase !== 'fading') return;
    const t = setTimeout(() => setPhase('shown'), FADE_MS);
    return () => clearTimeout(t);
  }, [phase]);
  // Without a label the picture is decoration beside its own texts. Phones do not announce it; a
  // browser would read out the img, which gets no alt text, so there it is hidden.
  const label = accessibilityLabel
    ? { accessible: true, accessibilityLabel, accessibilityRole: 'image' as const }
    : Platform.OS === 'web'
      ? { 'aria-hidden': true }
      : {};

  return (
    <View style={[styles.box, style]} onLayout={onLayout} {...label}>
      {phase === 'loading' || phase === 'fading' ? (
        <Image
          source={images.placeholder}
          resizeMode="cover"
          style={[
            styles.placeholder,
            { top: placeholderInset, left: placeholderInset, right: placeholderInset, bottom: placeholderInset },
          ]}
        />
      ) : null}
      {phase === 'failed' ? (
        Utils.noImage()
      ) : sizable && drawnWidth === 0 ? null : (
        <ExpoImage
          testID="network-image"
          // A single source: the browser loads the file as served, never a narrower candidate.
          source={{ uri: sizable ? atDrawnWidth(uri, drawnWidth) : uri }}
          cachePolicy="memory-disk"
          contentFit={contentFit}
          transition={fade ? FADE_MS : 0}
          style={StyleSheet.absoluteFill}
          onLoad={() => setPhase((p) => (p === 'loading' ? (fade ? 'fading' : 'shown') : p))}
          onError={() => setPhase('failed')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { position: 'absolute' },
});

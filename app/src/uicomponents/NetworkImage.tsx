import React, { useEffect, useState } from 'react';
import { Image as ExpoImage } from 'expo-image';
import { Image, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '../res/images';
import { Utils } from '../utils/Utils';

interface Props {
  uri?: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain';
  /** Space left free around the loading placeholder on every side. */
  placeholderInset?: number;
  accessibilityLabel?: string;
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

function LoadedPicture({ uri, style, contentFit = 'cover', placeholderInset = 0, accessibilityLabel }: Props) {
  const usable = typeof uri === 'string' && uri.trim() !== '';
  const [phase, setPhase] = useState<Phase>(usable ? 'loading' : 'failed');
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
    <View style={[styles.box, style]} {...label}>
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
      ) : (
        <ExpoImage
          testID="network-image"
          // A single source: the browser loads the file as served, never a narrower candidate.
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit={contentFit}
          transition={FADE_MS}
          style={StyleSheet.absoluteFill}
          onLoad={() => setPhase((p) => (p === 'loading' ? 'fading' : p))}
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

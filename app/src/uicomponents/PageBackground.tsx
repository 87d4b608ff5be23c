import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { images } from '../res/images';

/** The app's paper background across the whole of its parent, behind what follows it. */
export function PageBackground() {
  return <Image source={images.main_bg} style={styles.fill} resizeMode="cover" testID="page-background" />;
}

const styles = StyleSheet.create({
  // Sized outright: in a browser a picture in a fill otherwise keeps its file's own size, and a
  // window larger than the drawing (430 × 932, say) showed a white band beside and below it.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});

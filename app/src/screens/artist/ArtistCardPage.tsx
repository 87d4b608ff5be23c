import React, { type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { StaggeredEntrance } from '../../uicomponents/Entrance';

/**
 * The artist's request pages: the background picture and a white card as high as the screen less
 * 60, whose blocks enter in turn and scroll when they do not fit.
 */
export function ArtistCardPage({ layout, children }: { layout: 'spread' | 'centred'; children: ReactNode }) {
  const { height } = useWindowDimensions();
  const cardHeight = Math.max(height - 60, 0);
  return (
    <View style={styles.page}>
      {/* Its size is given outright: in a browser a picture otherwise keeps its file's own size. */}
      <Image source={images.main_bg} style={[StyleSheet.absoluteFill, styles.fill]} resizeMode="cover" />
      <View style={[styles.card, { height: cardHeight }]}>
        <ScrollView
          contentContainerStyle={[
            styles.content,
            { minHeight: cardHeight },
            layout === 'spread' ? styles.spread : styles.centred,
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <StaggeredEntrance duration={500}>{children}</StaggeredEntrance>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: colors.white },
  fill: { width: '100%', height: '100%' },
  card: { backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  spread: { justifyContent: 'space-between' },
  centred: { justifyContent: 'center', alignItems: 'stretch' },
});

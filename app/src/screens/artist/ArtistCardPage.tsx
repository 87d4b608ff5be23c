import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '../../res/theme';
import { StaggeredEntrance } from '../../uicomponents/Entrance';
import { PageBackground } from '../../uicomponents/PageBackground';

/**
 * The artist's request pages: the background picture and a white card as high as the screen less
 * 60, whose blocks enter in turn and scroll when they do not fit.
 */
export function ArtistCardPage({ layout, children }: { layout: 'spread' | 'centred'; children: ReactNode }) {
  const { height } = useWindowDimensions();
  const cardHeight = Math.max(height - 60, 0);
  return (
    <View style={styles.page}>
      <PageBackground />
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
  card: { backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  spread: { justifyContent: 'space-between' },
  centred: { justifyContent: 'center', alignItems: 'stretch' },
});

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../res/theme';
import { ScaleIn } from './Entrance';
import { NetworkImage } from './NetworkImage';
import { cardShadow, entranceDelay } from './ProductCard';

const PICTURE_HEIGHT = 130;
const RADIUS = 8;
/** Room for two lines of the name under the picture. */
const TEXT_AREA = 48;

interface Props {
  name?: string;
  image?: string;
  index: number;
  width: number;
  height: number;
  onPress: () => void;
}

/** One category: picture over its name (at most two lines, centred); one button named by the category. */
export function CategoryCard({ name, image, index, width, height, onPress }: Props) {
  const pictureHeight = Math.max(0, Math.min(PICTURE_HEIGHT, height - TEXT_AREA));
  return (
    <ScaleIn duration={500} delay={entranceDelay(index, 500)} from={0.3} fade style={{ width, height }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name ?? ''}
        onPress={onPress}
        style={[styles.card, cardShadow]}
      >
        <NetworkImage uri={image} contentFit="cover" style={[styles.picture, { height: pictureHeight }]} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {name ?? ''}
          </Text>
        </View>
      </Pressable>
    </ScaleIn>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: RADIUS, backgroundColor: colors.white },
  picture: { width: '100%', borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS },
  texts: { flex: 1, justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  name: { fontSize: 13, fontWeight: '500', color: colors.black, textAlign: 'center' },
});

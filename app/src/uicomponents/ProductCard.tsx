import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '../res/theme';
import { ScaleIn } from './Entrance';
import { NetworkImage } from './NetworkImage';

/** The catalogue cards' light lifted look (elevation 3 in #EEEEEE). */
export const cardShadow: ViewStyle = Platform.select<ViewStyle>({
  android: { elevation: 3, shadowColor: colors.shadowGrey },
  default: { boxShadow: `0px 2px 6px 2px ${colors.shadowGrey}` },
});

const PICTURE_HEIGHT = 150;
/** Room for the name and price lines under the picture. */
const TEXT_AREA = 52;
/** Cards further down a long list enter with the same delay as the ninth, not seconds later. */
const MAX_STAGGER_STEPS = 8;

export function entranceDelay(index: number, duration: number): number {
  return (Math.min(Math.max(index, 0), MAX_STAGGER_STEPS) * duration) / 6;
}

interface Props {
  name?: string;
  image?: string;
  /** The price as text; the card shows it after " ₹ ". */
  priceText: string;
  /** Position in its list, for the staggered entrance. */
  index: number;
  width: number;
  height: number;
  imageRadius?: number;
  /** Length of the scale-in entrance. */
  duration?: number;
  onPress: () => void;
}

/** The card's name: the two lines it shows, in their order. */
export const productCardName = (name: string | undefined, priceText: string) => `${name ?? ''} ₹ ${priceText}`;

/** One product: picture over its name and price; the whole card is one button named by what it shows. */
export function ProductCard({
  name,
  image,
  priceText,
  index,
  width,
  height,
  imageRadius = 13,
  duration = 500,
  onPress,
}: Props) {
  const pictureHeight = Math.max(0, Math.min(PICTURE_HEIGHT, height - TEXT_AREA));
  return (
    <ScaleIn duration={duration} delay={entranceDelay(index, duration)} from={0.3} fade style={{ width, height }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={productCardName(name, priceText)}
        onPress={onPress}
        style={[styles.card, cardShadow, { borderRadius: imageRadius }]}
      >
        <NetworkImage
          uri={image}
          contentFit="cover"
          style={{
            width: '100%',
            height: pictureHeight,
            borderTopLeftRadius: imageRadius,
            borderTopRightRadius: imageRadius,
          }}
        />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name ?? ''}
          </Text>
          <Text style={styles.price} numberOfLines={1}>
            {' ₹ ' + priceText}
          </Text>
        </View>
      </Pressable>
    </ScaleIn>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.white },
  texts: { flex: 1, justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  name: { fontSize: 13, fontWeight: '500', color: colors.black },
  price: { fontSize: 13, fontWeight: 'bold', color: colors.brand, marginTop: 4, marginLeft: -3 },
});

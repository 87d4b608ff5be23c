import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../res/theme';
import { buttonStyles } from './BottomButtons';
import { NetworkImage } from './NetworkImage';

export interface OrderLineCardProps {
  piecesText: string;
  /** The header's "Total ₹ …" and the price row. */
  priceText: string;
  image?: string;
  imageHeight: number;
  name: string;
  sizeText: string;
  /** The struck-through full price and the offer, when there is a discount. */
  struck?: { mrp: string; offer: string };
  /** Under the price row (the summary's quantity label). */
  extra?: ReactNode;
  /** Under the picture and texts (the stepper row). */
  footer?: ReactNode;
}

/** One order line on white: pieces and total on top, picture, name, size and price beside it. */
export function OrderLineCard({
  piecesText,
  priceText,
  image,
  imageHeight,
  name,
  sizeText,
  struck,
  extra,
  footer,
}: OrderLineCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.headerText}>{piecesText + ' pieces'}</Text>
        <View style={styles.divider} />
        <Text style={[styles.headerText, styles.headerTotal]}>{'Total ₹ ' + priceText}</Text>
      </View>
      <View style={styles.row}>
        <NetworkImage uri={image} contentFit="cover" style={[styles.picture, { height: imageHeight }]} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <Text style={styles.size} numberOfLines={2}>
            {sizeText}
          </Text>
          <View style={styles.priceRow}>
            <Text style={styles.price}>{'₹ ' + priceText}</Text>
            {struck ? (
              <>
                <Text style={styles.struck}>{'₹' + struck.mrp}</Text>
                <Text style={styles.offer}>{struck.offer}</Text>
              </>
            ) : null}
          </View>
          {extra}
        </View>
      </View>
      {footer}
    </View>
  );
}

interface StepperProps {
  pieces: string;
  showMinus: boolean;
  adding: boolean;
  removing: boolean;
  onMinus: () => void;
  onPlus: () => void;
  onRemove: () => void;
}

/** The stepper (minus, pieces, plus) and "Remove", side by side at equal widths. */
export function PiecesStepperRow({ pieces, showMinus, adding, removing, onMinus, onPlus, onRemove }: StepperProps) {
  const small = <ActivityIndicator size="small" color={colors.brand} accessibilityLabel="Loading" />;
  return (
    <View style={styles.controls}>
      <View style={styles.stepper}>
        <View style={styles.step}>
          {removing ? (
            small
          ) : showMinus ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="One piece less"
              hitSlop={6}
              onPress={onMinus}
              style={styles.stepButton}
            >
              <Text style={styles.stepSign}>−</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.pieces}>{pieces}</Text>
        <View style={styles.step}>
          {adding ? (
            small
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="One piece more"
              hitSlop={6}
              onPress={onPlus}
              style={styles.stepButton}
            >
              <Text style={styles.stepSign}>+</Text>
            </Pressable>
          )}
        </View>
      </View>
      <Pressable accessibilityRole="button" onPress={onRemove} style={[styles.remove, buttonStyles.outlined]}>
        <Text style={buttonStyles.outlinedLabel}>Remove</Text>
      </Pressable>
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
  },
});

const styles = StyleSheet.create({
  card: cardStyles.card,
  header: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginBottom: 10 },
  headerText: { fontSize: 13, color: colors.textGrey },
  headerTotal: { color: colors.black, fontWeight: '600' },
  divider: { width: 1, height: 14, backgroundColor: colors.lineGrey, marginHorizontal: 10 },
  row: { flexDirection: 'row', gap: 12 },
  picture: { width: 120, borderRadius: 8 },
  texts: { flex: 1, minWidth: 0, gap: 6 },
  name: { fontSize: 15, fontWeight: '600', color: colors.black },
  size: { fontSize: 13, color: colors.textGrey },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 8 },
  price: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  struck: { fontSize: 13, color: colors.textGrey, textDecorationLine: 'line-through' },
  offer: { fontSize: 13, color: '#2E7D32', fontWeight: '600' },
  controls: { flexDirection: 'row', gap: 12, marginTop: 12 },
  stepper: {
    flex: 1,
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.boxBorder,
    borderRadius: 8,
  },
  step: { width: 38, height: '100%', alignItems: 'center', justifyContent: 'center' },
  stepButton: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  stepSign: { fontSize: 20, lineHeight: 22, color: colors.brand, fontWeight: '600' },
  pieces: { flex: 1, textAlign: 'center', fontSize: 15, fontWeight: '600', color: colors.black },
  remove: { flex: 1, height: 35, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});

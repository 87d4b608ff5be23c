import React, { useContext, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { images } from '../res/images';
import { colors } from '../res/theme';
import { cardShadow } from './ProductCard';

const BAR_HEIGHT = 45;
/** Both sides are as wide, so the title stays in the middle whatever the right side holds. */
const SIDE_WIDTH = 72;

interface Props {
  title: string;
  /** Without it the bar has no back arrow (a dashboard tab). */
  onBack?: () => void;
  right?: ReactNode;
  /** Width of each side; a bar with one icon a side can leave the title more room. */
  sideWidth?: number;
}

/** The catalogue screens' white bar: back arrow, the title on one line, and the screen's own icons. */
export function CatalogueTopBar({ title, onBack, right, sideWidth = SIDE_WIDTH }: Props) {
  // Without a provider (a bare test render) there is no notch to keep clear of.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, cardShadow, { paddingTop: top }]}>
      <View style={styles.row}>
        <View style={[styles.side, styles.left, { width: sideWidth }]}>
          {onBack && (
            <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={onBack}>
              <Image source={images.ic_back} style={styles.backIcon} resizeMode="contain" />
            </Pressable>
          )}
        </View>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" aria-level={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right, { width: sideWidth }]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  side: { width: SIDE_WIDTH, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end', gap: 14 },
  backIcon: { width: 24, height: 24 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.black },
});

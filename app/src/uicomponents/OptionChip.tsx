import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../res/theme';
import { ScaleIn } from './Entrance';

const ENTRANCE_MS = 200;

interface Props {
  label: string;
  selected: boolean;
  /** Position in its row, for the staggered entrance. */
  index: number;
  onPress: () => void;
}

/** One option of a product (a size, a number of persons): filled when chosen, outlined otherwise. */
export function OptionChip({ label, selected, index, onPress }: Props) {
  return (
    <ScaleIn duration={ENTRANCE_MS} delay={(index * ENTRANCE_MS) / 6} from={0.3} fade>
      <Pressable
        accessibilityRole="button"
        aria-selected={selected}
        onPress={onPress}
        style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
      >
        <Text style={[styles.label, selected ? styles.labelSelected : styles.labelPlain]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </ScaleIn>
  );
}

const styles = StyleSheet.create({
  // At least 70 wide; a longer label widens its chip instead of running out of it.
  chip: {
    minWidth: 70,
    height: 35,
    paddingHorizontal: 8,
    borderRadius: 6,
    borderWidth: 1.2,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.brand },
  chipPlain: { backgroundColor: colors.white },
  label: { fontSize: 13, fontWeight: '500' },
  labelSelected: { color: colors.white },
  labelPlain: { color: colors.hintGrey },
});

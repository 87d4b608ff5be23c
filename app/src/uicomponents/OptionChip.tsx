import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../res/theme';
import { ScaleIn } from './Entrance';
import { focusableScroll } from './focusableScroll';

const ENTRANCE_MS = 200;

interface Props {
  label: string;
  selected: boolean;
  /** Position in its row, for the staggered entrance. */
  index: number;
  onPress: () => void;
}

/**
 * One option of a product (a size, a number of persons): filled when chosen, outlined otherwise.
 * One of a group of which one is chosen: a radio button.
 */
export function OptionChip({ label, selected, index, onPress }: Props) {
  return (
    <ScaleIn duration={ENTRANCE_MS} delay={(index * ENTRANCE_MS) / 6} from={0.3} fade>
      <Pressable
        accessibilityRole="radio"
        aria-checked={selected}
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

/**
 * A named row of option chips, scrolling sideways when it is wider than the screen; the row itself
 * takes the keyboard focus on the web, so a keyboard can scroll it.
 */
export function OptionChipGroup({
  name,
  labels,
  marks,
  onPress,
  contentContainerStyle,
}: {
  name: string;
  labels: string[];
  marks: boolean[];
  onPress: (i: number) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      role="radiogroup"
      aria-label={name}
      {...focusableScroll}
      contentContainerStyle={contentContainerStyle}
    >
      {labels.map((label, i) => (
        <OptionChip key={i} label={label} selected={marks[i] ?? false} index={i} onPress={() => onPress(i)} />
      ))}
    </ScrollView>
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

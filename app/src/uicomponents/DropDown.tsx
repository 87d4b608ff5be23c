import React, { useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { images } from '../res/images';
import { colors } from '../res/theme';
import { dialogName } from './dialogName';

interface Props<T> {
  /** The control's accessible name ("Category", "Country code"). */
  label: string;
  items: readonly T[];
  selected?: T;
  itemText: (item: T) => string;
  itemKey: (item: T, index: number) => string;
  onSelect: (item: T) => void;
  /** Shown when nothing is selected. */
  placeholder?: string;
  arrowSize: { width: number; height: number };
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  itemTextStyle?: StyleProp<TextStyle>;
}

/** A box showing the chosen entry and an arrow; tapping it lists every entry to choose from. */
export function DropDown<T>({
  label,
  items,
  selected,
  itemText,
  itemKey,
  onSelect,
  placeholder = '',
  arrowSize,
  style,
  textStyle,
  itemTextStyle,
}: Props<T>) {
  const [open, setOpen] = useState(false);
  const empty = items.length === 0;
  const shown = selected === undefined ? placeholder : itemText(selected);
  // Browsers read no value of a button: its name carries the shown text too, so the name a
  // sighted user says ("+91") is part of the name a voice command or screen reader uses.
  const name = Platform.OS === 'web' && shown !== '' ? `${label}, ${shown}` : label;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityValue={{ text: shown }}
        disabled={empty}
        aria-disabled={empty || undefined}
        aria-expanded={open}
        onPress={empty ? undefined : () => setOpen(true)}
        style={[styles.box, style]}
      >
        <Text style={[styles.value, textStyle]} numberOfLines={1}>
          {shown}
        </Text>
        <Image source={images.ic_down_arrow} style={arrowSize} resizeMode="contain" />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        {...dialogName(label)}
      >
        <View style={styles.scrim}>
          {/* Beside the list, not around it: a control holds no other control. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityLabel="Close"
            accessibilityRole="button"
          />
          <View style={styles.sheet} role="radiogroup" aria-label={label}>
            <FlatList
              data={items}
              keyExtractor={itemKey}
              renderItem={({ item }) => {
                const isSelected = selected !== undefined && itemText(item) === itemText(selected);
                return (
                  <Pressable
                    role="radio"
                    aria-checked={isSelected}
                    style={[styles.item, isSelected && styles.itemSelected]}
                    onPress={() => {
                      setOpen(false);
                      onSelect(item);
                    }}
                  >
                    <Text style={[styles.itemText, itemTextStyle]}>{itemText(item)}</Text>
                  </Pressable>
                );
              }}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  value: { flexShrink: 1, fontSize: 14, color: colors.black },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  sheet: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 6,
    width: '100%',
    maxWidth: 360,
    maxHeight: '70%',
  },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
  itemSelected: { backgroundColor: colors.statusBg },
  itemText: { fontSize: 15, color: colors.black },
});

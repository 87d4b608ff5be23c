import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { images } from '../res/images';
import { Screens } from '../navigation';

/** The cart icon of the catalogue's top bars; opens the cart over the whole app. */
export function CartButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cart"
      hitSlop={12}
      onPress={() => void Screens.push('CartScreen', {})}
      style={styles.button}
    >
      <Image source={images.ic_cart} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 16 },
});

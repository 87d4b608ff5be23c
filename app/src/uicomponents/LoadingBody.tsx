import React from 'react';
import { ActivityIndicator, View, useWindowDimensions } from 'react-native';

import { colors } from '../res/theme';

/** A screen body while its first answer is awaited: a gap of the screen height / 2.4, then a spinner. */
export function LoadingBody() {
  const { height } = useWindowDimensions();
  return (
    <View>
      <View style={{ height: height / 2.4 }} />
      <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />
    </View>
  );
}

import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../res/theme';

interface Props {
  image: ImageSourcePropType;
  imageWidth: number;
  imageHeight: number;
  headline: string;
  line: string;
  buttonLabel: string;
  onPress: () => void;
}

export interface StatusHeadline {
  /** 2 (the default) under the screen's own title; 1 on a screen that shows no title above the page. */
  headlineLevel?: 1 | 2;
}

/** The full page that a screen shows in its body when it cannot show its content. */
export function StatusPage({
  image,
  imageWidth,
  imageHeight,
  headline,
  line,
  buttonLabel,
  onPress,
  headlineLevel = 2,
}: Props & StatusHeadline) {
  return (
    <View style={styles.page}>
      <Image
        source={image}
        style={{ width: imageWidth, height: imageHeight }}
        resizeMode="contain"
        testID="status-picture"
      />
      <Text style={styles.headline} accessibilityRole="header" aria-level={headlineLevel}>
        {headline}
      </Text>
      <Text style={styles.line}>{line}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onPress}>
        <Text style={styles.buttonText}>{buttonLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.statusBg, alignItems: 'center', justifyContent: 'center', padding: 20 },
  headline: { fontSize: 18, fontWeight: 'bold', color: colors.black, marginTop: 24, textAlign: 'center' },
  line: { fontSize: 14, color: colors.textGrey, marginTop: 10, textAlign: 'center' },
  button: {
    width: 155,
    height: 42,
    borderRadius: 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
  },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: '600' },
});

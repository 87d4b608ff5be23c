import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Screens } from '../../navigation';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { FadeSlideIn } from '../../uicomponents/Entrance';
import { PageBackground } from '../../uicomponents/PageBackground';
import { TitlePicture } from '../../uicomponents/TitlePicture';

export function SelectUserTypeScreen() {
  return (
    <View style={styles.page}>
      <PageBackground />
      <View style={styles.center}>
        <FadeSlideIn duration={2000} offsetY={50} style={styles.column}>
          <Image source={images.ic_launcher} style={styles.logo} resizeMode="contain" />
          <TitlePicture source={images.ic_you} style={styles.you} resizeMode="contain" words="Who are you?" />
          <View style={styles.choices}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Buyer"
              onPress={() => Screens.push('LoginScreen', { userType: 'buyer' })}
            >
              <Image source={images.ic_bayer} style={styles.choice} resizeMode="contain" />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Artist"
              onPress={() => Screens.push('LoginScreen', { userType: 'artist' })}
              style={styles.artist}
            >
              <Image source={images.ic_artist} style={styles.choice} resizeMode="contain" />
              <View style={styles.artistLabel} pointerEvents="none">
                <Text style={styles.artistText}>Artist</Text>
              </View>
            </Pressable>
          </View>
        </FadeSlideIn>
      </View>
    </View>
  );
}

/**
 * Pins a view to all four edges of its parent: `center` lies over the background image,
 * `artistLabel` over the artist picture. `as const` keeps `position` a literal, which the style
 * types need.
 */
const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * The `artist` pressable repeats the 114 by 79 of `choice`, so the label that fills it is centred
 * on the picture; change both sizes together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  center: { ...fill, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  logo: { width: 202, height: 129, marginBottom: 60 },
  you: { width: 167, height: 47, marginBottom: 60 },
  choices: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  choice: { width: 114, height: 79 },
  artist: { width: 114, height: 79 },
  artistLabel: { ...fill, alignItems: 'center', justifyContent: 'center' },
  artistText: { color: colors.brand, fontWeight: 'bold', fontSize: 18 },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    SelectUserTypeScreen: React.ComponentProps<typeof SelectUserTypeScreen>;
  }
}

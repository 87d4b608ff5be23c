import React from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Screens } from '../../navigation';
import { Prefs, PrefKeys } from '../../platform/prefs';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { BrandButton } from '../../uicomponents/BrandButton';
import { ArtistCardPage } from './ArtistCardPage';

/** The confirmation of the artist's request; "Close" leads to the dashboard for good. */
export function ArtistReqSubmitedScreen() {
  const openDashBoard = async () => {
    const store = await Prefs.load();
    store.setBool(PrefKeys.artistChooseCategoryFirst, true);
    Screens.openAndClear('ArtistDashBoardScreen', {});
  };

  // Short phones shrink the picture and the gaps so that "Close" shows without scrolling.
  const { height } = useWindowDimensions();
  const cardHeight = height - 60;
  const pictureSide = Math.min(223, Math.round(cardHeight * 0.36));
  const gap = Math.max(30, Math.min(80, Math.round((cardHeight - pictureSide - 200) / 2)));

  return (
    <ArtistCardPage layout="centred">
      <View style={styles.top}>
        <Image
          source={images.artist_done_req}
          style={{ width: pictureSide, height: pictureSide }}
          resizeMode="contain"
        />
      </View>
      <Text style={[styles.text, { marginTop: gap }]} accessibilityRole="header" aria-level={1}>
        {'Your request has been\nSubmitted!!!'}
      </Text>
      <BrandButton
        label="Close"
        width={155}
        radius={5}
        onPress={() => void openDashBoard()}
        style={{ marginTop: gap }}
      />
    </ArtistCardPage>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingTop: 50 },
  text: { fontSize: 20, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    ArtistReqSubmitedScreen: React.ComponentProps<typeof ArtistReqSubmitedScreen>;
  }
}

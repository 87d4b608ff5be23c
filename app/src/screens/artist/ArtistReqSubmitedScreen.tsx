import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Navigation } from '../../navigation';
import { Prefs, PrefKeys } from '../../platform/prefs';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { BrandButton } from '../../uicomponents/BrandButton';
import { ArtistCardPage } from './ArtistCardPage';
import { ArtistDashBoardScreen } from './ArtistDashBoardScreen';

/** The confirmation of the artist's request; "Close" leads to the dashboard for good. */
export function ArtistReqSubmitedScreen() {
  const openDashBoard = async () => {
    const store = await Prefs.load();
    store.setBool(PrefKeys.artistChooseCategoryFirst, true);
    Navigation.openAndClear(<ArtistDashBoardScreen />);
  };

  return (
    <ArtistCardPage layout="centred">
      <View style={styles.top}>
        <Image source={images.artist_done_req} style={styles.picture} resizeMode="contain" />
      </View>
      <Text style={styles.text}>{'Your request has been\nSubmitted!!!'}</Text>
      <BrandButton label="Close" width={155} radius={5} onPress={() => void openDashBoard()} style={styles.close} />
    </ArtistCardPage>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingTop: 50 },
  picture: { width: 223, height: 223 },
  text: { marginTop: 80, fontSize: 20, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  close: { marginTop: 80 },
});

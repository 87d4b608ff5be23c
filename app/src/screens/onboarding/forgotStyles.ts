import { StyleSheet } from 'react-native';

import { colors } from '../../res/theme';

/** The look the forgotten-mPIN form and the new-mPIN form share. */
export const forgotStyles = StyleSheet.create({
  pictureItem: { paddingTop: 150, alignItems: 'center' },
  picture: { width: 223, height: 223 },
  column: { alignItems: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  explain: { fontSize: 13, color: colors.textGrey, textAlign: 'center' },
  field: { alignSelf: 'stretch' },
});

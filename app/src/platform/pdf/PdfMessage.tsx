/*
 * Draws a centred spinner or message for the PDF views, which choose between them through loading
 * and may add controls of their own as children.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../res/theme';

export const PDF_FAILED = 'The document could not be opened.';

/** What the page shows while the document is prepared, or when it cannot be shown. */
export function PdfMessage({
  loading,
  message = PDF_FAILED,
  style,
  children,
}: {
  /**
   * While this is true the message is not drawn, but children still are, so a caller has to leave
   * out its own buttons.
   */
  loading: boolean;
  message?: string;
  /**
   * Applied after the page style, so a caller's values win, such as the absolute fill of the web
   * view's overlay.
   */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  return (
    <View style={[styles.page, style]}>
      {loading ? (
        <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />
      ) : (
        <Text style={styles.text}>{message}</Text>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
});

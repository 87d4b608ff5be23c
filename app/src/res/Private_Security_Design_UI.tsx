import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Navigation } from '../navigation';
import { PdfView, bundledPdf } from '../platform/pdf';
import { images } from './images';
import { colors } from './theme';

export interface Private_Security_Design_UIProps {
  /** Asset path of the document, e.g. "assets/pdf/PrivacyPolicy.pdf". */
  pdfPath: string;
  title: string;
}

export const DOCUMENT_MISSING = 'This document is not available.';

/** A bundled PDF document under a title bar with a back arrow. */
export function Private_Security_Design_UI({ pdfPath, title }: Private_Security_Design_UIProps) {
  const document = bundledPdf(pdfPath);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={() => Navigation.pop()}
          style={styles.back}
        >
          <Image source={images.ic_back} style={styles.backIcon} resizeMode="contain" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" aria-level={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      {document === undefined ? (
        <View style={styles.missing}>
          <Text style={styles.missingText}>{DOCUMENT_MISSING}</Text>
        </View>
      ) : (
        <PdfView document={document} title={title} style={styles.viewer} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineGrey,
  },
  back: { width: 40, height: 40, alignItems: 'flex-start', justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.black },
  viewer: { flex: 1 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingText: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
});

// Opened by name through the registry with these inputs.
declare module '../navigation/registry' {
  interface ScreenInputs {
    Private_Security_Design_UI: React.ComponentProps<typeof Private_Security_Design_UI>;
  }
}

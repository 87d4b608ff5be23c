import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Asset } from 'expo-asset';

import type { PdfViewProps } from './types';

/** The browser's own PDF viewer, in a frame filling the page. */
export function WebPdfView({ document, title, style }: PdfViewProps) {
  const uri = Asset.fromModule(document).uri;
  return (
    <View style={[styles.fill, style]}>
      <iframe src={uri} title={title} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });

/*
 * Makes a local copy of the document through useLocalFile and shows it in a web view, with
 * PdfMessage in its place until the copy is ready or when it fails.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { PdfMessage } from './PdfMessage';
import { useLocalFile } from './localFile';
import type { PdfViewProps } from './types';

const folderOf = (uri: string): string => uri.slice(0, uri.lastIndexOf('/') + 1);

/** iOS: the system web view draws PDFs itself (continuous pages, text selection, zoom). */
export function IosPdfView({ document, title, style }: PdfViewProps) {
  const file = useLocalFile(document);
  if (file.state !== 'ready') {
    return <PdfMessage style={style} loading={file.state === 'loading'} />;
  }
  return (
    <View style={[styles.fill, style]} accessibilityLabel={title}>
      <WebView
        source={{ uri: file.uri }}
        originWhitelist={['file://*']}
        allowingReadAccessToURL={folderOf(file.uri)}
        allowFileAccess
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

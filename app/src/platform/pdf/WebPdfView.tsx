import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Asset } from 'expo-asset';

import { colors } from '../../res/theme';
import { drawPdf } from './drawPdf';
import { PdfMessage } from './PdfMessage';
import type { PdfViewProps } from './types';

type Shown = 'loading' | 'shown' | 'failed';

/**
 * The document's pages one under the other, each fitted to the width, drawn by the PDF renderer
 * (fetched only now, when a document is opened), with their text selectable.
 */
export function WebPdfView({ document, title, style }: PdfViewProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState<Shown>('loading');

  useEffect(() => {
    const el = host.current;
    if (!el || width <= 0) return;
    let cancelled = false;
    let release: (() => void) | undefined;
    setShown('loading');
    el.replaceChildren();
    drawPdf(Asset.fromModule(document).uri, el, width, () => cancelled).then(
      (r) => {
        release = r;
        if (!cancelled) setShown('shown');
      },
      () => {
        if (!cancelled) setShown('failed');
      },
    );
    return () => {
      cancelled = true;
      release?.();
      el.replaceChildren();
    };
  }, [document, width]);

  return (
    <View
      style={[styles.fill, style]}
      onLayout={(e) => {
        // Redrawn only for a new width: a page drawn for another one would be blurred or cut.
        const w = Math.floor(e.nativeEvent.layout.width);
        setWidth((old) => (old === w ? old : w));
      }}
    >
      {/* Focusable, so that the keyboard scrolls the pages too. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.pages} {...({ focusable: true } as object)}>
        <div ref={host} role="document" aria-label={title} aria-busy={shown === 'loading'} />
      </ScrollView>
      {shown !== 'shown' && <PdfMessage loading={shown === 'loading'} style={StyleSheet.absoluteFill} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pages: { backgroundColor: colors.statusBg },
});

/*
 * Shows a bundled PDF on Android by handing it to another app, and keeps a page behind it with the
 * outcome and a button to try again. Mounting the view, or giving it another document, launches
 * the viewer at once. openInSystemViewer reports its result as an Outcome and not as an exception,
 * and that value becomes the phase which picks the page's message.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { colors } from '../../res/theme';
import { PDF_FAILED, PdfMessage } from './PdfMessage';
import { localFileOf } from './localFile';
import type { PdfAsset, PdfViewProps } from './types';

export const NO_PDF_VIEWER = 'No app on this phone can show PDF documents.';
export const VIEWER_SHOWN = 'The document was shown in your PDF viewer.';

/**
 * Without this flag on the intent, the viewer app would have no right to read the content address
 * it is given.
 */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

type Outcome = 'opened' | 'noViewer' | 'failed';

/** Hands the bundled document to the phone's PDF viewer, which reads it through a content:// address. */
export async function openInSystemViewer(document: PdfAsset): Promise<Outcome> {
  // Preparing the file and launching the viewer have separate try blocks, so the user can be told
  // whether the document or the viewer was the problem. Any rejected launch counts as no viewer.
  let contentUri: string;
  try {
    contentUri = new File(await localFileOf(document)).contentUri;
  } catch {
    return 'failed';
  }
  try {
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: 'application/pdf',
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return 'opened';
  } catch {
    return 'noViewer';
  }
}

type Phase = 'opening' | Outcome;

/** Android's web view draws no PDFs, so the page opens the system viewer and offers to reopen it. */
export function AndroidPdfView({ document, style }: PdfViewProps) {
  const [phase, setPhase] = useState<Phase>('opening');
  // The launch may finish after the page is gone; this flag keeps its outcome from being stored
  // then.
  const mounted = useRef(true);

  const launch = useCallback(() => {
    void openInSystemViewer(document).then((outcome) => mounted.current && setPhase(outcome));
  }, [document]);

  useEffect(() => {
    // Set again on each run, because the cleanup for a previous document has set it to false and
    // the new outcome would be ignored.
    mounted.current = true;
    launch();
    return () => {
      mounted.current = false;
    };
  }, [launch]);

  // Going back to opening first hides the button, so it cannot be pressed again while a launch is
  // pending.
  const reopen = () => {
    setPhase('opening');
    launch();
  };

  return (
    <PdfMessage style={style} loading={phase === 'opening'} message={messages[phase]}>
      {phase !== 'opening' && (
        <Pressable accessibilityRole="button" onPress={reopen} style={styles.button}>
          <Text style={styles.label}>Open document</Text>
        </Pressable>
      )}
    </PdfMessage>
  );
}

/**
 * Typed by Phase, so a new phase without a text does not compile. The opening entry is not
 * displayed, since PdfMessage draws a spinner while loading.
 */
const messages: Record<Phase, string> = {
  opening: '',
  opened: VIEWER_SHOWN,
  noViewer: NO_PDF_VIEWER,
  failed: PDF_FAILED,
};

const styles = StyleSheet.create({
  button: {
    marginTop: 20,
    width: 155,
    height: 42,
    borderRadius: 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: 14 },
});

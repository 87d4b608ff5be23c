import { useEffect, useState } from 'react';
import { Asset } from 'expo-asset';

import type { PdfAsset } from './types';

export type LocalFile = { state: 'loading' } | { state: 'ready'; uri: string } | { state: 'failed' };

/** Copies a bundled asset to a local file (a no-op once it is there) and gives its file:// address. */
export async function localFileOf(document: PdfAsset): Promise<string> {
  const asset = await Asset.fromModule(document).downloadAsync();
  if (!asset.localUri) throw new Error('asset has no local file');
  return asset.localUri;
}

const LOADING: LocalFile = { state: 'loading' };

export function useLocalFile(document: PdfAsset): LocalFile {
  const [found, setFound] = useState<{ document: PdfAsset; file: LocalFile } | null>(null);
  useEffect(() => {
    let alive = true;
    localFileOf(document).then(
      (uri) => alive && setFound({ document, file: { state: 'ready', uri } }),
      () => alive && setFound({ document, file: { state: 'failed' } }),
    );
    return () => {
      alive = false;
    };
  }, [document]);
  return found?.document === document ? found.file : LOADING;
}

import type { StyleProp, ViewStyle } from 'react-native';

/** A PDF bundled with the app: the module number that `require` gives for the asset. */
export type PdfAsset = number;

export interface PdfViewProps {
  document: PdfAsset;
  /** What the document is, for screen readers. */
  title: string;
  style?: StyleProp<ViewStyle>;
}

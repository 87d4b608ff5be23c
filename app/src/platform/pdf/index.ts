export { PdfView } from './PdfView';
export { bundledPdf } from './documents';
export type { PdfAsset, PdfViewProps } from './types';

export { WebPdfView as PdfView } from './WebPdfView';

export { AndroidPdfView as PdfView } from './AndroidPdfView';

// Phones other than Android (iOS): the system web view.
export { IosPdfView as PdfView } from './IosPdfView';

import type { PdfAsset } from './types';

// Only these documents ship with the app; anything else named by path is not ours to show.
const bundled: Readonly<Record<string, PdfAsset>> = {
  'assets/pdf/PrivacyPolicy.pdf': require('../../../assets/pdf/PrivacyPolicy.pdf'),
};

/** The bundled document for an asset path such as "assets/pdf/PrivacyPolicy.pdf". */
export function bundledPdf(path: string): PdfAsset | undefined {
  return Object.prototype.hasOwnProperty.call(bundled, path) ? bundled[path] : undefined;
}

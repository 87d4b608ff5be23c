/**
 * The photo preview with its gesture and animation libraries. A dynamic import, so that on the web
 * they are a chunk of their own, fetched when a preview is first opened rather than at start.
 */
export const loadPreview = () => import('./PreviewScreeen');

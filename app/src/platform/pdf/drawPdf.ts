/**
 * Draws every page of the document at `url` into `host`, `width` CSS pixels wide, with selectable
 * text. Resolves with a function that releases the document; stops early once `cancelled()` says so.
 * The drawing code and the renderer come in a chunk of their own, fetched on the first call.
 */
export function drawPdf(url: string, host: HTMLElement, width: number, cancelled: () => boolean): Promise<() => void> {
  return import('./pdfPages').then(({ drawPages }) => drawPages(url, host, width, cancelled));
}

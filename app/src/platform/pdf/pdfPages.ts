// Draws a PDF's pages into a page of the browser, each fitted to a width, with the text layer
// over each page so its text can be selected and read aloud. Browser-only, loaded with the
// renderer when a document is first opened (see drawPdf.ts).

/** The gap between two pages, in CSS pixels. */
export const PAGE_GAP = 8;

/** The scale that fits a page `pageWidth` points wide to `width` CSS pixels. */
export function fitScale(pageWidth: number, width: number): number {
  return width / pageWidth;
}

// The text layer's own rules: transparent glyphs laid exactly over the drawn ones.
const TEXT_LAYER_CSS = `
.inkvale-pdf-page{position:relative;background:#fff;margin:0 auto ${PAGE_GAP}px;--scale-round-x:1px;--scale-round-y:1px}
.inkvale-pdf-page canvas{display:block;width:100%;height:100%}
.inkvale-pdf-page .textLayer{position:absolute;text-align:initial;inset:0;overflow:clip;opacity:1;line-height:1;text-size-adjust:none;-webkit-text-size-adjust:none;forced-color-adjust:none;transform-origin:0 0;caret-color:CanvasText;z-index:0}
.inkvale-pdf-page .textLayer :is(span,br){color:transparent;position:absolute;white-space:pre;cursor:text;transform-origin:0% 0%}
.inkvale-pdf-page .textLayer > :not(.markedContent),.inkvale-pdf-page .textLayer .markedContent span:not(.markedContent){z-index:1}
.inkvale-pdf-page .textLayer span.markedContent{top:0;height:0}
.inkvale-pdf-page .textLayer ::selection{background:rgba(2,146,219,0.3)}
.inkvale-pdf-page .textLayer br::selection{background:transparent}
.inkvale-pdf-page .textLayer .endOfContent{display:block;position:absolute;inset:100% 0 0;z-index:0;cursor:default;user-select:none}
`;

function addStyles(doc: Document) {
  if (doc.getElementById('inkvale-pdf-style')) return;
  const style = doc.createElement('style');
  style.id = 'inkvale-pdf-style';
  style.textContent = TEXT_LAYER_CSS;
  doc.head.appendChild(style);
}

/** The renderer, fetched from the build the first time a document is opened. */
async function loadRenderer() {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.mjs'),
  ]);
  // The worker's code runs on the page itself: nothing more to fetch, no worker file to serve.
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
  return pdfjs;
}

/**
 * Draws every page of the document at `url` into `host`, `width` CSS pixels wide. Resolves with a
 * function that releases the document; stops early (and releases it) once `cancelled()` says so.
 */
export async function drawPages(
  url: string,
  host: HTMLElement,
  width: number,
  cancelled: () => boolean,
): Promise<() => void> {
  const pdfjs = await loadRenderer();
  addStyles(host.ownerDocument);
  // Running the worker's code on the page is intended here, not worth a console warning.
  const task = pdfjs.getDocument({ url, verbosity: pdfjs.VerbosityLevel.ERRORS });
  const pdf = await task.promise;
  const release = () => void task.destroy();
  try {
    const ratio = host.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    for (let n = 1; n <= pdf.numPages; n++) {
      if (cancelled()) break;
      const page = await pdf.getPage(n);
      const scale = fitScale(page.getViewport({ scale: 1 }).width, width);
      const viewport = page.getViewport({ scale });

      const box = host.ownerDocument.createElement('div');
      box.className = 'inkvale-pdf-page';
      box.style.width = `${viewport.width}px`;
      box.style.height = `${viewport.height}px`;
      box.style.setProperty('--total-scale-factor', String(scale));
      box.dataset.page = String(n);

      const canvas = host.ownerDocument.createElement('canvas');
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      // The text layer carries the words; the drawing is only their look.
      canvas.setAttribute('aria-hidden', 'true');
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      await page.render({
        canvas,
        canvasContext: context,
        viewport,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      }).promise;

      const text = host.ownerDocument.createElement('div');
      text.className = 'textLayer';
      await new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render();

      box.append(canvas, text);
      if (cancelled()) break;
      host.appendChild(box);
      page.cleanup();
    }
  } catch (e) {
    release();
    throw e;
  }
  // The renderer measures text on a canvas of its own outside the page's content; it shows nothing.
  host.ownerDocument
    .querySelectorAll('canvas.hiddenCanvasElement')
    .forEach((c) => c.setAttribute('aria-hidden', 'true'));
  if (cancelled()) release();
  return release;
}

/*
 * Tests the web, iOS and Android PDF views side by side, importing each directly and not through
 * the platform-specific PdfView. The asset, file, intent, web view and drawing modules are mocked,
 * so the tests check what each view passes on and which message it shows. One document number runs
 * through the mocks, which makes the expected addresses predictable.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';

import { AndroidPdfView, NO_PDF_VIEWER, VIEWER_SHOWN } from './AndroidPdfView';
import { IosPdfView } from './IosPdfView';
import { PDF_FAILED } from './PdfMessage';
import { WebPdfView } from './WebPdfView';

/**
 * A bundled document is identified by a module number; the asset mock builds both of its addresses
 * from it, such as doc-7001.pdf.
 */
const DOC = 7001;

jest.mock('expo-asset', () => ({
  Asset: {
    // Offers two addresses: the web view draws from uri, while the phone views need the localUri
    // that arrives asynchronously.
    fromModule: (m: number) => ({
      uri: `http://localhost:8080/assets/doc-${m}.pdf`,
      downloadAsync: async () => ({ localUri: `file:///data/cache/ExponentAsset-${m}.pdf` }),
    }),
  },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    contentUri: string;
    constructor(uri: string) {
      // Swaps the cache folder for a content address, so the Android test can tell that the
      // converted address was passed on and not the file path.
      this.contentUri = uri.replace(
        'file:///data/cache/',
        'content://app.inkvale.sketches.FileSystemFileProvider/cache/',
      );
    }
  },
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('./drawPdf', () => ({ drawPdf: jest.fn() }));
// The web view becomes a plain host element whose props can be inspected. React is fetched inside
// the factory because Jest lifts the mock above the imports.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  return { WebView: (props: object) => createElement('RNCWebView', props) };
});

const launch = startActivityAsync as jest.Mock;
const drawPdf: jest.Mock = jest.requireMock('./drawPdf').drawPdf;

beforeEach(() => launch.mockReset());

describe('web', () => {
  // The test renderer has no DOM, so createNodeMock supplies this object as the div's ref. Without
  // it the ref would be null and the view would not start drawing.
  const host = { replaceChildren: jest.fn() };
  const opened = () => {
    const view = render(<WebPdfView document={DOC} title="Privacy & Security" />, {
      createNodeMock: (el: { type: unknown }) => (el.type === 'div' ? host : null),
    });
    // The pages are drawn once the viewer knows its width.
    fireEvent(view.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390.6, height: 700 } } });
    return view;
  };

  beforeEach(() => {
    drawPdf.mockReset();
    host.replaceChildren.mockReset();
  });

  it('draws the asset fitted to the whole width, under a spinner until its pages are drawn', async () => {
    const release = jest.fn();
    // Filled in by the promise below, so that the test decides when drawing ends and can look at
    // the spinner before that.
    let done: (r: () => void) => void = () => {};
    drawPdf.mockReturnValue(new Promise((r) => (done = r)));
    const view = opened();
    await waitFor(() => expect(drawPdf).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The layout width of 390.6 is rounded down to 390. The fourth argument, a function, is left
    // out here and checked after unmounting.
    expect(drawPdf.mock.calls[0].slice(0, 3)).toEqual(['http://localhost:8080/assets/doc-7001.pdf', host, 390]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Finishing inside an async act lets the view store its new state before the spinner is looked
    // for again.
    await act(async () => done(release));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Privacy & Security')).toBeTruthy();

    view.unmount();
    // Unmounting must free what was drawn, and the function given to drawPdf must now answer true
    // so that drawing still under way can stop.
    expect(release).toHaveBeenCalled();
    expect(drawPdf.mock.calls[0][3]()).toBe(true);
  });

  it('says so when the document cannot be drawn', async () => {
    drawPdf.mockRejectedValue(new Error('Invalid PDF structure'));
    opened();
    expect(await screen.findByText(PDF_FAILED)).toBeTruthy();
  });
});

it('iOS: the web view loads the local copy and may read only its folder', async () => {
  render(<IosPdfView document={DOC} title="Privacy & Security" />);
  // The local copy is fetched asynchronously, so the first render shows the spinner; the web view
  // is awaited afterwards.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  const view = await screen.findByLabelText('Privacy & Security');
  const web = view.findByType('RNCWebView' as unknown as React.ComponentType);
  expect(web.props.source).toEqual({ uri: 'file:///data/cache/ExponentAsset-7001.pdf' });
  expect(web.props.allowingReadAccessToURL).toBe('file:///data/cache/');
});

describe('Android', () => {
  it('hands the document to the system viewer with read permission', async () => {
    // The view ignores the result code; a resolved promise is what counts as shown.
    launch.mockResolvedValue({ resultCode: 0 });
    render(<AndroidPdfView document={DOC} title="Privacy & Security" />);
    expect(await screen.findByText(VIEWER_SHOWN)).toBeTruthy();
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.inkvale.sketches.FileSystemFileProvider/cache/ExponentAsset-7001.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it('says so when no app can show PDFs, and tries again on request', async () => {
    // The first launch fails and the second succeeds, so the second message can only come from
    // pressing the button.
    launch.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    launch.mockResolvedValueOnce({ resultCode: 0 });
    render(<AndroidPdfView document={DOC} title="Privacy & Security" />);
    expect(await screen.findByText(NO_PDF_VIEWER)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open document' }));
    expect(await screen.findByText(VIEWER_SHOWN)).toBeTruthy();
    // One launch on mounting and one from the button; a higher count would mean that a re-render
    // had launched the viewer again.
    expect(launch).toHaveBeenCalledTimes(2);
  });
});

import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';

import { AndroidPdfView, NO_PDF_VIEWER, VIEWER_SHOWN } from './AndroidPdfView';
import { IosPdfView } from './IosPdfView';
import { WebPdfView } from './WebPdfView';

const DOC = 7001;

jest.mock('expo-asset', () => ({
  Asset: {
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
      this.contentUri = uri.replace(
        'file:///data/cache/',
        'content://app.inkvale.sketches.FileSystemFileProvider/cache/',
      );
    }
  },
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  return { WebView: (props: object) => createElement('RNCWebView', props) };
});

const launch = startActivityAsync as jest.Mock;

beforeEach(() => launch.mockReset());

it('web: the asset is shown in a frame of its own address', () => {
  render(<WebPdfView document={DOC} title="Privacy & Security" />);
  const frame = screen.UNSAFE_getByType('iframe' as unknown as React.ComponentType);
  expect(frame.props).toMatchObject({ src: 'http://localhost:8080/assets/doc-7001.pdf', title: 'Privacy & Security' });
});

it('iOS: the web view loads the local copy and may read only its folder', async () => {
  render(<IosPdfView document={DOC} title="Privacy & Security" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  const view = await screen.findByLabelText('Privacy & Security');
  const web = view.findByType('RNCWebView' as unknown as React.ComponentType);
  expect(web.props.source).toEqual({ uri: 'file:///data/cache/ExponentAsset-7001.pdf' });
  expect(web.props.allowingReadAccessToURL).toBe('file:///data/cache/');
});

describe('Android', () => {
  it('hands the document to the system viewer with read permission', async () => {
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
    launch.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    launch.mockResolvedValueOnce({ resultCode: 0 });
    render(<AndroidPdfView document={DOC} title="Privacy & Security" />);
    expect(await screen.findByText(NO_PDF_VIEWER)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open document' }));
    expect(await screen.findByText(VIEWER_SHOWN)).toBeTruthy();
    expect(launch).toHaveBeenCalledTimes(2);
  });
});

/*
 * Drives the upload screen by its visible texts and labels, with connectivity, the picker, the
 * preview loader and the cart mocked and the harness answering requests. A test opens the screen
 * on top of another one, queues what the picker will return, taps, and then checks the messages,
 * the requests sent and the top of the navigation stack. The mocks are shared by all tests, so
 * they are reset and given their defaults again before each one.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';

import { ApiError, SOMETHING_WENT_WRONG, type FilePart } from '../../apiservice';
import { rootStack } from '../../navigation';
import { isConnected } from '../../platform/connectivity';
import { pickPhoto, type Photo } from '../../platform/picker';
import { CartScreen } from './CartScreen';
import { openOver, screenHarness, tap } from '../../testing/screenHarness';
import { loadPreview } from './loadPreview';
import { FILE_TOO_LARGE, SMALL_PHOTO } from './photoRules';
import { PreviewScreeen } from './PreviewScreeen';
import { UploadImageScreen } from './UploadImageScreen';

jest.mock('../../platform/connectivity', () => ({ isConnected: jest.fn() }));
// Only pickPhoto is replaced. photoPart stays real, so the multipart test checks the file part
// that the screen really builds.
jest.mock('../../platform/picker', () => ({ ...jest.requireActual('../../platform/picker'), pickPhoto: jest.fn() }));
// The test and the screen import the same mock, so comparing the element's type with CartScreen
// still proves which screen was pushed.
jest.mock('./CartScreen', () => ({ CartScreen: () => null }));
// Jest runs without ES modules in its VM, so the preview's dynamic import is served from here.
jest.mock('./loadPreview', () => ({ loadPreview: jest.fn() }));

const online = isConnected as jest.MockedFunction<typeof isConnected>;
const picker = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
const preview = loadPreview as jest.MockedFunction<typeof loadPreview>;
const h = screenHarness();

/**
 * The defaults pass every photo rule: 2,000,000 bytes is below the 10,485,760 limit, and 3000 ×
 * 4000 brings no small-photo advice. A test overrides only what it is about.
 */
const photo = (over: Partial<Photo> = {}): Photo => ({
  uri: 'file:///data/user/0/cache/ImagePicker/3f2a.jpeg',
  path: 'file:///data/user/0/cache/ImagePicker/3f2a.jpeg',
  size: 2_000_000,
  width: 3000,
  height: 4000,
  ...over,
});

// mockReset also drops results queued with the Once variants, so a leftover cannot reach the next
// test. It removes the implementations too, which is why the defaults are set after it.
beforeEach(() => {
  online.mockReset();
  online.mockResolvedValue(true);
  picker.mockReset();
  preview.mockReset();
  preview.mockImplementation(async () => jest.requireActual('./PreviewScreeen'));
});

async function openUpload() {
  await openOver(<UploadImageScreen size_id="21" person_id="2" color_id="0" productid="5" />);
}

/**
 * Queues exactly one picker result and then taps, so each call stands for one visit to the
 * gallery. Null is a cancelled pick.
 */
async function choose(p: Photo | null) {
  picker.mockResolvedValueOnce(p);
  await tap(screen.getByLabelText('Upload photo'));
}

describe('UploadImageScreen', () => {
  it('"Continue" without a photo only says "Select your photo"', async () => {
    await openUpload();
    expect(screen.queryByText('preview')).toBeNull();
    await tap(screen.getByText('Continue'));
    expect(h.messages()).toEqual(['Select your photo']);
    expect(h.api.calls).toHaveLength(0);
    // The photo check runs before the connectivity check, so not even isConnected is asked.
    expect(online).not.toHaveBeenCalled();
  });

  // The limit itself is refused: 10 × 1024 × 1024 = 10,485,760 fails, 10,485,759 goes through.
  it.each([
    ['exactly 10 MiB is refused', 10_485_760, false],
    ['one byte less is sent', 10_485_759, true],
  ])('%s', async (_, size, sent) => {
    // The reply is set for the refused case as well, so a count of 0 there means the size check
    // stopped the request.
    h.api.reply('save_orders', { status: true, message: 'Order saved' });
    await openUpload();
    await choose(photo({ size }));
    await tap(screen.getByText('Continue'));
    expect(h.requests('save_orders')).toBe(sent ? 1 : 0);
    expect(h.messages()).toEqual(sent ? ['Order saved'] : [FILE_TOO_LARGE]);
  });

  it('sends one multipart form in order, the file named by its last path segment, then pushes the cart', async () => {
    // Holding the answer keeps the request pending, so the busy state can be seen before the
    // release further down.
    h.api.hold();
    await openUpload();
    await choose(photo());
    await tap(screen.getByText('Continue'));
    // Busy: a spinner instead of both buttons.
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.queryByText('Previous')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const call = h.api.calls[0];
    expect(call.method).toBe('MULTIPART');
    const body = call.body as [string, unknown][];
    // The body is a list of pairs, so this pins the order of the fields as well as their names.
    expect(body.map(([k]) => k)).toEqual(['product_id', 'frame_id', 'person_id', 'color_id', 'user_id', 'image']);
    // The screen's size_id travels as frame_id. The colour "0" must survive, since only undefined
    // and null values are dropped from the form.
    expect(body.slice(0, 5)).toEqual([
      ['product_id', '5'],
      ['frame_id', '21'],
      ['person_id', '2'],
      ['color_id', '0'],
      ['user_id', '7'],
    ]);
    const file = body[5][1] as FilePart;
    expect(file).toEqual({ uri: photo().uri, name: '3f2a.jpeg', type: 'application/octet-stream' });
    expect(h.logLines().some((l) => l.startsWith('formDataformDataformData{product_id: 5'))).toBe(true);

    // Releasing inside act lets the toast, the state change and the push settle before the checks.
    await act(async () => h.api.release({ status: true, message: 'Order placed in cart' }));
    expect(h.messages()).toEqual(['Order placed in cart']);
    expect(h.top().type).toBe(CartScreen);
    expect(h.top().props).toEqual({ isFromUpload: true });
    // The upload stays below the cart.
    expect(rootStack.snapshot().at(-2)!.element.type).toBe(UploadImageScreen);
    expect(h.logLines()).toContain('responseresponse{status: true, message: Order placed in cart}');
  });

  it('a refused save shows the message and keeps the photo for another try', async () => {
    h.api.reply('save_orders', { status: false, message: 'Product not available' });
    await openUpload();
    await choose(photo());
    await tap(screen.getByText('Continue'));
    // An answer with status false is still an answer: its message is shown, nothing is pushed, and
    // the buttons return.
    expect(h.messages()).toEqual(['Product not available']);
    expect(h.top().type).toBe(UploadImageScreen);
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(screen.getByText('preview')).toBeTruthy();
  });

  it.each([
    ['offline: no request, "No internet connection"', false, undefined, 'No internet connection'],
    [
      'a dropped connection: the common message',
      true,
      new ApiError('network', 'reset'),
      'Something went wrong. Please try again.',
    ],
  ])('%s, and the buttons come back', async (_, isOnline, failure, message) => {
    online.mockResolvedValue(isOnline);
    // The offline case has no failure to queue, because the screen stops before it sends anything.
    if (failure) h.api.reply('save_orders', failure);
    await openUpload();
    await choose(photo());
    await tap(screen.getByText('Continue'));
    expect(h.requests('save_orders')).toBe(isOnline ? 1 : 0);
    expect(h.messages()).toEqual([message]);
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it('cancelling the picker keeps the earlier photo; another pick replaces it', async () => {
    await openUpload();
    await choose(photo());
    // The null result must not clear the photo, so the old dimensions are still on screen.
    await choose(null);
    expect(screen.getByText('3000 × 4000 pixels')).toBeTruthy();
    await choose(photo({ uri: 'file:///b.jpg', path: 'file:///b.jpg', width: 640, height: 1200 }));
    expect(screen.getByText('640 × 1200 pixels')).toBeTruthy();
    expect(screen.getByText(SMALL_PHOTO)).toBeTruthy();
  });

  it('a large photo gets no advice; the preview row and the photo open the preview', async () => {
    await openUpload();
    await choose(photo());
    expect(screen.queryByText(SMALL_PHOTO)).toBeNull();
    await tap(screen.getByText('preview'));
    expect(h.top().type).toBe(PreviewScreeen);
    expect(h.top().props.photo.uri).toBe(photo().uri);
    await tap(screen.getByLabelText('Close'));
    expect(h.top().type).toBe(UploadImageScreen);
    // Back from the preview, the buttons are there again.
    expect(screen.getByText('Continue')).toBeTruthy();
    await tap(screen.getByLabelText('Chosen photo'));
    expect(h.top().type).toBe(PreviewScreeen);
    // Three entries are the screen below, the upload and one preview: the first preview was
    // popped, not left underneath.
    expect(rootStack.depth).toBe(3);
  });

  it('while the preview loads the buttons are busy, and a second tap opens nothing more', async () => {
    // The promise executor hands its resolve out through this variable, so the test decides when
    // the preview code arrives.
    let arrive!: () => void;
    preview.mockReturnValueOnce(
      new Promise((resolve) => (arrive = () => resolve(jest.requireActual('./PreviewScreeen')))),
    );
    await openUpload();
    await choose(photo());
    await tap(screen.getByText('preview'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    // The photo can still be tapped while the buttons are busy, so it is the guard in openPreview
    // that has to stop a second load.
    await tap(screen.getByLabelText('Chosen photo'));
    expect(preview).toHaveBeenCalledTimes(1);
    await act(async () => arrive());
    expect(h.top().type).toBe(PreviewScreeen);
    expect(rootStack.depth).toBe(3);
  });

  it('a preview that fails to load says so and leaves the upload screen as it was; the next tap tries again', async () => {
    // Only the first load rejects. The later tap falls back to the default set in beforeEach and
    // succeeds.
    preview.mockRejectedValueOnce(new Error('Loading chunk 4 failed.'));
    await openUpload();
    await choose(photo());
    await tap(screen.getByText('preview'));
    expect(h.messages()).toEqual([SOMETHING_WENT_WRONG]);
    expect(h.top().type).toBe(UploadImageScreen);
    expect(rootStack.depth).toBe(2);
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(screen.getByText('3000 × 4000 pixels')).toBeTruthy();
    expect(h.logLines()).toContain('previewLoadFailedLoading chunk 4 failed.');
    await tap(screen.getByText('preview'));
    expect(h.top().type).toBe(PreviewScreeen);
  });
});

import { lockPortrait as lockPortraitInBrowser } from './orientation.web';

describe('in a browser', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'screen');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'screen', saved);
    else delete (globalThis as { screen?: unknown }).screen;
  });
  const withScreen = (screen: unknown) => Object.defineProperty(globalThis, 'screen', { value: screen, configurable: true });

  it.each([
    ['locks', () => Promise.resolve()],
    ['refuses, as outside full screen', () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError'))],
  ])('asks for portrait-primary and carries on when the browser %s', async (_, answer) => {
    const lock = jest.fn(answer);
    withScreen({ orientation: { lock } });
    await expect(lockPortraitInBrowser()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it('carries on where the browser has no orientation to lock', async () => {
    withScreen({});
    await expect(lockPortraitInBrowser()).resolves.toBeUndefined();
  });
});

import { Platform } from 'react-native';

import { atScreenDensity, scaleFor, uriAtScale } from './screenDensity';

describe('pictures at the screen density', () => {
  it.each([
    [1, 1],
    [1.4, 1],
    [1.6, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a pixel ratio of %p takes the %px files', (ratio, scale) => {
    expect(scaleFor(ratio)).toBe(scale);
  });

  it.each([
    ['/assets/assets/images/ic_next.28f9c017.png', 2, '/assets/assets/images/ic_next.28f9c017@2x.png'],
    ['/assets/assets/images/main_bg.476c.png', 3, '/assets/assets/images/main_bg.476c@3x.png'],
    [
      '/assets/?unstable_path=.%2Fassets%2Fimages/a1.png&platform=web&hash=9f',
      2,
      '/assets/?unstable_path=.%2Fassets%2Fimages/a1@2x.png&platform=web&hash=9f',
    ],
    ['/assets/assets/images/ic_next.28f9c017.png', 1, '/assets/assets/images/ic_next.28f9c017.png'],
  ])('%s at %px is %s', (uri, scale, expected) => {
    expect(uriAtScale(uri, scale)).toBe(expected);
  });

  it('on the web points every exported picture at its file for the screen, keeping its size', () => {
    const pictures = { ic_next: { uri: '/a/ic_next.1f.png', width: 56, height: 56 }, registered: 7 };
    const spy = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      expect(atScreenDensity(pictures, 3)).toEqual({
        ic_next: { uri: '/a/ic_next.1f@3x.png', width: 56, height: 56 },
        registered: 7,
      });
      expect(atScreenDensity(pictures, 1)).toBe(pictures);
    } finally {
      spy.restore();
    }
  });

  it('on a phone leaves the pictures to the platform', () => {
    const pictures = { ic_next: 12 };
    expect(Platform.OS).not.toBe('web');
    expect(atScreenDensity(pictures, 3)).toBe(pictures);
  });
});

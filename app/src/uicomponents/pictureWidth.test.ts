import { atDrawnWidth, isSizable } from './pictureWidth';

const BASE = 'https://shop.example/';

describe('a catalogue picture at its drawn width', () => {
  it.each([
    [
      'rounded up to the next step',
      `${BASE}media/catalogue/product-01.jpg`,
      301,
      `${BASE}media/catalogue/product-01.jpg?w=320`,
    ],
    ['a step exactly', `${BASE}media/catalogue/banner-1.jpg`, 720, `${BASE}media/catalogue/banner-1.jpg?w=720`],
    ['a fraction of a pixel', `${BASE}media/catalogue/a.jpg`, 0.4, `${BASE}media/catalogue/a.jpg?w=80`],
    ['beside a query it has', `${BASE}media/catalogue/a.jpg?v=2`, 100, `${BASE}media/catalogue/a.jpg?v=2&w=160`],
    [
      'another host, left alone',
      'https://cdn.example/media/catalogue/a.jpg',
      300,
      'https://cdn.example/media/catalogue/a.jpg',
    ],
    ['an upload, left alone', `${BASE}uploads/ab/cd.jpg`, 300, `${BASE}uploads/ab/cd.jpg`],
    ['no width yet', `${BASE}media/catalogue/a.jpg`, 0, `${BASE}media/catalogue/a.jpg`],
    ['no usable width', `${BASE}media/catalogue/a.jpg`, Number.NaN, `${BASE}media/catalogue/a.jpg`],
  ])('%s', (_case, uri, width, expected) => {
    expect(atDrawnWidth(uri, width, BASE)).toBe(expected);
  });

  it('an address that names a width already is not sized again', () => {
    expect(isSizable(`${BASE}media/catalogue/a.jpg?w=320`, BASE)).toBe(false);
  });
});

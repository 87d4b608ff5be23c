import { atDrawnWidth, isSizable, prefetchPicture, preloadInBrowser } from './pictureWidth';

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

describe('a picture fetched ahead', () => {
  it.each([
    [
      'ours, at the width it will be asked for',
      `${BASE}media/catalogue/banner-1.jpg`,
      true,
      [`${BASE}media/catalogue/banner-1.jpg?w=800`],
    ],
    ['another host, as it is', 'https://cdn.example/b.jpg', true, ['https://cdn.example/b.jpg']],
    ['nothing on phones', `${BASE}media/catalogue/banner-1.jpg`, false, []],
    ['nothing for an empty address', ' ', true, []],
  ])('%s', async (_case, uri, web, fetched) => {
    const prefetch = jest.fn().mockResolvedValue(true);
    await prefetchPicture(uri, 412, { web, ratio: 1.75, prefetch, base: BASE });
    expect(prefetch.mock.calls.map((c) => c[0])).toEqual(fetched);
  });

  it('a picture that cannot be fetched is no failure of the caller', async () => {
    const prefetch = jest.fn().mockRejectedValue(new Error('offline'));
    await expect(
      prefetchPicture(`${BASE}media/catalogue/a.jpg`, 100, { web: true, ratio: 1, prefetch, base: BASE }),
    ).resolves.toBeUndefined();
  });
});

describe('preloadInBrowser', () => {
  /** Just enough of a page: a head that keeps its links, and links that load or fail when told. */
  function fakePage() {
    const head: FakeLink[] = [];
    class FakeLink {
      rel = '';
      as = '';
      href = '';
      fetchPriority = '';
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      remove() {
        head.splice(head.indexOf(this), 1);
      }
    }
    const doc = { createElement: () => new FakeLink(), head: { appendChild: (l: FakeLink) => head.push(l) } };
    return { doc: doc as unknown as Document, head };
  }

  it.each([
    ['resolves once it has loaded', 'onload' as const, true],
    ['fails when it cannot be fetched', 'onerror' as const, false],
  ])('asks for the picture as a low-priority image preload and %s, then takes the link out', async (_, event, ok) => {
    const { doc, head } = fakePage();
    const done = preloadInBrowser('https://inkvale.example/media/catalogue/b.jpg?w=800', doc);
    expect(head).toEqual([
      expect.objectContaining({
        rel: 'preload',
        as: 'image',
        href: 'https://inkvale.example/media/catalogue/b.jpg?w=800',
        fetchPriority: 'low',
      }),
    ]);
    head[0]![event]!();
    if (ok) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow('Could not fetch');
    expect(head).toEqual([]);
  });
});

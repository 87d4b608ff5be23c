import {
  DotSliderAnimation,
  dotMovementMargins,
  initialDots,
  isAnimating,
  isRightToLeftLanguage,
  pageValue,
  rememberPageChange,
  sizeTransitionFrame,
  type Dots,
  type Frame,
} from './dots';

const three = initialDots(3);

function frame(
  value: number,
  rememberedPage: number,
  rememberedValue: number,
  previousPage: number,
  currentPage: number,
): Frame {
  return { value, remembered: { page: rememberedPage, value: rememberedValue }, previousPage, currentPage };
}

function rounded(d: Dots) {
  return { sizes: d.sizes.map((x) => +x.toFixed(6)), opacities: d.opacities.map((x) => +x.toFixed(6)) };
}

describe('initial dots', () => {
  it.each([
    [1, [12], [1]],
    [3, [12, 8, 8], [1, 0.5, 0.5]],
  ])('%i slides', (n, sizes, opacities) => {
    expect(initialDots(n)).toEqual({ sizes, opacities });
  });

  it('keeps the two modes in order', () => {
    expect([DotSliderAnimation.SIZE_TRANSITION, DotSliderAnimation.DOT_MOVEMENT]).toEqual([0, 1]);
  });
});

describe('SIZE_TRANSITION frame', () => {
  it('changes nothing when the value equals the remembered value', () => {
    expect(sizeTransitionFrame(three, frame(1, 1, 1, 0, 1))).toBe(three);
    expect(sizeTransitionFrame(three, frame(0, 0, 0, 0, 2))).toBe(three);
  });

  // Neighbouring pages: dot f shrinks and fades, its neighbour in the direction of travel grows.
  it.each<[string, Dots, Frame, number[], number[]]>([
    ['swipe 0 -> 1, a quarter of the way', three, frame(0.25, 0, 0, 0, 0), [11, 9, 8], [0.875, 0.625, 0.5]],
    ['swipe 0 -> 1, half way', three, frame(0.5, 0, 0, 0, 0), [10, 10, 8], [0.75, 0.75, 0.5]],
    ['swipe 0 -> 1, arrived', three, frame(1, 0, 0, 0, 0), [8, 12, 8], [0.5, 1, 0.5]],
    ['Next 0 -> 1 while the change runs', three, frame(0.5, 0, 0, 0, 1), [10, 10, 8], [0.75, 0.75, 0.5]],
    [
      'swipe back 1 -> 0',
      { sizes: [8, 12, 8], opacities: [0.5, 1, 0.5] },
      frame(0.75, 1, 1, 1, 1),
      [9, 11, 8],
      [0.625, 0.875, 0.5],
    ],
    [
      'swipe 1 -> 2 leaves dot 0 alone',
      { sizes: [8, 12, 8], opacities: [0.5, 1, 0.5] },
      frame(1.5, 1, 1, 1, 1),
      [8, 10, 10],
      [0.5, 0.75, 0.75],
    ],
  ])('%s', (_name, dots, f, sizes, opacities) => {
    expect(rounded(sizeTransitionFrame(dots, f))).toEqual({ sizes, opacities });
  });

  it('does not write dots outside the row', () => {
    const out = sizeTransitionFrame(three, frame(-0.5, 0, 0, 0, 0));
    expect(out.sizes).toHaveLength(3);
    expect(Object.keys(out.sizes)).toEqual(['0', '1', '2']);
  });

  describe('jump of more than one page (tap the third dot on page 0)', () => {
    // The listener noted page 0 and value 0 when the change to page 2 began.
    const jump = (v: number) => sizeTransitionFrame(three, frame(v, 0, 0, 0, 2));

    it.each([
      // e is at least 1, so the first frame already fades dot 0 to 0.75 without shrinking it
      [0.01, [12, 8, 8], [0.75, 0.5, 0.75]],
      [1, [12, 8, 8], [0.75, 0.5, 0.75]],
      [1.5, [10, 8, 10], [0.625, 0.5, 0.875]],
      [2, [8, 8, 12], [0.5, 0.5, 1]],
    ])('at value %d', (v, sizes, opacities) => {
      expect(rounded(jump(v))).toEqual({ sizes, opacities });
    });

    it('works backwards as well (page 3 to page 0 of four)', () => {
      const four: Dots = { sizes: [8, 8, 8, 12], opacities: [0.5, 0.5, 0.5, 1] };
      expect(rounded(sizeTransitionFrame(four, frame(1, 3, 3, 3, 0)))).toEqual({
        sizes: [8, 8, 8, 12],
        opacities: [5 / 6, 0.5, 0.5, 2 / 3].map((x) => +x.toFixed(6)),
      });
      expect(rounded(sizeTransitionFrame(four, frame(0, 3, 3, 3, 0)))).toEqual({
        sizes: [12, 8, 8, 8],
        opacities: [1, 0.5, 0.5, 0.5],
      });
    });
  });
});

describe('page-change listener', () => {
  it.each([
    ['a change starts', { previousPage: 0, currentPage: 2, indexIsChanging: true, value: 0 }, { page: 0, value: 0 }],
    ['a change ends', { previousPage: 0, currentPage: 2, indexIsChanging: false, value: 2 }, { page: 2, value: 2 }],
    ['a swipe ends', { previousPage: 1, currentPage: 2, indexIsChanging: false, value: 2 }, { page: 2, value: 2 }],
    [
      'retarget mid-way',
      { previousPage: 1, currentPage: 0, indexIsChanging: true, value: 0.4 },
      { page: 1, value: 0.4 },
    ],
    [
      'no animation value',
      { previousPage: 0, currentPage: 1, indexIsChanging: false, value: undefined },
      { page: 1, value: 0 },
    ],
  ])('%s', (_name, change, remembered) => {
    expect(rememberPageChange(change)).toEqual(remembered);
  });
});

describe('DOT_MOVEMENT margins', () => {
  it.each([
    [0, 3, false, { left: 0, right: 48 }],
    [1, 3, false, { left: 24, right: 24 }],
    [1.5, 3, false, { left: 36, right: 12 }],
    [2, 3, false, { left: 48, right: 0 }],
    [0, 1, false, { left: 0, right: 0 }],
    [0.5, 3, true, { left: 36, right: 12 }],
    [2, 3, true, { left: 0, right: 48 }],
  ])('value %d of %i pages, right-to-left %s', (v, n, rtl, margins) => {
    expect(dotMovementMargins(v, n, rtl)).toEqual(margins);
  });

  it.each([
    ['ar', true],
    ['fa', true],
    ['he', true],
    ['ps', true],
    ['ur', true],
    ['UR', true],
    ['en', false],
    ['de', false],
    ['', false],
  ])('language %p is right-to-left: %s', (code, rtl) => {
    expect(isRightToLeftLanguage(code)).toBe(rtl);
  });
});

describe('page value and running change', () => {
  it.each([
    [0, 390, 3, 0],
    [195, 390, 3, 0.5],
    [390, 390, 3, 1],
    [389.9999, 390, 3, 1],
    [389.4, 390, 3, 1],
    [388.5, 390, 3, 388.5 / 390],
    [-40, 390, 3, 0],
    [900, 390, 3, 2],
    [100, 0, 3, 0],
  ])('x %d over pages of %d (%i pages) is %d', (x, w, n, v) => {
    expect(pageValue(x, w, n)).toBe(v);
  });

  it.each([
    [0, false],
    [2, false],
    [0.5, true],
    [1.001, true],
  ])('value %d is animating: %s', (v, running) => {
    expect(isAnimating(v)).toBe(running);
  });
});

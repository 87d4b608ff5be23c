// Test support: the test renderer's ScrollView does not scroll, so this stands in for the platform,
// turning animated scrollTo calls into a few scroll events on timers (drive them with fake timers)
// and letting a test drag the pages by hand.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, type ScrollViewProps } from 'react-native';

export const FRAME_MS = 16;
const FRAMES = 6;

export const pageWidth = (): number => Dimensions.get('window').width;

let x = 0;
let generation = 0;

function event(at: number) {
  return { nativeEvent: { contentOffset: { x: at, y: 0 } } };
}

/** Replaces ScrollView.scrollTo for the pages; returns the spy to inspect the calls. */
export function installFakeScroll() {
  x = 0;
  generation = 0;
  return jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(function (this: ScrollView, arg) {
    if (typeof arg !== 'object' || arg == null) return;
    const props = this.props as ScrollViewProps;
    if (!props.horizontal) return;
    const from = x;
    const to = arg.x ?? 0;
    const steps = arg.animated === false ? 1 : FRAMES;
    const mine = ++generation;
    for (let i = 1; i <= steps; i++) {
      setTimeout(() => {
        if (mine !== generation) return; // a newer scroll took over
        x = from + ((to - from) * i) / steps;
        props.onScroll?.(event(x) as never);
      }, FRAME_MS * i);
    }
  });
}

/** Lets every scheduled frame and the rest detection run. */
export function finishScrolling(): void {
  act(() => {
    jest.advanceTimersByTime(2000);
  });
}

/** A finger drag through the given page positions (as reals), without letting go. */
export function drag(...pages: number[]): void {
  generation++;
  const pager = screen.getByTestId('intro-pages');
  for (const p of pages) {
    x = p * pageWidth();
    fireEvent.scroll(pager, event(x));
  }
}

import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DotSliderAnimation, IntroSlider, type Slide } from './IntroSlider';
import { drag, FRAME_MS, finishScrolling, installFakeScroll, pageWidth } from './fakePagerScroll';

const slide = (title: string): Slide => ({ title, description: `About ${title}`, imageHeight: 300, imageFit: 'cover' });
const three = [slide('One'), slide('Two'), slide('Three')];

let scrollTo: ReturnType<typeof installFakeScroll>;

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo = installFakeScroll();
});

afterEach(() => {
  scrollTo.mockRestore();
  jest.useRealTimers();
});

function bar() {
  return {
    skip: screen.queryByRole('button', { name: 'Skip' }) !== null,
    next: screen.queryByRole('button', { name: 'Next' }) !== null,
    start: screen.queryByRole('button', { name: 'Start' }) !== null,
  };
}

/** The drawn dot; the tap goes to its target around it. */
function dot(k: number) {
  return screen.getByTestId(`dot-${k}`);
}

describe('IntroSlider', () => {
  it('shows Skip and Next until the last page, then an empty box and Start', () => {
    const onDone = jest.fn();
    render(<IntroSlider slides={three} onSkipPress={jest.fn()} onDonePress={onDone} />);
    expect(bar()).toEqual({ skip: true, next: true, start: false });

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    finishScrolling();
    expect(scrollTo).toHaveBeenLastCalledWith({ x: pageWidth(), y: 0, animated: true });
    expect(bar()).toEqual({ skip: true, next: true, start: false });
    expect(dot(1)).toHaveStyle({ width: 12, opacity: 1 });

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    finishScrolling();
    expect(bar()).toEqual({ skip: false, next: false, start: true });
    expect(screen.queryByText('Skip')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('moves one page for two quick taps on Next', () => {
    render(<IntroSlider slides={three} />);
    const next = screen.getByRole('button', { name: 'Next' });
    fireEvent.press(next);
    fireEvent.press(next); // before the first frame
    act(() => {
      jest.advanceTimersByTime(FRAME_MS * 2);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Next' })); // mid-way
    finishScrolling();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(dot(1)).toHaveStyle({ width: 12 });
    expect(dot(2)).toHaveStyle({ width: 8 });
    expect(bar().next).toBe(true);
  });

  it('ignores Next while a drag holds the pages between two positions', () => {
    render(<IntroSlider slides={three} />);
    drag(0.3);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('jumps two pages when the third dot is tapped, leaving the middle dot alone', () => {
    render(<IntroSlider slides={three} />);
    fireEvent.press(dot(2));
    expect(scrollTo).toHaveBeenCalledWith({ x: 2 * pageWidth(), y: 0, animated: true });
    act(() => {
      jest.advanceTimersByTime(FRAME_MS);
    });
    expect(dot(0)).toHaveStyle({ width: 12, opacity: 0.75 });
    expect(dot(1)).toHaveStyle({ width: 8, opacity: 0.5 });
    act(() => {
      jest.advanceTimersByTime(FRAME_MS * 2);
    });
    expect(dot(1)).toHaveStyle({ width: 8, opacity: 0.5 });
    finishScrolling();
    expect(dot(0)).toHaveStyle({ width: 8, height: 8, opacity: 0.5 });
    expect(dot(1)).toHaveStyle({ width: 8, opacity: 0.5 });
    expect(dot(2)).toHaveStyle({ width: 12, height: 12, borderRadius: 6, opacity: 1 });
    expect(bar().start).toBe(true);
  });

  it('follows a finger swipe page by page', () => {
    render(<IntroSlider slides={three} />);
    drag(0.25, 0.5);
    expect(dot(0)).toHaveStyle({ width: 10, opacity: 0.75 });
    expect(dot(1)).toHaveStyle({ width: 10, opacity: 0.75 });
    drag(0.8, 1);
    finishScrolling();
    expect(bar()).toEqual({ skip: true, next: true, start: false });
    expect(dot(1)).toHaveStyle({ width: 12 });
    drag(1.5, 2);
    finishScrolling();
    expect(bar()).toEqual({ skip: false, next: false, start: true });
  });

  it('shows Start at once and never Skip with one slide', () => {
    const onDone = jest.fn();
    render(<IntroSlider slides={[slide('Only')]} onDonePress={onDone} />);
    expect(bar()).toEqual({ skip: false, next: false, start: true });
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('runs onSkipPress for Skip; without one, Skip goes to the last page', () => {
    const onSkip = jest.fn();
    const { unmount } = render(<IntroSlider slides={three} onSkipPress={onSkip} />);
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(scrollTo).not.toHaveBeenCalled();
    unmount();

    render(<IntroSlider slides={three} />);
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    finishScrolling();
    expect(scrollTo).toHaveBeenCalledWith({ x: 2 * pageWidth(), y: 0, animated: true });
    expect(bar().start).toBe(true);
  });

  it('keeps the inputs it was created with', () => {
    const first = jest.fn();
    const later = jest.fn();
    const { rerender } = render(<IntroSlider slides={[slide('Only')]} onDonePress={first} />);
    rerender(<IntroSlider slides={three} onDonePress={later} />);
    expect(screen.queryByLabelText('Slide 2')).toBeNull();
    expect(screen.queryByText('Two')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('draws each slide: image 30 less than its height, one-line title, description', () => {
    render(<IntroSlider slides={[{ ...slide('A very long title'), imagePath: 1 }, slide('Two')]} />);
    expect(screen.getByText('A very long title').props.numberOfLines).toBe(1);
    expect(screen.getByText('About Two')).toHaveStyle({
      fontSize: 14,
      lineHeight: 21,
      color: '#604E4E',
      textAlign: 'center',
    });
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images).toHaveLength(1);
    expect(StyleSheet.flatten(images[0].props.style)).toEqual({ width: pageWidth(), height: 270 });
    expect(images[0].props.resizeMode).toBe('cover');
  });

  it.each([
    ['loaded', 'onLoad'],
    ['failed', 'onError'],
  ])('draws the other pages\' pictures once the first one has %s', (_, event) => {
    const pictured = three.map((s, k) => ({ ...s, imagePath: k + 1 }));
    render(<IntroSlider slides={pictured} />);
    const sources = () => screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
    expect(sources()).toEqual([1]);
    // Their boxes are there already, so nothing moves when they come.
    const box = { width: pageWidth(), height: 270 };
    const boxes = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: { style?: unknown } }) =>
        typeof n.type === 'string' && JSON.stringify(StyleSheet.flatten(n.props.style as never)) === JSON.stringify(box),
    );
    expect(boxes).toHaveLength(3);
    act(() => screen.UNSAFE_getAllByType(Image)[0].props[event]());
    expect(sources()).toEqual([1, 2, 3]);
  });

  it('slides the moving dot over the row in DOT_MOVEMENT mode', () => {
    render(<IntroSlider slides={three} typeDotAnimation={DotSliderAnimation.DOT_MOVEMENT} />);
    const moving = () => screen.getByTestId('moving-dot');
    expect(moving()).toHaveStyle({ marginLeft: 0, marginRight: 48, width: 8, height: 8, borderRadius: 4 });
    drag(0.5);
    expect(moving()).toHaveStyle({ marginLeft: 12, marginRight: 36 });
    expect(dot(0)).toHaveStyle({ width: 12, opacity: 1 });
  });
});

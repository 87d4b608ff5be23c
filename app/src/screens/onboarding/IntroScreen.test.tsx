import React from 'react';
import { Dimensions, Image, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { NavigationHost, rootStack } from '../../navigation';
import { Prefs, PrefKeys } from '../../platform/prefs';
import { finishScrolling, installFakeScroll } from '../../intro_slider/src/fakePagerScroll';
import { images } from '../../res/images';
import { IntroScreen } from './IntroScreen';

jest.mock('./LoginScreen', () => ({ LoginScreen: () => null }));

let scrollTo: ReturnType<typeof installFakeScroll>;

beforeEach(async () => {
  jest.useFakeTimers();
  scrollTo = installFakeScroll();
  await AsyncStorage.clear();
  Prefs.resetForTests();
});

afterEach(() => {
  scrollTo.mockRestore();
  jest.useRealTimers();
});

/** The intro over another screen, so a cleared stack shows. */
function openIntro() {
  rootStack.openAndClear(<Text>Below</Text>);
  rootStack.push(<IntroScreen />);
  render(<NavigationHost />);
}

async function expectRoleChoiceOnly() {
  expect(await screen.findByLabelText('Buyer')).toBeTruthy();
  expect(rootStack.depth).toBe(1);
  expect(screen.queryByText('Below')).toBeNull();
  const store = await Prefs.load();
  expect(store.getBool(PrefKeys.isIntroDone)).toBe(true);
  await act(() => store.flush());
  // A new run reads it back from the device.
  Prefs.resetForTests();
  expect((await Prefs.load()).getBool(PrefKeys.isIntroDone)).toBe(true);
}

describe('IntroScreen', () => {
  it('shows three white slides with the intro texts and pictures', () => {
    openIntro();
    expect(screen.getAllByText('Designed to display')).toHaveLength(3);
    expect(screen.getAllByText('your favourite memoriesin the most\nmodest way!')).toHaveLength(3);
    // The first picture loads alone; the others come once it has.
    act(() => screen.UNSAFE_getByType(Image).props.onLoad());
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures.map((p) => p.props.source)).toEqual([images.slider_1, images.slider_2, images.slider_3]);
    const { height, width } = Dimensions.get('window');
    for (const p of pictures) {
      expect(StyleSheet.flatten(p.props.style)).toEqual({ width, height: height / 1.4 - 30 });
      expect(p.props.resizeMode).toBe('cover');
    }
    const whitePages = screen.UNSAFE_root.findAll((n: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) => {
      if (typeof n.type !== 'string') return false;
      const style = StyleSheet.flatten(n.props.style);
      return style?.backgroundColor === '#FFFFFF' && style.width === width;
    });
    expect(whitePages).toHaveLength(3);
    expect(screen.getByTestId('dot-0')).toHaveStyle({ width: 12 });
    // Each dot takes the tap in a square of 24, however small it is drawn.
    expect(screen.getByLabelText('Slide 1')).toHaveStyle({ width: 24, height: 24 });
  });

  it('"Skip" on the first slide stores the intro as done and opens the role choice alone', async () => {
    openIntro();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await expectRoleChoiceOnly();
  });

  it('"Start" on the last slide does the same', async () => {
    openIntro();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    finishScrolling();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    finishScrolling();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    await expectRoleChoiceOnly();
  });

  it('keeps exactly three slides when the window changes', () => {
    openIntro();
    const before = Dimensions.get('window');
    act(() => {
      Dimensions.set({ window: { ...before, width: before.width + 100, height: before.height - 100 }, screen: before });
    });
    try {
      expect(screen.getAllByText('Designed to display')).toHaveLength(3);
      expect(screen.getByLabelText('Slide 3')).toBeTruthy();
      expect(screen.queryByLabelText('Slide 4')).toBeNull();
    } finally {
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  });
});

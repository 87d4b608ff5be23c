import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { images } from '../res/images';
import { NetworkImage } from './NetworkImage';

const placeholders = () => screen.UNSAFE_queryAllByType(Image).filter((i) => i.props.source === images.placeholder);

describe('NetworkImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the inset placeholder while loading, then only the picture once it has faded in', () => {
    render(<NetworkImage uri="https://x.test/p.jpg" placeholderInset={70} />);
    const picture = screen.getByTestId('network-image');
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: 'https://x.test/p.jpg' })]);
    expect(picture.props.cachePolicy).toBe('memory-disk');
    expect(placeholders()).toHaveLength(1);
    expect(placeholders()[0].props.style).toContainEqual(
      expect.objectContaining({ top: 70, left: 70, right: 70, bottom: 70 }),
    );

    act(() => picture.props.onLoad({ nativeEvent: {} }));
    expect(placeholders()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(300));
    expect(placeholders()).toHaveLength(0);
    expect(screen.getByTestId('network-image')).toBeTruthy();
  });

  it('without the fade, the picture replaces the placeholder as soon as it has loaded', () => {
    render(<NetworkImage uri="https://x.test/p.jpg" fade={false} />);
    const picture = screen.getByTestId('network-image');
    expect(picture.props.transition).toEqual({ duration: 0 });
    act(() => picture.props.onLoad({ nativeEvent: {} }));
    expect(placeholders()).toHaveLength(0);
  });

  it('shows the no-image picture when loading fails or there is no address', () => {
    render(<NetworkImage uri="https://x.test/broken.jpg" />);
    act(() => screen.getByTestId('network-image').props.onError({ nativeEvent: { error: 'x' } }));
    expect(screen.queryByTestId('network-image')).toBeNull();
    expect(placeholders()).toHaveLength(1);

    screen.rerender(<NetworkImage uri={undefined} />);
    expect(screen.queryByTestId('network-image')).toBeNull();
    expect(placeholders()).toHaveLength(1);
  });

  it('starts again from the placeholder when the address changes', () => {
    render(<NetworkImage uri="https://x.test/a.jpg" />);
    act(() => screen.getByTestId('network-image').props.onError({ nativeEvent: { error: 'x' } }));
    screen.rerender(<NetworkImage uri="https://x.test/b.jpg" />);
    expect(screen.getByTestId('network-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://x.test/b.jpg' }),
    ]);
  });
});

import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, VirtualizedList } from 'react-native';

import { NavigationHost, rootStack } from '../navigation';
import { TitledScreen } from '../screens/other/TitledScreen';
import { CarouselSlider, carouselOptions, type CarouselOptions } from './CarouselSlider';

const slides = ['Pencil', 'Charcoal', 'Ink'].map((t) => <Text key={t}>{t}</Text>);

function home(over: Partial<CarouselOptions> = {}) {
  return carouselOptions({
    height: 500,
    viewportFraction: 1,
    autoPlay: true,
    autoPlayInterval: 2000,
    disableCenter: true,
    ...over,
  });
}

let scrolls: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  scrolls = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  scrolls.mockRestore();
});

function Holder({ items, options }: { items: React.ReactElement[]; options: CarouselOptions }) {
  return <CarouselSlider items={items} options={options} />;
}

describe('CarouselSlider', () => {
  it('starts on the initial slide and draws only a few of its pages', () => {
    render(<Holder items={slides} options={home({ initialPage: 1 })} />);
    expect(screen.getByTestId('carousel-page-10001')).toBeTruthy();
    expect(screen.getAllByTestId(/^carousel-page-/).length).toBeLessThan(10);
    // The shown page is the one a screen reader reads.
    expect(screen.getByText('Charcoal', { includeHiddenElements: false })).toBeTruthy();
    expect(screen.queryByText('Pencil', { includeHiddenElements: false })).toBeNull();
  });

  it('draws empty pages of the slide height for an empty list', () => {
    render(<Holder items={[]} options={home()} />);
    expect(screen.getByTestId('carousel')).toHaveStyle({ height: 500 });
    expect(screen.getByTestId('carousel-page-10000')).toHaveStyle({ height: 500 });
    act(() => jest.advanceTimersByTime(6000));
  });

  it('ticks only while its screen is on top', () => {
    rootStack.openAndClear(<Holder items={slides} options={home()} />);
    render(<NavigationHost />);
    act(() => rootStack.push(<TitledScreen title="Product" />));
    scrolls.mockClear();
    act(() => jest.advanceTimersByTime(6000));
    expect(scrolls).not.toHaveBeenCalled();
    act(() => rootStack.pop());
    act(() => jest.advanceTimersByTime(2000 + 850));
    expect(scrolls).toHaveBeenCalled();
  });

  it('goes back to the new initial page when the holder passes new options', () => {
    const view = render(<Holder items={slides} options={home({ autoPlay: false })} />);
    scrolls.mockClear();
    view.rerender(<Holder items={slides} options={home({ autoPlay: false, initialPage: 2 })} />);
    // Page 10002 now shows slide 2; the list is put there at once.
    const width = Dimensions.get('window').width;
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 10002 * width, animated: false });
  });
});

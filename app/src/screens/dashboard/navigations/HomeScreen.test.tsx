import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiError } from '../../../apiservice';
import { blocHome, getTermsAndConditionsUrl, setTermsAndConditionsUrl } from '../../../bloc';
import { loadScreen, NavigationHost, rootStack } from '../../../navigation';
import { isConnected } from '../../../platform/connectivity';
import { screenHarness } from '../../../testing/screenHarness';
import { ProductDetailsScreen } from '../../product/ProductDetailsScreen';
import { ProductListScreen } from '../../product/ProductListScreen';
import { HomeScreen } from './HomeScreen';

jest.mock('../../../platform/connectivity', () => ({ isConnected: jest.fn() }));

// The carousel is tested on its own; here it shows what the home screen hands it.
const mockCarousel = jest.fn();
jest.mock('../../../imageslider/CarouselSlider', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    CarouselSlider: (props: { items: React.ReactElement[]; options: unknown }) => {
      mockCarousel(props);
      return <View testID="carousel">{props.items}</View>;
    },
    carouselOptions: (partial: object) => partial,
  };
});
const mockUpdateCheck = jest.fn();
jest.mock('./AppUpdateCheck', () => ({
  AppUpdateCheck: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { useEffect } = require('react');
    useEffect(() => mockUpdateCheck(), []);
    return null;
  },
}));
jest.mock('../../../uicomponents/CartButton', () => ({ CartButton: () => null }));
jest.mock('../../product/ProductListScreen', () => ({ ProductListScreen: () => null }));
jest.mock('../../product/ProductDetailsScreen', () => ({ ProductDetailsScreen: () => null }));

const online = isConnected as jest.MockedFunction<typeof isConnected>;

const h = screenHarness();
const feedRequests = () => h.requests('dashboard');
const lastCarousel = () => mockCarousel.mock.calls.at(-1)![0] as { items: React.ReactElement[]; options: any };
/** The screen that a tap pushes; it is closed again so the home screen can be tapped on. */
function opened(target: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(target);
  const element = rootStack.snapshot().at(-1)!.element as React.ReactElement<any>;
  act(() => rootStack.pop());
  return element;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const banners = (n: number) => range(n).map((i) => ({ id: i + 1, image: `https://cdn.test/banner${i}.jpg` }));
const categories = (n: number) =>
  range(n).map((i) => ({ id: 10 + i, name: `Category ${i}`, image: `https://cdn.test/c${i}.jpg`, banner: null }));
const related = (n: number) =>
  range(n).map((i) => ({
    product_id: 100 + i,
    product_name: `Related ${i}`,
    product_image: `https://cdn.test/r${i}.jpg`,
    price: 400 + i,
    category_id: 10,
  }));
const liked = (n: number) =>
  range(n).map((i) => ({
    product_id: 200 + i,
    product_name: `Liked ${i}`,
    product_image: `https://cdn.test/l${i}.jpg`,
    product_price: 499 + i,
    category_id: 11,
  }));

function feed(parts: { banners?: number; categories?: number; related?: number; liked?: number } = {}) {
  return {
    status: true,
    message: 'Dashboard',
    notification_count: 0,
    wishlist_count: parts.liked ?? 0,
    banners: banners(parts.banners ?? 3),
    related_items: related(parts.related ?? 0),
    liked_products: liked(parts.liked ?? 0),
    category1: categories(parts.categories ?? 4),
    terms_and_conditions: 'https://inkvale.test/terms',
    privacy_policy: 'https://inkvale.test/privacy',
    razor_payid: 'rzp_test',
    support: '',
  };
}

// The screens it opens open at once, as they do once their chunks have run.
beforeAll(() => Promise.all([loadScreen('HomeScreen'), loadScreen('ProductListScreen')]));

beforeEach(() => {
  online.mockReset();
  online.mockResolvedValue(true);
  mockCarousel.mockClear();
  mockUpdateCheck.mockClear();
  setTermsAndConditionsUrl('');
});

async function open() {
  rootStack.openAndClear(<HomeScreen />);
  render(<NavigationHost />);
  await screen.findByText('Browse by Category');
}

describe('HomeScreen feed requests', () => {
  it('asks once the user is read, not again for published feeds, and again on every redraw of the screen', async () => {
    h.api.reply('dashboard', feed({ categories: 2 }), feed({ categories: 3 }));
    await open();
    expect(mockUpdateCheck).toHaveBeenCalledTimes(1);
    expect(feedRequests()).toBe(1);
    expect(h.api.fields('dashboard')).toEqual([['user_id', 7]]);
    expect(screen.getByText('Category 1')).toBeTruthy();

    // Another screen asks for a fresh feed: this one redraws its feed area from it and asks nothing.
    await act(() => blocHome.fetchHome(7));
    expect(screen.getByText('Category 2')).toBeTruthy();
    await act(async () => {});
    expect(feedRequests()).toBe(2);

    // An arrow redraws the whole screen, which asks again.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Next banner'));
    });
    expect(feedRequests()).toBe(3);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Previous banner'));
    });
    expect(feedRequests()).toBe(4);
    expect(mockUpdateCheck).toHaveBeenCalledTimes(1);
  });

  it('made ready before it opens, it opens with the feed asked for then and asks nothing more', async () => {
    h.api.reply('dashboard', feed({ categories: 3 }));
    await HomeScreen.prepareOpening();
    expect(feedRequests()).toBe(1);
    rootStack.openAndClear(<HomeScreen />);
    render(<NavigationHost />);
    // Drawn in its first frame: no progress indicator before it.
    expect(screen.getByText('Category 2')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => {});
    expect(screen.getByText('Category 2')).toBeTruthy();
    expect(feedRequests()).toBe(1);
    expect(getTermsAndConditionsUrl()).toBe('https://inkvale.test/terms');
  });

  it('shows the progress indicator until the first feed, then keeps the terms address', async () => {
    h.api.hold();
    rootStack.openAndClear(<HomeScreen />);
    render(<NavigationHost />);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(async () => {});
    expect(feedRequests()).toBe(1);
    await act(async () => h.api.release(feed()));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(getTermsAndConditionsUrl()).toBe('https://inkvale.test/terms');
  });

  it('offers a reload instead of a lasting indicator when the first request fails', async () => {
    h.api.reply('dashboard', new ApiError('network', 'offline'), feed());
    rootStack.openAndClear(<HomeScreen />);
    render(<NavigationHost />);
    await act(async () => {});
    const reload = await screen.findByText('Reload');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(h.messages()).toEqual(['Something went wrong. Please try again.']);
    await act(async () => {
      fireEvent.press(reload);
    });
    expect(await screen.findByText('Browse by Category')).toBeTruthy();
    expect(feedRequests()).toBe(2);
  });
});

describe('HomeScreen banners', () => {
  it('with one banner neither loops nor plays, and the right arrow stays on it', async () => {
    h.api.reply('dashboard', feed({ banners: 1 }));
    await open();
    expect(lastCarousel().items).toHaveLength(1);
    expect(lastCarousel().options).toMatchObject({
      height: 500,
      viewportFraction: 1,
      initialPage: 0,
      enableInfiniteScroll: false,
      autoPlay: false,
      autoPlayInterval: 2000,
      autoPlayAnimationDuration: 800,
      pauseAutoPlayOnTouch: true,
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Next banner'));
    });
    expect(lastCarousel().options.initialPage).toBe(0);
  });

  it('with three banners wraps both ways and loops with auto-play', async () => {
    h.api.reply('dashboard', feed({ banners: 3 }));
    await open();
    expect(lastCarousel().options).toMatchObject({ enableInfiniteScroll: true, autoPlay: true });
    const press = async (label: string) =>
      act(async () => {
        fireEvent.press(screen.getByLabelText(label));
      });
    await press('Previous banner');
    expect(lastCarousel().options.initialPage).toBe(2);
    await press('Next banner');
    expect(lastCarousel().options.initialPage).toBe(0);
    await press('Next banner');
    await press('Next banner');
    expect(lastCarousel().options.initialPage).toBe(2);
  });

  it('keeps one slide per banner when the same feed comes again', async () => {
    h.api.reply('dashboard', feed({ banners: 3 }));
    await open();
    await act(() => blocHome.fetchHome(7));
    await act(() => blocHome.fetchHome(7));
    expect(lastCarousel().items).toHaveLength(3);
    const slides = within(screen.getByTestId('carousel')).getAllByTestId('network-image');
    expect(slides.map((s) => s.props.source[0].uri)).toEqual([0, 1, 2].map((i) => `https://cdn.test/banner${i}.jpg`));
  });

  it('toasts a refused feed once per event and keeps the slides of the last good one', async () => {
    h.api.reply('dashboard', feed({ banners: 2, categories: 3 }), { status: false, message: 'Session expired' });
    await open();
    await act(() => blocHome.fetchHome(7));
    expect(h.messages()).toEqual(['Session expired']);
    expect(lastCarousel().items).toHaveLength(2);
    // Drawn from the refused feed: no categories any more, the section header remains.
    expect(screen.queryByText('Category 0')).toBeNull();
    expect(screen.getByText('Browse by Category')).toBeTruthy();

    // A redraw with the refused feed still shown does not toast again; the answer it asks for does.
    h.api.hold();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Next banner'));
    });
    expect(h.messages()).toEqual(['Session expired']);
    await act(async () => h.api.release({ status: false, message: 'Session expired' }));
    expect(h.messages()).toEqual(['Session expired', 'Session expired']);
    expect(lastCarousel().items).toHaveLength(2);
  });
});

describe('HomeScreen sections', () => {
  it('shows four of seven categories and hands all seven to "View all"', async () => {
    h.api.reply('dashboard', feed({ categories: 7 }));
    await open();
    expect(screen.getByText('Category 3')).toBeTruthy();
    expect(screen.queryByText('Category 4')).toBeNull();

    const all = opened(screen.getByText('View all'));
    expect(all.type).toBe(ProductListScreen);
    expect(all.props).toMatchObject({ title: 'Browse by Category', categoryId: '', listType: 'Browse by Category' });
    expect(all.props.categoryList.map((c: { id: number }) => c.id)).toEqual([10, 11, 12, 13, 14, 15, 16]);
    expect(all.props.relatedItems).toEqual([]);
    expect(all.props.likedProducts).toEqual([]);

    expect(opened(screen.getByLabelText('Category 2')).props).toEqual({
      title: 'Category 2',
      categoryId: '12',
      listType: 'category',
      categoryList: [],
      relatedItems: [],
      likedProducts: [],
    });
  });

  it('draws neither the related block nor the liked band without related items', async () => {
    h.api.reply('dashboard', feed({ related: 0, liked: 3 }));
    await open();
    expect(screen.queryByText('Related items')).toBeNull();
    expect(screen.queryByText('You May Also Like')).toBeNull();
    expect(screen.queryByText('Liked 0')).toBeNull();
  });

  it('splits related items into columns, shows every liked product and opens what is tapped', async () => {
    h.api.reply('dashboard', feed({ related: 5, liked: 3 }));
    await open();
    const names = (testID: string) =>
      within(screen.getByTestId(testID))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel);
    // Even positions (the larger group) on the left.
    expect(names('related-left')).toEqual(['Related 0 ₹ 400', 'Related 2 ₹ 402', 'Related 4 ₹ 404']);
    expect(names('related-right')).toEqual(['Related 1 ₹ 401', 'Related 3 ₹ 403']);
    expect(screen.getByText(' ₹ 404')).toBeTruthy();
    for (const i of [0, 1, 2]) expect(screen.getByText(` ₹ ${499 + i}`)).toBeTruthy();

    const details = opened(screen.getByLabelText('Related 3 ₹ 403'));
    expect(details.type).toBe(ProductDetailsScreen);
    expect(details.props).toEqual({ productId: '103', productName: 'Related 3' });
    expect(opened(screen.getByLabelText(`Liked 2 ₹ ${499 + 2}`)).props).toEqual({
      productId: '202',
      productName: 'Liked 2',
    });

    const relatedAll = opened(screen.getAllByText('View all')[1]);
    expect(relatedAll.props).toMatchObject({ title: 'Related items', listType: 'related', categoryId: '' });
    expect(relatedAll.props.relatedItems.map((r: { product_id: number }) => r.product_id)).toEqual([
      100, 101, 102, 103, 104,
    ]);
    expect(opened(screen.getAllByText('View all')[2]).props).toEqual({
      title: 'You May Also Like',
      categoryId: '',
      listType: 'mayalsolike',
      categoryList: [],
      relatedItems: [],
      likedProducts: [],
    });
  });
});

describe('HomeScreen offline', () => {
  it('shows the no-connection page, and "Reload" runs the whole start-up load again', async () => {
    online.mockResolvedValueOnce(false);
    h.api.reply('dashboard', feed());
    rootStack.openAndClear(<HomeScreen />);
    render(<NavigationHost />);
    expect(await screen.findByText('No internet connection')).toBeTruthy();
    expect(feedRequests()).toBe(0);

    await act(async () => {
      fireEvent.press(screen.getByText('Reload'));
    });
    expect(await screen.findByText('Browse by Category')).toBeTruthy();
    expect(online).toHaveBeenCalledTimes(2);
    expect(feedRequests()).toBe(1);
  });
});

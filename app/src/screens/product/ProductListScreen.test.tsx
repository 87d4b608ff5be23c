/*
 * Tests the product list screen on the real root stack, with server replies scripted through the
 * harness and connectivity mocked. Replies have to be set, or held, before open is called, because
 * the screen starts its request as soon as it mounts. The groups follow where the list comes from:
 * a category loaded by the screen, a list handed over by the opener, and the liked products of the
 * home feed.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../../apiservice';
import { blocHome } from '../../bloc';
import { Category1, RelatedItems } from '../../model/DashBoardModel';
import { LikedProducts2 } from '../../model/ProductDetailsDataModel';
import { loadScreen, NavigationHost, rootStack } from '../../navigation';
import { isConnected } from '../../platform/connectivity';
import { screenHarness } from '../../testing/screenHarness';
import { CartScreen } from '../cart/CartScreen';
import { ProductDetailsScreen } from './ProductDetailsScreen';
import { ProductListScreen, type ProductListScreenProps } from './ProductListScreen';

// jest.mock is hoisted above the imports, so the isConnected imported above is already this mock
// function.
jest.mock('../../platform/connectivity', () => ({ isConnected: jest.fn() }));
// Draws nothing and loads nothing, so opening a product adds no requests of its own. The import
// above yields the same stub, which lets a test compare the top screen's type with it.
jest.mock('./ProductDetailsScreen', () => ({ ProductDetailsScreen: () => null }));

const online = isConnected as jest.MockedFunction<typeof isConnected>;
const h = screenHarness();

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Ids start at 300 and prices at 900, so item 1 is 301 at 901. Ids are numbers here, while the
 * screen passes them on as text.
 */
const shopProducts = (n: number) =>
  range(n).map((i) => ({
    product_id: 300 + i,
    product_name: `Portrait ${i}`,
    product_image: `https://cdn.test/p${i}.jpg`,
    description: 'Pencil on paper',
    category_id: 12,
    category_name: 'Single portrait',
    category_count: n,
    price: 900 + i,
  }));
/**
 * Prices start at 499, so item 1 costs 500. extra is spread last and can override a field, even
 * with undefined.
 */
const likedFeed = (n: number, extra: object = {}) => ({
  status: true,
  message: 'Dashboard',
  wishlist_count: n,
  liked_products: range(n).map((i) => ({
    product_id: 200 + i,
    product_name: `Liked ${i}`,
    product_image: `https://cdn.test/l${i}.jpg`,
    product_price: 499 + i,
    category_id: 11,
  })),
  ...extra,
});

// Screens of the same chunk open at once, as they do once the screen itself has been opened.
beforeAll(() => loadScreen('ProductListScreen'));

beforeEach(() => {
  // The reset drops one-time answers left by an earlier test, and the default answer with them, so
  // online has to be set again afterwards.
  online.mockReset();
  online.mockResolvedValue(true);
});

/**
 * Puts the screen on the stack as its only entry, with props overriding the defaults. The empty
 * async act lets the connectivity check, the stored user and a scripted reply settle before the
 * test looks at the screen.
 */
async function open(props: Partial<ProductListScreenProps>) {
  rootStack.openAndClear(
    <ProductListScreen
      title="Single portrait"
      categoryId=""
      listType="category"
      categoryList={[]}
      relatedItems={[]}
      likedProducts={[]}
      {...props}
    />,
  );
  render(<NavigationHost />);
  await act(async () => {});
}

describe('ProductListScreen category', () => {
  it('sends the category id as received, logs both lines and opens a product with its id and name', async () => {
    h.api.reply('products', {
      status: true,
      message: 'Products',
      recommended_count: 0,
      shop_products: shopProducts(3),
    });
    await open({ categoryId: '12' });
    // The category id goes out as the text it came in as, whereas the feed's user id below is a
    // number.
    expect(h.api.fields('products')).toEqual([['category_id', '12']]);
    const lines = h.logLines();
    // With no such line findIndex gives -1, the lookup gives undefined, and the comparison fails
    // as it should.
    expect(lines[lines.findIndex((l) => l.startsWith('getProductsParams'))]).toBe('getProductsParams{category_id: 12}');
    expect(lines.some((l) => l.startsWith('getProductsData{status: true'))).toBe(true);
    expect(screen.getByText('Single portrait')).toBeTruthy();
    expect(screen.getByText(' ₹ 902')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Portrait 1 ₹ \d+$/));
    expect(h.top().type).toBe(ProductDetailsScreen);
    // Product 301 arrives as a number and has to leave as the text '301'.
    expect(h.top().props).toEqual({ productId: '301', productName: 'Portrait 1' });
  });

  // The category load sets no isEmpty and its grid never reports emptiness, so an answer without
  // products counts as loaded.
  it('an empty category keeps the bar and an empty body, not the empty-list view', async () => {
    h.api.reply('products', { status: true, message: 'Products', shop_products: [] });
    await open({ categoryId: '12' });
    expect(screen.queryByText('No data found')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The cart screen is not mocked, so the async act lets its opening settle.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cart'));
    });
    expect(h.top().type).toBe(CartScreen);
    expect(h.top().props).toEqual({});
  });

  it('a refusal shows its message, no lasting indicator, an empty list', async () => {
    h.api.reply('products', { status: false, message: 'Unknown category' });
    await open({ categoryId: '12' });
    expect(h.messages()).toEqual(['Unknown category']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Single portrait')).toBeTruthy();
    expect(screen.queryByText(/₹/)).toBeNull();
    // A missing Reload tells a refusal from a failure: the refused load stands in an empty model
    // and counts as loaded.
    expect(screen.queryByText('Reload')).toBeNull();
  });

  it.each([
    ['a dropped connection', new ApiError('network', 'offline')],
    ['a server error', new ApiError('http', 'HTTP 502', 502)],
    ['a price as text', { status: true, shop_products: [{ price: '900' }] }],
  ])('%s: one message and the failure view under the bar; Reload recovers', async (_, reply) => {
    // Replies are used in order: the first load gets the failing one, Reload the good one.
    h.api.reply('products', reply, { status: true, shop_products: shopProducts(1) });
    await open({ categoryId: '12' });
    expect(h.messages()).toEqual(['Something went wrong. Please try again.']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Single portrait')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.getByLabelText('Cart')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Reload'));
    });
    expect(screen.getByText('Portrait 0')).toBeTruthy();
  });

  it('offline: the no-connection view asks nothing; Reload loads once online', async () => {
    // Only the first check answers offline; the default from beforeEach answers true when Reload
    // checks again.
    online.mockResolvedValueOnce(false);
    h.api.reply('products', { status: true, shop_products: shopProducts(1) });
    await open({ categoryId: '4' });
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(h.requests('products')).toBe(0);
    await act(async () => {
      fireEvent.press(screen.getByText('Reload'));
    });
    expect(screen.getByText('Portrait 0')).toBeTruthy();
    expect(h.requests('products')).toBe(1);
  });

  it('draws only a window of a long list', async () => {
    h.api.reply('products', { status: true, shop_products: shopProducts(1000) });
    await open({ categoryId: '12' });
    // The bounds leave room for whatever window FlatList picks, yet fail if no card or all
    // thousand are mounted.
    const cards = screen.getAllByText(/^Portrait \d+$/).length;
    expect(cards).toBeGreaterThan(0);
    expect(cards).toBeLessThan(100);
  });
});

describe('ProductListScreen lists handed over', () => {
  it('"Browse by Category": a category opens its own list, titled with its name, which loads it', async () => {
    const categoryList = [12, 13].map((id) => Category1.fromJson({ id, name: `Cat ${id}`, image: 'c.jpg' }));
    h.api.reply('products', { status: true, shop_products: shopProducts(2) });
    await open({ title: 'Browse by Category', listType: 'Browse by Category', categoryList });
    // Loading is enabled for the 'category' type alone, so the prepared reply is still unused
    // until the pushed list asks for it.
    expect(h.requests('products')).toBe(0);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cat 12'));
    });
    // toMatchObject, since the pushed props also carry three empty lists.
    expect(h.top().props).toMatchObject({ title: 'Cat 12', categoryId: '12', listType: 'category' });
    expect(h.api.fields('products')).toEqual([['category_id', '12']]);
    expect(screen.getByText('Portrait 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(rootStack.depth).toBe(1);
  });

  it('"related" shows the items with their price', async () => {
    const relatedItems = [RelatedItems.fromJson({ product_id: 5, product_name: 'Duo', price: 650 })];
    await open({ title: 'Related items', listType: 'related', relatedItems });
    expect(screen.getByText(' ₹ 650')).toBeTruthy();
    // The card's name holds what it shows: the name and the price.
    fireEvent.press(screen.getByLabelText('Duo ₹ 650'));
    expect(h.top().props).toEqual({ productId: '5', productName: 'Duo' });
  });

  it('"mayalsolike2": shows the handed-over list; an empty one turns into the empty-list view', async () => {
    const liked = [LikedProducts2.fromJson({ product_id: '9', product_name: 'Pet', product_price: '700' })];
    await open({ listType: 'mayalsolike2', likedProducts: liked });
    expect(screen.getByText(' ₹ 700')).toBeTruthy();

    // A screen underneath gives Go back somewhere to return to: depth goes from 2 to 1. The host
    // rendered by open is still mounted and follows the stack.
    rootStack.openAndClear(<TitleOnly />);
    rootStack.push(
      <ProductListScreen
        title="You May Also Like"
        categoryId=""
        listType="mayalsolike2"
        categoryList={[]}
        relatedItems={[]}
        likedProducts={[]}
      />,
    );
    // The empty grid is drawn first and reports emptiness from an effect; this flush lets the
    // empty-list view replace it.
    await act(async () => {});
    expect(screen.getByText('No data found')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Go back'));
    });
    expect(rootStack.depth).toBe(1);
  });
});

/**
 * Draws nothing, so texts found on the screen belong to the list above it.
 */
function TitleOnly() {
  return null;
}

describe('ProductListScreen liked feed', () => {
  it('asks for the feed with the user id, spins until it comes, and a published feed asks nothing more', async () => {
    // Keeps the feed request pending so that the spinner can be seen before release answers it.
    h.api.hold();
    await open({ title: 'My Like', listType: 'mayalsolike' });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(h.api.fields('dashboard')).toEqual([['user_id', 7]]);
    await act(async () => h.api.release(likedFeed(2) as never));
    expect(screen.getByText(' ₹ 500')).toBeTruthy();
    h.api.reply('dashboard', likedFeed(1));
    // A feed asked for elsewhere redraws the list but is not a draw of the screen.
    await act(() => blocHome.fetchHome(7));
    expect(screen.queryByText('Liked 1')).toBeNull();
    // One request came from the screen and one from the fetch above. A third would mean that
    // publishing a feed redrew the whole screen, whose effect asks again on each draw.
    expect(h.requests('dashboard')).toBe(2);
  });

  it.each([
    ['wishlist_count 0 empties it though liked_products has entries', { wishlist_count: 0 }, true],
    ['a missing wishlist_count never does', { wishlist_count: undefined }, false],
  ])('%s', async (_, extra, empties) => {
    h.api.reply('dashboard', likedFeed(2, extra));
    await open({ listType: 'mayalsolike' });
    expect(screen.queryByText('No data found') !== null).toBe(empties);
    expect(screen.queryByText('Liked 0') !== null).toBe(!empties);
  });

  it.each([
    ['a refused feed shows its message', { status: false, message: 'Session expired' }, 'Session expired'],
    ['a failed first request', new ApiError('network', 'offline'), 'Something went wrong. Please try again.'],
  ])('%s and leaves no spinner', async (_, reply, message) => {
    h.api.reply('dashboard', reply);
    await open({ listType: 'mayalsolike' });
    expect(h.messages()).toEqual([message]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Neither case brings a wishlist_count of 0, so the grid stays, empty, instead of giving way
    // to the empty-list view.
    expect(screen.queryByText('No data found')).toBeNull();
  });
});

import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiError } from '../../apiservice';
import { loadScreen, NavigationHost, rootStack } from '../../navigation';
import { isConnected } from '../../platform/connectivity';
import { images } from '../../res/images';
import { screenHarness, tap } from '../../testing/screenHarness';
import { UploadImageScreen } from '../cart/UploadImageScreen';
import { ProductDetailsScreen, PRODUCT_NOT_AVAILABLE } from './ProductDetailsScreen';
import { ProductListScreen } from './ProductListScreen';

jest.mock('../../platform/connectivity', () => ({ isConnected: jest.fn() }));
jest.mock('./ProductListScreen', () => ({ ProductListScreen: () => null }));

const online = isConnected as jest.MockedFunction<typeof isConnected>;
const h = screenHarness();

const sizeList = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    frame_id: 20 + i,
    frame_name: `A${6 - i}`,
    price: String((i + 1) * 100),
    isDefaultvalue: 0,
  }));
const personList = (defaultIndex = 1) =>
  [1, 2, 3].map((n, i) => ({
    person_id: n,
    person_name: `${n} Person`,
    price: (n - 1) * 200,
    isDefaultvalue: i === defaultIndex ? 1 : 0,
  }));

function answer(product: object = {}, extra: object = {}) {
  return {
    status: true,
    message: 'Product details',
    shop_products: [
      {
        product_id: 5,
        product_name: 'Couple sketch',
        product_image: 'https://cdn.test/5.jpg',
        short_content: 'Two faces in pencil',
        long_content: 'Drawn by hand on 200 gsm paper',
        coupon_banner: '',
        product_price: 1000,
        discount: 0,
        final_amount: 1000,
        wishlist: '',
        ...product,
      },
    ],
    liked_products: [
      { product_name: 'Pet portrait', product_price: 700, product_image: 'https://cdn.test/9.jpg', product_id: 9 },
    ],
    size: sizeList(3),
    color: [],
    persons: personList(),
    ...extra,
  };
}

// Screens of the same chunk open at once, as they do once the screen itself has been opened.
beforeAll(() => loadScreen('ProductDetailsScreen'));

beforeEach(() => {
  online.mockReset();
  online.mockResolvedValue(true);
});

async function open(productId = '5') {
  rootStack.openAndClear(<ProductDetailsScreen productId={productId} productName="Couple sketch" />);
  render(<NavigationHost />);
  await act(async () => {});
}

const bar = () => within(screen.getByTestId('bottom-bar'));
type ReactTestInstance = ReturnType<typeof screen.getByText>;
const assets: unknown[] = [images.a1, images.a2, images.a3, images.a4, images.a5];
/** The bundled previews on screen, as their sources. */
const preview = (): unknown[] =>
  screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) => typeof n.type === 'string' && assets.includes(n.props.source),
  ).map((n: ReactTestInstance) => n.props.source);
const chip = (label: string) => screen.getByRole('radio', { name: label });
const selected = (label: string) => chip(label).props.accessibilityState?.checked;
const productPicture = () =>
  screen
    .getAllByTestId('network-image')
    .filter((n) => JSON.stringify(n.props.source).includes('https://cdn.test/5.jpg'));
const struck = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).textDecorationLine;

async function created() {
  await act(async () => {
    fireEvent.press(screen.getByText('Create Now'));
  });
  expect(h.top().type).toBe(UploadImageScreen);
  const props = h.top().props;
  act(() => rootStack.pop());
  return props;
}

describe('ProductDetailsScreen load and prices', () => {
  it('1000, no discount, default person 200: total 1200, no struck price, no discount row', async () => {
    h.api.reply('category-products', answer());
    await open();
    expect(h.api.fields('category-products')).toEqual([
      ['product_id', '5'],
      ['user_id', 7],
    ]);
    const lines = h.logLines();
    expect(lines).toContain('getProductsDetailssParams{product_id: 5, user_id: 7}');
    expect(lines.some((l) => l.startsWith('getProductsDetailsData{status: true'))).toBe(true);
    expect(bar().getByText('From')).toBeTruthy();
    expect(
      bar()
        .getAllByText(/₹/)
        .map((t) => t.props.children),
    ).toEqual(['₹ 1200']);
    expect(screen.queryByText('Discount')).toBeNull();
    expect(screen.getByText('Use code to get your avail discount')).toBeTruthy();
    expect(selected('2 Person')).toBe(true);
    expect(selected('1 Person')).toBe(false);
    // The persons are one named group of radio buttons.
    const [group] = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) =>
        typeof n.type === 'string' && n.props.role === 'radiogroup' && n.props['aria-label'] === 'Select Persons',
    );
    expect(
      within(group!)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityState?.checked),
    ).toEqual([false, true, false]);
    expect(await created()).toEqual({ size_id: '0', person_id: '2', color_id: '0', productid: '5' });
  });

  it('discount 100, final 900, no default person: 900 struck, 800 to pay, a discount row, ids "0"', async () => {
    h.api.reply('category-products', answer({ discount: 100, final_amount: '900' }, { persons: personList(-1) }));
    await open();
    expect(bar().getByText('₹ 900')).toBeTruthy();
    expect(struck('₹ 900')).toBe('line-through');
    expect(bar().getByText('₹ 800')).toBeTruthy();
    expect(screen.getByText('Discount')).toBeTruthy();
    expect(screen.getByText('₹ 100')).toBeTruthy();
    expect(await created()).toEqual({ size_id: '0', person_id: '0', color_id: '0', productid: '5' });
  });

  it('the third size adds 300 and shows a3; tapping it again takes both back; a person does not bring it back', async () => {
    h.api.reply('category-products', answer());
    await open();
    expect(preview()).toHaveLength(0);
    expect(productPicture()).toHaveLength(1);
    await tap(chip('A4'));
    expect(preview()).toEqual([images.a3]);
    expect(selected('A4')).toBe(true);
    expect(bar().getByText('₹ 1500')).toBeTruthy();
    expect(await created()).toMatchObject({ size_id: '22', person_id: '2' });

    await tap(chip('A4'));
    expect(preview()).toHaveLength(0);
    expect(selected('A4')).toBe(false);
    expect(bar().getByText('₹ 1200')).toBeTruthy();
    await tap(chip('3 Person'));
    expect(bar().getByText('₹ 1400')).toBeTruthy();
    expect(await created()).toMatchObject({ size_id: '0', person_id: '3' });
  });

  it('with seven sizes the sixth and seventh show the product picture', async () => {
    h.api.reply('category-products', answer({}, { size: sizeList(7) }));
    await open();
    await tap(chip('A2'));
    expect(preview()).toEqual([images.a5]);
    await tap(chip('A1'));
    expect(preview()).toHaveLength(0);
    expect(productPicture()).toHaveLength(1);
    expect(bar().getByText('₹ 1800')).toBeTruthy();
  });
});

describe('ProductDetailsScreen likes', () => {
  it('a liked product shows the filled heart; tapping sends "0", spins, then refreshes the feed and the product', async () => {
    h.api.reply('category-products', answer({ wishlist: 'Liked' }), answer({ wishlist: '' }));
    h.api.reply('user_wishlist_update', { status: true, message: 'Removed from your likes' });
    h.api.reply('dashboard', { status: true, message: 'Dashboard' });
    await open();
    expect(screen.getByLabelText('Unlike')).toBeTruthy();
    h.api.hold();
    await tap(screen.getByLabelText('Unlike'));
    expect(h.api.fields('user_wishlist_update')).toEqual([
      ['user_id', 7],
      ['isliked', '0'],
      ['product_id', '5'],
    ]);
    expect(screen.queryByLabelText('Unlike')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const lines = h.logLines();
    expect(lines).toContain('getCartDataParams{user_id: 7, isliked: 0, product_id: 5}');

    h.api.release({ status: true, message: 'Removed from your likes' });
    h.api.hold();
    await act(async () => {});
    // Still spinning: the reload is held too.
    expect(screen.queryByLabelText('Like')).toBeNull();
    expect(h.requests('dashboard')).toBe(1);
    expect(h.requests('category-products')).toBe(2);
    await act(async () => h.api.release(answer({ wishlist: '' })));
    expect(screen.getByLabelText('Like')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(h.messages()).toEqual(['Removed from your likes']);
  });

  it('the size and persons chosen before a like stay marked and priced after its reload', async () => {
    h.api.reply('category-products', answer(), answer({ wishlist: 'Liked' }));
    h.api.reply('user_wishlist_update', { status: true, message: 'Added to your likes' });
    h.api.reply('dashboard', { status: true, message: 'Dashboard' });
    await open();
    await tap(chip('A4'));
    await tap(chip('3 Person'));
    expect(bar().getByText('₹ 1700')).toBeTruthy();
    await tap(screen.getByLabelText('Like'));
    expect(screen.getByLabelText('Unlike')).toBeTruthy();
    expect(bar().getByText('₹ 1700')).toBeTruthy();
    expect([selected('A4'), selected('3 Person'), selected('2 Person')]).toEqual([true, true, false]);
    expect(await created()).toEqual({ size_id: '22', person_id: '3', color_id: '0', productid: '5' });
  });

  it.each([
    ['a refusal', { status: false, message: 'Could not update' }, 'Could not update'],
    ['a dropped connection', new ApiError('network', 'offline'), 'Something went wrong. Please try again.'],
  ])('%s shows one message and the heart again, unchanged', async (_, reply, message) => {
    h.api.reply('category-products', answer());
    h.api.reply('user_wishlist_update', reply);
    await open();
    await tap(screen.getByLabelText('Like'));
    expect(h.api.fields('user_wishlist_update')).toContainEqual(['isliked', '1']);
    expect(h.messages()).toEqual([message]);
    expect(screen.getByLabelText('Like')).toBeTruthy();
    expect(h.requests('category-products')).toBe(1);
    expect(h.requests('dashboard')).toBe(0);
  });
});

describe('ProductDetailsScreen band', () => {
  it('a card reloads this screen with that product and keeps the size choice; "View all" hands the list over', async () => {
    h.api.reply(
      'category-products',
      answer(),
      answer({ product_id: 9, product_name: 'Pet portrait', product_price: 700 }, { persons: personList(-1) }),
    );
    await open();
    await tap(chip('A5'));
    expect(bar().getByText('₹ 1400')).toBeTruthy();
    await tap(screen.getByLabelText(/^Pet portrait ₹ /));
    expect(rootStack.depth).toBe(1);
    expect(h.api.fields('category-products', 1)).toEqual([
      ['product_id', '9'],
      ['user_id', 7],
    ]);
    expect(screen.getAllByText('Pet portrait').length).toBeGreaterThan(1);
    // The other product offers the same size and persons: both stay chosen, marked, and counted
    // (700 + 200 + 200); the person choice survives a load without a default.
    expect(bar().getByText('₹ 1100')).toBeTruthy();
    expect(preview()).toEqual([images.a2]);
    expect(selected('A5')).toBe(true);
    expect(selected('2 Person')).toBe(true);
    expect(await created()).toEqual({ size_id: '21', person_id: '2', color_id: '0', productid: '9' });

    fireEvent.press(screen.getByText('View all'));
    expect(h.top().type).toBe(ProductListScreen);
    expect(h.top().props).toMatchObject({ title: 'You May Also Like', categoryId: '', listType: 'mayalsolike2' });
    expect(h.top().props.likedProducts.map((l: { toJson(): object }) => l.toJson())).toEqual([
      {
        product_name: 'Pet portrait',
        product_price: 700,
        product_image: 'https://cdn.test/9.jpg',
        product_id: 9,
        category_id: null,
      },
    ]);
  });

  it('an empty liked list still draws the band', async () => {
    h.api.reply('category-products', answer({}, { liked_products: [] }));
    await open();
    expect(screen.getByText('You May Also Like')).toBeTruthy();
    expect(screen.getByText('View all')).toBeTruthy();
  });
});

describe('ProductDetailsScreen failures', () => {
  it('offline: the no-connection view; Reload loads once online', async () => {
    online.mockResolvedValueOnce(false);
    h.api.reply('category-products', answer());
    await open();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(h.requests('category-products')).toBe(0);
    await tap(screen.getByText('Reload'));
    expect(screen.getByText('Create Now')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: false, message: 'No such product' }, ['No such product'], 'Go back'],
    // No readable answer says nothing about the product: the failure view, with a way to try again.
    ['a dropped connection', new ApiError('network', 'offline'), ['Something went wrong. Please try again.'], 'Reload'],
    [
      'a size without price',
      answer({}, { size: [{ frame_id: 1, frame_name: 'A4' }] }),
      ['Something went wrong. Please try again.'],
      'Reload',
    ],
    ['no product in the answer', answer({}, { shop_products: [] }), [], 'Go back'],
  ])('%s on the first load: a message and its page, no spinner, no bottom bar', async (_, reply, toasts, button) => {
    rootStack.openAndClear(<ProductDetailsScreen productId="1" productName="First" />);
    rootStack.push(<ProductDetailsScreen productId="5" productName="Couple sketch" />);
    h.api.reply('category-products', answer(), reply, answer());
    render(<NavigationHost />);
    await act(async () => {});
    expect(h.messages()).toEqual(toasts);
    expect(
      screen.getByText(button === 'Reload' ? 'Something went wrong. Please try again.' : PRODUCT_NOT_AVAILABLE),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Create Now')).toBeNull();
    if (button === 'Reload') {
      await tap(screen.getByText('Reload'));
      expect(screen.getByText('Create Now')).toBeTruthy();
    }
    await tap(screen.getByLabelText('Back'));
    expect(rootStack.depth).toBe(1);
  });
});

import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../../apiservice';
import { SplashScreen } from '../../main/SplashScreen';
import { NavigationHost, rootStack } from '../../navigation';
import { setAuthProviderForTests } from '../../platform/auth';
import { Prefs, PrefKeys } from '../../platform/prefs';
import { screenHarness, settle } from '../../testing/screenHarness';
import { ArtisrPictureModuleScreen } from './ArtisrPictureModuleScreen';
import { ArtistDashBoardScreen } from './ArtistDashBoardScreen';
import { ArtistReqSubmitedScreen } from './ArtistReqSubmitedScreen';

jest.mock('../../main/SplashScreen', () => ({ SplashScreen: () => null }));

const h = screenHarness({ user: { id: 41, name: 'Ravi' }, role: 'artist', loggedIn: true });
const screens = () => rootStack.snapshot().map((e) => e.element.type);
const chosen = async () => (await Prefs.load()).getBool(PrefKeys.artistChooseCategoryFirst);

const categories = {
  status: true,
  message: 'Categories',
  category: [
    { category_id: 11, category_name: 'Single portrait' },
    { category_id: 12, category_name: 'Couple' },
    { category_id: 13, category_name: 'Family' },
  ],
};
const figures = {
  total_orders: 12,
  pending_orders: 345,
  cancelled_orders: 2,
  pending_amount: 678,
  delivered_amount: 910,
  total_amount: 1500,
  request_amount: 200,
  payout_request: 100,
};

async function open(element: React.ReactElement) {
  rootStack.openAndClear(element);
  render(<NavigationHost />);
  await settle();
}

const typePrice = (text: string) => fireEvent.changeText(screen.getByLabelText('Price value'), text);
const submit = async () => {
  fireEvent.press(screen.getByText('Submit'));
  await settle();
};

describe('ArtisrPictureModuleScreen', () => {
  it('starts on the first of three categories and sends the chosen one with the price as typed', async () => {
    h.api.reply('seller_categorylist', categories);
    h.api.reply('seller_addcategory_amount', { status: true, message: 'Request sent' });
    await open(<ArtisrPictureModuleScreen />);
    expect(h.api.calls[0]).toMatchObject({ method: 'GET', endpoint: 'seller_categorylist' });
    expect(h.logLines().some((l) => l.startsWith('getCartData{status: true'))).toBe(true);
    expect(screen.getByLabelText('Category').props.accessibilityValue).toEqual({ text: 'Single portrait' });
    fireEvent.press(screen.getByLabelText('Category'));
    fireEvent.press(screen.getByText('Family'));
    expect(screen.getByLabelText('Category').props.accessibilityValue).toEqual({ text: 'Family' });
    typePrice('abc');
    await submit();
    expect(h.api.fields('seller_addcategory_amount')).toEqual([
      ['user_id', 41],
      ['category_id', 13],
      ['price', 'abc'],
    ]);
    expect(h.logLines()).toContain('submittRequestParams{user_id: 41, category_id: 13, price: abc}');
    expect(h.messages()).toEqual(['Request sent']);
    expect(await chosen()).toBe(true);
    expect(screens()).toEqual([ArtisrPictureModuleScreen, ArtistReqSubmitedScreen]);
  });

  it('an empty amount is refused and nothing is sent', async () => {
    h.api.reply('seller_categorylist', categories);
    await open(<ArtisrPictureModuleScreen />);
    await submit();
    expect(h.messages()).toEqual(['Enter Amount ']);
    expect(h.api.calls.filter((c) => c.endpoint === 'seller_addcategory_amount')).toHaveLength(0);
  });

  it.each([
    [
      'a refusal',
      { status: false, message: 'You already asked for this category' },
      'You already asked for this category',
    ],
    ['a dropped connection', new ApiError('network', 'down'), 'Something went wrong. Please try again.'],
  ])('%s: its message, the form stays as filled and nothing is marked', async (_, reply, message) => {
    h.api.reply('seller_categorylist', categories);
    h.api.reply('seller_addcategory_amount', reply);
    await open(<ArtisrPictureModuleScreen />);
    typePrice('750');
    await submit();
    expect(h.messages()).toEqual([message]);
    expect(await chosen()).toBeUndefined();
    expect(screens()).toEqual([ArtisrPictureModuleScreen]);
    expect(screen.getByText('Submit')).toBeTruthy();
    expect(screen.getByLabelText('Category').props.accessibilityValue).toEqual({ text: 'Single portrait' });
  });

  it.each([
    ['a refused list', { status: false, message: 'No categories yet' }, ['No categories yet']],
    ['an empty list', { status: true, category: [] }, []],
  ])('%s: no spinner stays, nothing to choose, and Submit sends nothing', async (_, reply, toasts) => {
    h.api.reply('seller_categorylist', reply);
    await open(<ArtisrPictureModuleScreen />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(h.messages()).toEqual(toasts);
    expect(screen.getByLabelText('Category').props.accessibilityValue).toEqual({ text: 'No categories' });
    typePrice('750');
    await submit();
    expect(h.messages().at(-1)).toBe('Choose a category');
    expect(h.api.calls.filter((c) => c.endpoint === 'seller_addcategory_amount')).toHaveLength(0);
  });
});

describe('ArtisrPictureModuleScreen without a list', () => {
  it('a server error: the failure said where the list goes, Submit sends nothing, Reload brings the list', async () => {
    h.api.reply('seller_categorylist', new ApiError('http', 'HTTP 500', 500), categories);
    await open(<ArtisrPictureModuleScreen />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    typePrice('750');
    await submit();
    expect(h.messages().at(-1)).toBe('Choose a category');
    fireEvent.press(screen.getByText('Reload'));
    await settle();
    expect(screen.getByLabelText('Category').props.accessibilityValue).toEqual({ text: 'Single portrait' });
    expect(h.api.calls.filter((c) => c.endpoint === 'seller_addcategory_amount')).toHaveLength(0);
  });
});

describe('ArtistReqSubmitedScreen', () => {
  it('"Close" marks the choice and leaves the dashboard as the only screen', async () => {
    h.api.reply('artist_dashboard', { status: true, 'Dashboard Data': [figures] });
    rootStack.openAndClear(<ArtisrPictureModuleScreen />);
    rootStack.push(<ArtistReqSubmitedScreen />);
    h.api.reply('seller_categorylist', categories);
    render(<NavigationHost />);
    await settle();
    expect(screen.getByRole('header', { name: 'Your request has been\nSubmitted!!!' })).toHaveProp('aria-level', 1);
    fireEvent.press(screen.getByText('Close'));
    await settle();
    expect(await chosen()).toBe(true);
    expect(screens()).toEqual([ArtistDashBoardScreen]);
  });
});

describe('ArtistDashBoardScreen', () => {
  it('shows the first record only, with "₹ " on the total and "₹" on the tiles', async () => {
    h.api.reply('artist_dashboard', {
      status: true,
      message: 'Dashboard',
      'Dashboard Data': [figures, { ...figures, total_amount: 9999, total_orders: 99 }],
    });
    await open(<ArtistDashBoardScreen />);
    expect(h.api.fields('artist_dashboard')).toEqual([['user_id', 41]]);
    expect(h.logLines()).toContain('getCartDataParams{user_id: 41}');
    expect(screen.getByText('₹ 1500')).toBeTruthy();
    expect(screen.getByText('₹100')).toBeTruthy();
    expect(screen.getByText('₹200')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByText(/9999|99|345|678|910/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Wallet'));
    await settle();
    expect(screens()).toEqual([ArtistDashBoardScreen]);
    expect(h.api.calls).toHaveLength(1);
  });

  it.each([
    ['absent figures', { status: true, 'Dashboard Data': [{ total_amount: 1500 }] }, []],
    ['no records', { status: true, 'Dashboard Data': [] }, []],
    ['a refusal', { status: false, message: 'Not an artist' }, ['Not an artist']],
  ])('%s: a dash where a figure is missing, never 0 or null', async (_, reply, toasts) => {
    h.api.reply('artist_dashboard', reply);
    await open(<ArtistDashBoardScreen />);
    expect(h.messages()).toEqual(toasts);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByText('–')).toHaveLength(2);
    expect(screen.getAllByText('₹–')).toHaveLength(2);
    expect(screen.queryByText(/null|^0$|₹0/)).toBeNull();
  });

  it.each([
    ['a malformed amount', { status: true, 'Dashboard Data': [{ total_amount: '1500' }] }],
    ['a server error', new ApiError('http', 'HTTP 500', 500)],
  ])('%s: the failure view, not figures; Reload recovers and Logout stays', async (_, reply) => {
    h.api.reply('artist_dashboard', reply, { status: true, 'Dashboard Data': [figures] });
    await open(<ArtistDashBoardScreen />);
    expect(h.messages()).toEqual(['Something went wrong. Please try again.']);
    expect(screen.queryByText('Total Amount')).toBeNull();
    expect(screen.getByLabelText('Logout')).toBeTruthy();
    // The title bar holds only the logo: the failure's headline titles the page.
    expect(screen.getByRole('header', { name: 'Something went wrong. Please try again.' })).toHaveProp('aria-level', 1);
    fireEvent.press(screen.getByText('Reload'));
    await settle();
    expect(screen.getByText('Total Amount')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Welcome back! Dashboard' })).toHaveProp('aria-level', 1);
  });

  it('logout empties the store and leaves the splash screen alone, even when a sign-out fails', async () => {
    setAuthProviderForTests({
      initializeApp: async () => ({ name: '[DEFAULT]', options: {} }),
      chooseGoogleAccount: async () => null,
      signInWithCredential: async () => null,
      signOutGoogle: async () => {
        throw new Error('offline');
      },
      signOutFirebase: async () => {},
    });
    try {
      h.api.reply('artist_dashboard', { status: true, 'Dashboard Data': [figures] });
      await open(<ArtistDashBoardScreen />);
      fireEvent.press(screen.getByLabelText('Logout'));
      await settle();
      expect((await Prefs.load()).getString(PrefKeys.userData)).toBeUndefined();
      expect(h.messages()).toEqual(['Error signing out. Try again']);
      expect(screens()).toEqual([SplashScreen]);
      expect(rootStack.systemBack()).toBe(false);
    } finally {
      setAuthProviderForTests(null);
    }
  });
});

import React from 'react';
import { Linking, ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError, type FilePart } from '../../../apiservice';
import { setTermsAndConditionsUrl } from '../../../bloc/appWide';
import { SplashScreen } from '../../../main/SplashScreen';
import { NavigationHost, rootStack } from '../../../navigation';
import { setAuthProviderForTests } from '../../../platform/auth';
import { isConnected } from '../../../platform/connectivity';
import { pickProfilePicture } from '../../../platform/picker/cropProfilePicture';
import { Prefs, PrefKeys } from '../../../platform/prefs';
import { screenHarness, settle } from '../../../testing/screenHarness';
import { CartScreen } from '../../cart/CartScreen';
import { OrderedListScreen } from '../../order/OrderedListScreen';
import { ProductListScreen } from '../../product/ProductListScreen';
import { MenuScreen } from './MenuScreen';
import { ProfileScreen } from './ProfileScreen';

jest.mock('../../../platform/connectivity', () => ({ isConnected: jest.fn() }));
jest.mock('../../../platform/picker/cropProfilePicture', () => ({ pickProfilePicture: jest.fn() }));
jest.mock('../../../main/SplashScreen', () => ({ SplashScreen: () => null }));
jest.mock('../../cart/CartScreen', () => ({ CartScreen: () => null }));
jest.mock('../../order/OrderedListScreen', () => ({ OrderedListScreen: () => null }));
jest.mock('../../product/ProductListScreen', () => ({ ProductListScreen: () => null }));

const online = isConnected as jest.MockedFunction<typeof isConnected>;
const pick = pickProfilePicture as jest.MockedFunction<typeof pickProfilePicture>;
const h = screenHarness({ loggedIn: true, role: 'buyer' });

const profileAnswer = (address: object = {}, user: object = {}) => ({
  status: true,
  user_details: [
    {
      user_id: 7,
      user_name: 'Asha Rao',
      mobile: '9000000001',
      alternate_mobileno: null,
      image: 'https://cdn.test/a.jpg',
      ...user,
    },
  ],
  address_details: [
    { street: '4 Lake Road', city: 'Pune', district: 'Pune', state: 'MH', landmark: 'Near the park', ...address },
  ],
});

beforeEach(() => {
  online.mockReset();
  online.mockResolvedValue(true);
  pick.mockReset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function openProfile() {
  rootStack.openAndClear(<ProfileScreen />);
  render(<NavigationHost />);
  await settle();
}

const field = (hint: string, n = 0) => screen.getAllByPlaceholderText(hint)[n];
const type = (hint: string, text: string, n = 0) => fireEvent.changeText(field(hint, n), text);
const update = async () => {
  fireEvent.press(screen.getByText('Update'));
  await settle();
};

describe('ProfileScreen', () => {
  it('loads the profile into the fields and sends them with an empty image text, in order', async () => {
    h.api.reply('users_profile', profileAnswer());
    h.api.reply('users_updateprofile', { status: true, message: 'Profile updated' });
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    await openProfile();
    expect(h.api.fields('users_profile')).toEqual([['user_id', 7]]);
    expect(h.logLines()).toContain('getUserDetailsParams{user_id: 7}');
    expect(screen.getByText('My profile')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('Hello!')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(field('First Name').props.value).toBe('Asha Rao');
    expect(field('Enter Phone number', 0).props.value).toBe('9000000001');
    expect(field('Enter Phone number', 1).props.value).toBe('');
    expect(field('Eg, Near BI Bank').props.value).toBe('Near the park');

    type('Enter City', 'Mumbai');
    await update();
    expect(h.api.fields('users_updateprofile')).toEqual([
      ['user_id', 7],
      ['name', 'Asha Rao'],
      ['mobile', '9000000001'],
      ['alternate_mobileno', ''],
      ['street', '4 Lake Road'],
      ['city', 'Mumbai'],
      ['district', 'Pune'],
      ['state', 'MH'],
      ['landmark', 'Near the park'],
      ['image', ''],
    ]);
    expect(h.logLines()).toEqual(
      expect.arrayContaining([
        'userNameAsha Rao',
        'imgfilepath.path',
        'responseresponse{status: true, message: Profile updated}',
      ]),
    );
    expect(h.messages()).toEqual(['Profile updated']);
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    // The fields stay as typed and the profile is not loaded again.
    expect(field('Enter City').props.value).toBe('Mumbai');
    expect(h.api.calls.filter((c) => c.endpoint === 'users_profile')).toHaveLength(1);
  });

  it('null address values: five empty fields, Update stops at "Enter street" unless a 10-digit alternate is given', async () => {
    h.api.reply(
      'users_profile',
      profileAnswer({ street: null, city: null, district: null, state: null, landmark: null }),
    );
    h.api.reply('users_updateprofile', { status: true, message: 'Profile updated' });
    await openProfile();
    expect(h.logLines()).toContain('streetstreetstreet ');
    for (const hint of ['Enter Street', 'Enter City', 'Enter District', 'Enter State', 'Eg, Near BI Bank']) {
      expect(field(hint).props.value).toBe('');
    }
    await update();
    expect(h.messages()).toEqual(['Enter street']);
    type('Enter Phone number', '90000', 1);
    await update();
    expect(h.messages()).toEqual(['Enter street', 'Enter valid alternate mobile number']);
    type('Enter Phone number', '9000000002', 1);
    await update();
    expect(h.api.fields('users_updateprofile')).toContainEqual(['alternate_mobileno', '9000000002']);
  });

  it.each([
    ['an empty name', 'First Name', '', 'Enter valid name'],
    ['a 9-digit mobile', 'Enter Phone number', '900000000', 'Mobile number must be 10 digit'],
    ['an 11-digit mobile', 'Enter Phone number', '90000000011', 'Mobile number must be 10 digit'],
  ])('%s is refused with its message and nothing is sent', async (_, hint, text, message) => {
    h.api.reply('users_profile', profileAnswer());
    await openProfile();
    type(hint, text);
    await update();
    expect(h.messages()).toEqual([message]);
    expect(h.api.calls.filter((c) => c.endpoint === 'users_updateprofile')).toHaveLength(0);
  });

  it('a picked picture shows in the avatar and goes as a file part named after its path', async () => {
    h.api.reply('users_profile', profileAnswer());
    h.api.reply('users_updateprofile', { status: true, message: 'Profile updated' });
    await openProfile();
    expect(screen.getByTestId('profile-picture').props.source).toMatchObject({ uri: 'https://cdn.test/a.jpg' });
    pick.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByLabelText('Change profile picture'));
    await settle();
    await update();
    expect(h.api.fields('users_updateprofile', 0)).toContainEqual(['image', '']);
    pick.mockResolvedValueOnce({
      uri: 'file:///cache/crop/IMG_20.jpg',
      path: 'file:///cache/crop/IMG_20.jpg',
      size: 900,
      width: 30,
      height: 30,
    });
    fireEvent.press(screen.getByLabelText('Change profile picture'));
    await settle();
    expect(screen.getByTestId('profile-picture').props.source).toMatchObject({ uri: 'file:///cache/crop/IMG_20.jpg' });
    await update();
    const image = (h.api.fields('users_updateprofile', 1) as [string, unknown][]).find(
      ([k]) => k === 'image',
    )![1] as FilePart;
    expect(image).toEqual({
      uri: 'file:///cache/crop/IMG_20.jpg',
      name: 'IMG_20.jpg',
      type: 'application/octet-stream',
    });
    expect(h.logLines()).toContain('imgfilepath.pathfile:///cache/crop/IMG_20.jpg');
  });

  it.each([
    ['a refusal', { status: false, message: 'Mobile already used' }, 'Mobile already used'],
    ['a dropped connection', new ApiError('network', 'down'), 'Something went wrong. Please try again.'],
  ])('%s of the update: the message, the spinner gone, the values as typed', async (_, reply, message) => {
    h.api.reply('users_profile', profileAnswer());
    h.api.reply('users_updateprofile', reply);
    await openProfile();
    type('First Name', 'Asha R');
    await update();
    expect(h.messages()).toEqual([message]);
    expect(screen.getByText('Update')).toBeTruthy();
    expect(field('First Name').props.value).toBe('Asha R');
  });

  it.each([
    ['a refusal', { status: false, message: 'No such user' }, 'No such user'],
    ['an answer without person or address', { status: true }, undefined],
  ])('%s at load: the form, empty, and no spinner', async (_, reply, message) => {
    h.api.reply('users_profile', reply);
    await openProfile();
    expect(h.messages()).toEqual(message ? [message] : []);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(field('First Name').props.value).toBe('');
  });

  it.each([
    ['a dropped connection', new ApiError('network', 'down')],
    ['an unreadable answer', { status: true, user_details: 'Asha' }],
  ])('%s at load: the failure view, not an empty form; Reload loads', async (_, reply) => {
    h.api.reply('users_profile', reply, profileAnswer());
    await openProfile();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('First Name')).toBeNull();
    fireEvent.press(screen.getByText('Reload'));
    await settle();
    expect(field('First Name').props.value).toBe('Asha Rao');
  });

  it('offline: the no-connection view without a request; Reload loads', async () => {
    online.mockResolvedValueOnce(false);
    h.api.reply('users_profile', profileAnswer());
    await openProfile();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(h.api.calls).toHaveLength(0);
    fireEvent.press(screen.getByText('Reload'));
    await settle();
    expect(field('First Name').props.value).toBe('Asha Rao');
  });
});

describe('MenuScreen', () => {
  async function openMenu() {
    const props = { onProfile: jest.fn(), onBack: jest.fn() };
    rootStack.openAndClear(<MenuScreen {...props} />);
    render(<NavigationHost />);
    await settle();
    return props;
  }
  const tap = async (text: string) => {
    fireEvent.press(screen.getByText(text));
    await settle();
  };

  it('Home and the back arrow both run onBack; the profile entry runs onProfile', async () => {
    const { onBack, onProfile } = await openMenu();
    expect(screen.getByText('Menu')).toBeTruthy();
    await tap('Home ');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(2);
    await tap('Your profile  ');
    expect(onProfile).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Order Status ', OrderedListScreen, { showBackButton: true }],
    ['Your Carts ', CartScreen, {}],
    [
      'My Like',
      ProductListScreen,
      {
        title: 'My Like',
        categoryId: '',
        listType: 'mayalsolike',
        categoryList: [],
        relatedItems: [],
        likedProducts: [],
      },
    ],
  ])('"%s" pushes its screen', async (text, Screen, props) => {
    await openMenu();
    await tap(text);
    expect(rootStack.depth).toBe(2);
    expect(h.top().type).toBe(Screen);
    expect(h.top().props).toMatchObject(props);
    if (Screen === OrderedListScreen) {
      act(() => h.top().props.onBack());
      expect(h.top().type).toBe(MenuScreen);
    }
  });

  it('the cart icon pushes the cart', async () => {
    await openMenu();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cart'));
    });
    expect(h.top().type).toBe(CartScreen);
  });

  it('"Privacy policy" opens the address from the feed; a failure is only logged', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    setTermsAndConditionsUrl('https://inkvale.test/privacy');
    await openMenu();
    await tap('Privacy policy');
    expect(openURL).toHaveBeenCalledWith('https://inkvale.test/privacy');
    openURL.mockRejectedValue(new Error('no browser'));
    await tap('Privacy policy');
    expect(h.logLines()).toContain('Could not launch https://inkvale.test/privacy');
    setTermsAndConditionsUrl('');
    await tap('Privacy policy');
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(h.logLines()).toContain('Could not launch ');
    expect(h.messages()).toEqual([]);
    expect(h.top().type).toBe(MenuScreen);
  });

  it('"Logout  " empties the store and leaves the splash screen as the only one', async () => {
    setAuthProviderForTests({
      initializeApp: async () => ({ name: '[DEFAULT]', options: {} }),
      chooseGoogleAccount: async () => null,
      signInWithCredential: async () => null,
      signOutGoogle: async () => {},
      signOutFirebase: async () => {},
    });
    try {
      await openMenu();
      await tap('Logout  ');
      const store = await Prefs.load();
      expect(store.getString(PrefKeys.userData)).toBeUndefined();
      expect(store.getBool(PrefKeys.ISLOGIN)).toBeUndefined();
      expect(rootStack.depth).toBe(1);
      expect(h.top().type).toBe(SplashScreen);
      expect(rootStack.systemBack()).toBe(false);
    } finally {
      setAuthProviderForTests(null);
    }
  });
});

import React from 'react';
import { Text } from 'react-native';

import { messageQueue } from '../platform/toast';
import { installScreens, loadScreen, screenElement, Screens, type ScreenName, type ScreenTable } from './registry';
import { chunkOf, installScreenTable, screenTable } from './screenTable';
import { rootStack } from './stack';

const Home = () => null;
const Login = ({ userType }: { userType: string }) => <Text>{userType}</Text>;
const Cart = ({ isFromUpload }: { isFromUpload?: boolean }) => <Text>{String(isFromUpload)}</Text>;

/** A table whose LoginScreen is of the first bundle and whose CartScreen comes as `cart` says. */
function install(cart: () => Promise<typeof Cart>) {
  installScreens({ ...screenTable, LoginScreen: () => Login, CartScreen: cart } as ScreenTable);
}

beforeEach(() => rootStack.openAndClear(<Home />));
afterEach(() => messageQueue.reset());
afterAll(() => installScreenTable());

const shownTypes = () => rootStack.snapshot().map((e) => e.element.type);

describe('opening screens by name', () => {
  it('a screen of the first bundle opens in the same turn, with its inputs', () => {
    install(() => Promise.resolve(Cart));
    void Screens.push('LoginScreen', { userType: 'artist' });
    expect(shownTypes()).toEqual([Home, Login]);
    expect(rootStack.snapshot()[1].element.props).toEqual({ userType: 'artist' });
    void Screens.openAndClear('LoginScreen', { userType: 'buyer' });
    expect(shownTypes()).toEqual([Login]);
    expect(screenElement('LoginScreen', { userType: 'buyer' }, 'k').key).toBe('k');
  });

  it('a chunk opens once, however often it is asked while its code is on its way; then again', async () => {
    let arrive!: (c: typeof Cart) => void;
    const cart = jest.fn(() => new Promise<typeof Cart>((resolve) => (arrive = resolve)));
    install(cart);
    const first = Screens.push('CartScreen', { isFromUpload: true });
    const second = Screens.push('CartScreen', {});
    expect(rootStack.depth).toBe(1);
    arrive(Cart);
    await Promise.all([first, second]);
    expect(cart).toHaveBeenCalledTimes(1);
    expect(shownTypes()).toEqual([Home, Cart]);
    expect(rootStack.snapshot()[1].element.props).toEqual({ isFromUpload: true });
    const third = Screens.push('CartScreen', {});
    arrive(Cart);
    await third;
    expect(rootStack.depth).toBe(3);
    expect(() => screenElement('CartScreen', {})).toThrow(/chunk/);
  });

  it('a chunk that cannot be fetched says so, opens nothing and can be tried again', async () => {
    const shown = jest.spyOn(messageQueue, 'show');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    install(
      jest.fn<Promise<typeof Cart>, []>().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(Cart),
    );
    await Screens.push('CartScreen', {});
    expect(rootStack.depth).toBe(1);
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['Something went wrong. Please try again.']);
    await Screens.openAndClear('CartScreen', {});
    expect(shownTypes()).toEqual([Cart]);
    shown.mockRestore();
    log.mockRestore();
  });
});

describe('a chunk of several screens', () => {
  it('answers by promise until it has arrived, then at once; one fetch for all its screens', async () => {
    const load = jest.fn(() => Promise.resolve({ Cart, Login }));
    const chunk = chunkOf(load);
    const cart = chunk.screen('Cart');
    const first = cart();
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBe(Cart);
    // The dashboard draws its tabs in the same turn once its chunk is there.
    expect(chunk.screen('Login')()).toBe(Login);
    expect(cart()).toBe(Cart);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch that failed is made again on the next use', async () => {
    const load = jest
      .fn<Promise<{ Cart: typeof Cart }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Cart });
    const cart = chunkOf(load).screen('Cart');
    await expect(cart()).rejects.toThrow('offline');
    expect(await cart()).toBe(Cart);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the table of the app', () => {
  // Every name leads to the screen of that name (a slip in the table would open another one).
  it.each(Object.keys(screenTable) as ScreenName[])('%s', async (name) => {
    installScreenTable();
    const component = (await loadScreen(name)) as { name?: string; type?: { name?: string } };
    // A memoised screen carries its function inside.
    expect(component.name || component.type?.name).toBe(name);
  });
});

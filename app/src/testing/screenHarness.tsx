import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { NavigationHost, rootStack } from '../navigation';
import { Prefs, PrefKeys } from '../platform/prefs';
import { messageQueue } from '../platform/toast';
import { installFakeApi } from './fakeApi';

export interface ScreenHarnessOptions {
  /** The stored user; a buyer unless given. */
  user?: object;
  /** Stored as the user's role when given. */
  role?: string;
  /** Marks the session as logged in, as the sign-in flow leaves it. */
  loggedIn?: boolean;
}

const buyer = { id: 7, name: 'Asha', mobile: '9000000001', email: 'asha@example.in' };

/** What the screen tests share: the fake server, a signed-in user, the message bar, the log. */
export function screenHarness({ user = buyer, role, loggedIn }: ScreenHarnessOptions = {}) {
  const h = {
    api: undefined as unknown as ReturnType<typeof installFakeApi>,
    shown: undefined as unknown as jest.SpyInstance,
    log: undefined as unknown as jest.SpyInstance,
    messages: () => h.shown.mock.calls.map((c) => c[0] as string),
    logLines: () => h.log.mock.calls.map((c) => String(c[0])),
    requests: (endpoint: string) => h.api.calls.filter((c) => c.endpoint === endpoint).length,
    top: () => rootStack.snapshot().at(-1)!.element as React.ReactElement<any>,
  };
  beforeEach(async () => {
    h.api = installFakeApi();
    Prefs.resetForTests();
    await AsyncStorage.clear();
    const store = await Prefs.load();
    if (loggedIn) store.setBool(PrefKeys.ISLOGIN, true);
    if (role !== undefined) store.setString(PrefKeys.userRole, role);
    store.setString(PrefKeys.userData, JSON.stringify(user));
    h.shown = jest.spyOn(messageQueue, 'show');
    h.log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    h.api.restore();
    h.shown.mockRestore();
    h.log.mockRestore();
    messageQueue.reset();
  });
  return h;
}

/** Lets pending answers and the renders they cause run. */
export const settle = () => act(async () => {});

/** Opens `element` over a screen below it (so that a pop has somewhere to go) and lets it load. */
export async function openOver(element: React.ReactElement, below: React.ReactElement = <></>) {
  rootStack.openAndClear(below);
  rootStack.push(element);
  render(<NavigationHost />);
  await settle();
}

export async function tap(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

/** The queries of the line card whose title is `name` (the smallest box holding it and a "Remove"). */
export function lineCard(name: string) {
  let node = screen.getByText(name);
  while (node.parent && !within(node).queryByText('Remove')) node = node.parent;
  return within(node);
}

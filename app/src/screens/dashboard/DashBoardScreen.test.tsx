import React, { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, Pressable, Text } from 'react-native';

import { loadScreen, NavigationHost, rootStack } from '../../navigation';
import { messageQueue } from '../../platform/toast';
import { DashBoardScreen } from './DashBoardScreen';

const mockLife: string[] = [];

// Stand-ins that show their inputs and tell when they start and end.
function MockHome() {
  useEffect(() => {
    mockLife.push('home started');
    return () => {
      mockLife.push('home ended');
    };
  }, []);
  return <Text>home content</Text>;
}

function MockMenu({ onProfile, onBack }: { onProfile: () => void; onBack: () => void }) {
  return (
    <>
      <Pressable onPress={onProfile}>
        <Text>Your profile </Text>
      </Pressable>
      <Pressable onPress={onBack}>
        <Text>menu back</Text>
      </Pressable>
    </>
  );
}

function MockTracking({ onBack, showBackButton }: { onBack: () => void; showBackButton: boolean }) {
  useEffect(() => {
    mockLife.push('tracking started');
  }, []);
  return (
    <Pressable onPress={onBack}>
      <Text>{`tracking, back button ${showBackButton ? 'shown' : 'hidden'}`}</Text>
    </Pressable>
  );
}

function MockProfile() {
  return <Text>ProfileScreen</Text>;
}

jest.mock('./navigations/HomeScreen', () => ({ HomeScreen: () => MockHome() }));
jest.mock('./navigations/ProfileScreen', () => ({ ProfileScreen: () => MockProfile() }));
jest.mock('./navigations/MenuScreen', () => ({ MenuScreen: (p: object) => MockMenu(p as never) }));
jest.mock('../order/OrderedListScreen', () => ({ OrderedListScreen: (p: object) => MockTracking(p as never) }));

const SUPPORT = process.env.EXPO_PUBLIC_INKVALE_SUPPORT_WHATSAPP;
let open: jest.SpyInstance;

// The tabs are drawn at once, as they are once their chunk has run (a later one is drawn on its
// arrival: see TabBody's tests).
beforeAll(() => Promise.all([loadScreen('DashBoardScreen'), loadScreen('ProfileScreen')]));

beforeEach(() => {
  mockLife.length = 0;
  process.env.EXPO_PUBLIC_INKVALE_SUPPORT_WHATSAPP = '00 91 (98765) 43210';
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  rootStack.openAndClear(<DashBoardScreen />);
  render(<NavigationHost />);
});

afterEach(() => {
  if (SUPPORT === undefined) delete process.env.EXPO_PUBLIC_INKVALE_SUPPORT_WHATSAPP;
  else process.env.EXPO_PUBLIC_INKVALE_SUPPORT_WHATSAPP = SUPPORT;
  jest.restoreAllMocks();
  messageQueue.reset();
});

const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTab = () =>
  screen.queryAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel as string);
const press = (name: string) => act(async () => fireEvent.press(tab(name)));
const back = () => {
  let handled = false;
  act(() => {
    handled = rootStack.systemBack();
  });
  return handled;
};

describe('DashBoardScreen', () => {
  it('opens on Home with five tabs in bar order', () => {
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Tracking',
      'Profile',
      'Home',
      'Chat',
      'Menu',
    ]);
    expect(selectedTab()).toEqual(['Home']);
    expect(screen.getByText('home content')).toBeTruthy();
  });

  it('Chat highlights Chat over the same home screen and opens the support chat', async () => {
    await press('Chat');
    expect(selectedTab()).toEqual(['Chat']);
    expect(screen.getByText('home content')).toBeTruthy();
    expect(mockLife).toEqual(['home started']);
    expect(open).toHaveBeenCalledWith('https://wa.me/919876543210?text=Hey!');
    await press('Home');
    expect(mockLife).toEqual(['home started']);
  });

  it('starts the home screen afresh when it comes back after another tab', async () => {
    await press('Tracking');
    expect(screen.getByText('tracking, back button hidden')).toBeTruthy();
    await press('Chat');
    expect(mockLife).toEqual(['home started', 'home ended', 'tracking started', 'home started']);
    await press('Tracking');
    await press('Profile');
    await press('Tracking');
    // A new tracking screen each time its tab is shown after another.
    expect(mockLife.filter((l) => l === 'tracking started')).toHaveLength(3);
  });

  it('back on Home lets the app close; on any other tab it lands on Home first', async () => {
    expect(back()).toBe(false);
    for (const name of ['Tracking', 'Profile', 'Chat', 'Menu']) {
      await press(name);
      expect(back()).toBe(true);
      expect(selectedTab()).toEqual(['Home']);
      expect(back()).toBe(false);
    }
  });

  it('the menu switches to Profile, and back then returns to Home', async () => {
    await press('Menu');
    await act(async () => fireEvent.press(screen.getByText('Your profile  ')));
    expect(selectedTab()).toEqual(['Profile']);
    expect(screen.getByText('ProfileScreen')).toBeTruthy();
    expect(back()).toBe(true);
    expect(selectedTab()).toEqual(['Home']);
  });

  it('the menu and tracking screens go back to Home by their own back', async () => {
    await press('Menu');
    await act(async () => fireEvent.press(screen.getByText('menu back')));
    expect(selectedTab()).toEqual(['Home']);
    await press('Tracking');
    await act(async () => fireEvent.press(screen.getByText('tracking, back button hidden')));
    expect(selectedTab()).toEqual(['Home']);
  });

  it('stays on Chat and shows nothing when the chat cannot be opened', async () => {
    open.mockRejectedValue(new Error('no app'));
    const shown = jest.spyOn(messageQueue, 'show');
    await press('Chat');
    expect(selectedTab()).toEqual(['Chat']);
    expect(shown).not.toHaveBeenCalled();
  });

  it('tints the chosen tab blue and the others grey', async () => {
    await press('Menu');
    const tint = (name: string) => {
      const image = tab(name).findByType(Image);
      return [image.props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {}).tintColor;
    };
    expect(tint('Menu')).toBe('#0292DB');
    expect(tint('Home')).toBe('#737070');
    expect(screen.getByText('Menu')).toHaveStyle({ fontSize: 11, color: '#0292DB' });
  });
});

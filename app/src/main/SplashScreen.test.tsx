import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { NavigationHost, rootStack } from '../navigation';
import { Prefs, PrefKeys } from '../platform/prefs';
import { SplashScreen } from './SplashScreen';

function mockScreen(name: string) {
  return <Text>{name}</Text>;
}

jest.mock('../screens/onboarding/IntroScreen', () => ({ IntroScreen: () => mockScreen('IntroScreen') }));
jest.mock('../screens/onboarding/SelectUserTypeScreen', () => ({
  SelectUserTypeScreen: () => mockScreen('SelectUserTypeScreen'),
}));
const mockPrepareDashboard = jest.fn();
jest.mock('../screens/dashboard/DashBoardScreen', () => ({
  DashBoardScreen: Object.assign(() => mockScreen('DashBoardScreen'), { prepareOpening: () => mockPrepareDashboard() }),
}));
jest.mock('../screens/artist/ArtisrPictureModuleScreen', () => ({
  ArtisrPictureModuleScreen: () => mockScreen('ArtisrPictureModuleScreen'),
}));
jest.mock('../screens/artist/ArtistDashBoardScreen', () => ({
  ArtistDashBoardScreen: () => mockScreen('ArtistDashBoardScreen'),
}));

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Prefs.resetForTests();
});

afterEach(() => jest.useRealTimers());

async function launch(values: Record<string, string | boolean>) {
  const store = await Prefs.load();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'boolean') store.setBool(k, v);
    else store.setString(k, v);
  }
  rootStack.openAndClear(<SplashScreen />);
  render(<NavigationHost />);
}

it('waits two seconds before routing, even with the store ready', async () => {
  await launch({ isIntroDone: true });
  await act(async () => {
    jest.advanceTimersByTime(1999);
  });
  expect(screen.queryByText('SelectUserTypeScreen')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(await screen.findByText('SelectUserTypeScreen')).toBeTruthy();
  expect(rootStack.depth).toBe(1);
});

it('lets the first screen start its first request during the wait, and opens it once the wait is over', async () => {
  mockPrepareDashboard.mockClear();
  await launch({ [PrefKeys.ISLOGIN]: true, [PrefKeys.userRole]: 'buyer' });
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(mockPrepareDashboard).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('DashBoardScreen')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(1900);
  });
  expect(await screen.findByText('DashBoardScreen')).toBeTruthy();
  expect(mockPrepareDashboard).toHaveBeenCalledTimes(1);
});

it('pushes the artist category choice over the splash; back shows the splash without routing again', async () => {
  await launch({ [PrefKeys.ISLOGIN]: true, [PrefKeys.userRole]: 'artist' });
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  expect(await screen.findByText('ArtisrPictureModuleScreen')).toBeTruthy();
  expect(rootStack.depth).toBe(2);
  act(() => rootStack.systemBack());
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(rootStack.depth).toBe(1);
  expect(screen.getByLabelText('Inkvale')).toBeTruthy();
});

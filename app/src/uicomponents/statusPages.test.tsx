import React from 'react';
import { Dimensions } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { wp, hp } from '../res/PercentSized';
import { NoDataFoundScreen } from './NoDataFoundScreen';
import { NoInternateConnectionScreen } from './NoInternateConnectionScreen';

it.each([
  ['Cart is empty', 'Cart is empty'],
  ['', 'No data found'],
])('NoDataFoundScreen with message %j shows %j and goes back', (message, headline) => {
  const onGoBack = jest.fn();
  render(<NoDataFoundScreen message={message} onGoBack={onGoBack} />);
  expect(screen.getByText(headline)).toBeTruthy();
  expect(screen.getByText('No data found at this time')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(onGoBack).toHaveBeenCalledTimes(1);
});

it.each([
  ['under the screen title', undefined, 2],
  ['as all the screen shows', 1 as const, 1],
])('NoInternateConnectionScreen %s: its headline and reload action', (_, headlineLevel, level) => {
  const onReload = jest.fn();
  render(<NoInternateConnectionScreen onReload={onReload} headlineLevel={headlineLevel} />);
  expect(screen.getByRole('header', { name: 'No internet connection' })).toHaveProp('aria-level', level);
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(onReload).toHaveBeenCalledTimes(1);
});

it('wp and hp are percentages of the logical window size', () => {
  const { width, height } = Dimensions.get('window');
  expect(wp(100)).toBe(width);
  expect(wp(10)).toBeCloseTo(width / 10);
  expect(hp(5)).toBeCloseTo(height / 20);
});

import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installScreens, type ScreenTable } from '../../navigation';
import { chunkOf, installScreenTable, screenTable } from '../../navigation/screenTable';
import { isConnected } from '../../platform/connectivity';
import { TabBody } from './TabBody';

jest.mock('../../platform/connectivity', () => ({ isConnected: jest.fn() }));

const Profile = () => <Text>the profile</Text>;

/** A table whose profile is a chunk fetched as each answer in turn says: it comes, or it fails. */
function install(...answers: ('comes' | 'fails')[]) {
  const asked = jest.fn(() =>
    answers.shift() === 'fails'
      ? Promise.reject(new Error('chunk not fetched'))
      : Promise.resolve({ ProfileScreen: Profile }),
  );
  installScreens({ ...screenTable, ProfileScreen: chunkOf(asked).screen('ProfileScreen') } as unknown as ScreenTable);
  return asked;
}

afterAll(() => installScreenTable());

it('draws the screen once its code has come, a spinner until then', async () => {
  const asked = install('comes');
  render(<TabBody name="ProfileScreen" title="My profile" inputs={{}} />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(await screen.findByText('the profile')).toBeTruthy();
  expect(asked).toHaveBeenCalledTimes(1);
});

it('draws a screen whose code is there in its first frame', () => {
  installScreens({ ...screenTable, ProfileScreen: () => Profile } as unknown as ScreenTable);
  render(<TabBody name="ProfileScreen" title="My profile" inputs={{}} />);
  expect(screen.getByText('the profile')).toBeTruthy();
});

it.each([
  ['offline', false, 'No internet connection'],
  ['online, the fetch failing all the same', true, 'Something went wrong. Please try again.'],
])('code that cannot be fetched, %s, shows its page; Reload asks again', async (_, online, headline) => {
  (isConnected as jest.Mock).mockResolvedValue(online);
  const asked = install('fails', 'comes');
  render(<TabBody name="ProfileScreen" title="My profile" inputs={{}} />);
  expect(await screen.findByText(headline)).toBeTruthy();
  // Under the tab's own title, as the screen will draw it.
  expect(screen.getByRole('header', { name: 'My profile' })).toBeTruthy();
  expect(screen.queryByText('the profile')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Reload')));
  expect(await screen.findByText('the profile')).toBeTruthy();
  expect(asked).toHaveBeenCalledTimes(2);
});

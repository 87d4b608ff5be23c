import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loadScreen, NavigationHost, rootStack } from '../../navigation';
import { SelectUserTypeScreen } from './SelectUserTypeScreen';

jest.mock('./LoginScreen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  // Prints the role it receives, so a test can read the prop from the rendered text.
  return { LoginScreen: ({ userType }: { userType: string }) => <MockText>{`Login as ${userType}`}</MockText> };
});

// Screens of the same chunk open at once, as they do once the screen itself has been opened.
beforeAll(() => loadScreen('SelectUserTypeScreen'));

beforeEach(() => {
  rootStack.openAndClear(<SelectUserTypeScreen />);
  render(<NavigationHost />);
});

describe('SelectUserTypeScreen', () => {
  it.each([
    ['Buyer', 'buyer'],
    ['Artist', 'artist'],
  ])('"%s" pushes the login screen for %s; back returns to the choice', (label, userType) => {
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(rootStack.depth).toBe(2);
    expect(screen.getByText(`Login as ${userType}`)).toBeTruthy();
    act(() => {
      rootStack.systemBack();
    });
    expect(rootStack.depth).toBe(1);
    expect(screen.queryByText(`Login as ${userType}`)).toBeNull();
    expect(screen.getByRole('button', { name: 'Buyer' })).toBeTruthy();
  });

  it('reads its drawn question as the page title', () => {
    expect(screen.getByRole('header', { name: 'Who are you?' })).toHaveProp('aria-level', 1);
  });

  it('writes "Artist" over the artist picture in the brand colour', () => {
    expect(screen.getByText('Artist')).toHaveStyle({ color: '#0292DB', fontWeight: 'bold', fontSize: 18 });
  });
});

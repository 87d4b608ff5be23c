import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountChooserHost, INVALID_EMAIL, openAccountChooser } from './accountChooser';

function openChooser() {
  render(<AccountChooserHost />);
  const outcome = jest.fn();
  act(() => {
    void openAccountChooser().then(outcome);
  });
  return outcome;
}

describe('the local account chooser', () => {
  it.each(['not-an-email', 'a@b', 'two@@example.com', 'spaced name@example.com'])(
    '"%s" keeps the chooser open and says why',
    async (typed) => {
      const outcome = openChooser();
      fireEvent.changeText(screen.getByPlaceholderText('Email address'), typed);
      fireEvent.press(screen.getByText('Continue'));
      await act(async () => {});
      expect(screen.getByText(INVALID_EMAIL)).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Choose an account' })).toHaveProp('aria-level', 2);
      expect(outcome).not.toHaveBeenCalled();
    },
  );

  it('a corrected address clears the message and continues with the address', async () => {
    const outcome = openChooser();
    const input = screen.getByPlaceholderText('Email address');
    fireEvent.changeText(input, 'not-an-email');
    fireEvent.press(screen.getByText('Continue'));
    fireEvent.changeText(input, '  Asha.K@example.co.in ');
    expect(screen.queryByText(INVALID_EMAIL)).toBeNull();
    fireEvent.press(screen.getByText('Continue'));
    await act(async () => {});
    expect(outcome).toHaveBeenCalledWith('Asha.K@example.co.in');
    expect(screen.queryByText('Choose an account')).toBeNull();
  });

  it('"Cancel" after a refused address returns no account', async () => {
    const outcome = openChooser();
    fireEvent.changeText(screen.getByPlaceholderText('Email address'), 'nope');
    fireEvent.press(screen.getByText('Continue'));
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => {});
    expect(outcome).toHaveBeenCalledWith(null);
  });
});

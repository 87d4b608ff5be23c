/*
 * Checks when the update dialog appears and what its two buttons do, using a replaceable update
 * facility in place of the real store. The facility has to be installed before the component
 * mounts, since mounting starts the check. Timers are faked so that the closing of the dialog can
 * be run through at once.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setUpdateFacilityForTests, type UpdateAvailability } from '../../../platform/updates';
import { AppUpdateCheck } from './AppUpdateCheck';

/**
 * The space at the end does no harm, since text queries trim both the sought and the shown text.
 */
const TITLE = 'Update Inkvale? ';

/**
 * Returns the mocks so that a test can count the checks and the visits to the store page.
 */
function facility(answer: () => Promise<UpdateAvailability>) {
  const f = { checkAvailability: jest.fn(answer), openStorePage: jest.fn(async () => undefined) };
  setUpdateFacilityForTests(f);
  return f;
}

async function mount() {
  const view = render(<AppUpdateCheck />);
  // Let the check answer.
  await act(async () => {});
  return view;
}

/**
 * Moves the fake clock forward by one second, so that closing the dialog can finish before a test
 * looks for its title.
 */
async function finishAnimations() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

beforeEach(() => jest.useFakeTimers());
// The facility is shared by the module, so it is taken out again after each test.
afterEach(() => {
  setUpdateFacilityForTests(null);
  jest.useRealTimers();
});

describe('AppUpdateCheck', () => {
  it('offers an available update with the texts of the dialog', async () => {
    const f = facility(async () => 'available');
    await mount();
    expect(f.checkAvailability).toHaveBeenCalledTimes(1);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(
      screen.getByText(
        'Inkvale recommends that you update to the latest version. You can keep using this app while downloading the update.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  });

  it('"No thanks" closes the dialog without going to the store', async () => {
    const f = facility(async () => 'available');
    await mount();
    fireEvent.press(screen.getByText('No thanks'));
    await finishAnimations();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(f.openStorePage).not.toHaveBeenCalled();
  });

  it('"Update" opens the store page and closes the dialog', async () => {
    const f = facility(async () => 'available');
    await mount();
    fireEvent.press(screen.getByText('Update'));
    // Checked before the clock moves: the store page opens on the press itself, not after the
    // dialog has closed.
    expect(f.openStorePage).toHaveBeenCalledTimes(1);
    await finishAnimations();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  // The rejected check must end as quietly as the plain "none", without a dialog or an unhandled
  // error.
  it.each([
    ['no update', async () => 'none' as const],
    ['an undetermined answer', async () => 'undetermined' as const],
    ['a failing facility', async (): Promise<UpdateAvailability> => Promise.reject(new Error('store down'))],
  ])('shows nothing on %s', async (_what, answer) => {
    facility(answer);
    await mount();
    await finishAnimations();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('asks again, and offers again, each time it is created', async () => {
    const f = facility(async () => 'available');
    const first = await mount();
    fireEvent.press(screen.getByText('No thanks'));
    await finishAnimations();
    // Unmounting first makes the second mount a new instance, so the earlier "No thanks" is not
    // carried over.
    first.unmount();
    await mount();
    expect(f.checkAvailability).toHaveBeenCalledTimes(2);
    expect(screen.getByText(TITLE)).toBeTruthy();
  });
});

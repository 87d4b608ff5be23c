/*
 * Checks the artist's sign-up form through its real navigation and message hosts, with a fake
 * server and fake timers. The first group fixes the order of the field checks, the next tests
 * cover the consent tick, and the rest follow the code request through success, refusal, a
 * repeated tap and failure. Each test starts with a fresh form on top of a plain text screen; the
 * fake server can answer at once or hold its answer, which lets a test look at the form while it
 * is sending.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { ApiError } from '../../../apiservice';
import { NavigationHost, rootStack } from '../../../navigation';
import { messageQueue, SystemToastHost } from '../../../platform/toast';
import { installFakeApi } from '../../../testing/fakeApi';
import { VerificationCodeScreen } from '../../onboarding/VerificationCodeScreen';
import { ArtistSignupScreen } from './ArtistSignupScreen';

// The Google area has its own tests; here only what the form hands to it matters.
jest.mock('../../../uicomponents/GoogleSignInButton', () => {
  // Jest moves this factory above the imports, so it fetches Text itself and does not use the
  // imported one.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('../../../uicomponents/GoogleSignInButton'),
    // Prints the props it receives as one line of text, so a test can read what the form handed
    // over.
    GoogleArea: (p: { userType: string; buttonText: string; isSignup: boolean; isTermsAccepted: boolean }) => (
      <MockText>{`Google ${p.userType} ${p.buttonText} signup=${p.isSignup} terms=${p.isTermsAccepted}`}</MockText>
    ),
  };
});
// The privacy page draws a native PDF viewer; not under test here.
jest.mock('../../../res/Private_Security_Design_UI', () => ({ Private_Security_Design_UI: () => null }));

const CONSENT = 'Please agree the terms and condition before continue';
/**
 * A set of values that passes the field checks; each test overrides only the fields it wants to be
 * wrong.
 */
const GOOD = {
  mobile: '9876543210',
  mpin: '4455',
  confirm: '4455',
  email: 'artist@example.com',
  state: 'Kerala',
  city: 'Kochi',
  pincode: '682001',
};
/**
 * Fields are found by placeholder. The key type follows GOOD, so a field added there without a
 * hint here does not compile.
 */
const HINTS: Record<keyof typeof GOOD, string> = {
  mobile: 'Mobile number',
  mpin: 'Create mPIN',
  confirm: 'Confirm mPIN',
  email: 'Email ID',
  state: 'State *',
  city: 'City *',
  pincode: 'Pincode  *',
};

let api: ReturnType<typeof installFakeApi>;
let logs: string[];

beforeEach(() => {
  jest.useFakeTimers();
  api = installFakeApi();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  // The text screen beneath gives the form something to return to and makes the starting depth 2.
  rootStack.openAndClear(<Text>LoginScreen</Text>);
  rootStack.push(<ArtistSignupScreen />);
  render(
    <>
      <NavigationHost />
      <SystemToastHost />
    </>,
  );
});

afterEach(() => {
  api.restore();
  // The message queue outlives a single test; without the reset, a message from one could satisfy
  // or break the next.
  messageQueue.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Writes all seven fields each time, so the values left out of the argument are the good ones and
 * not blanks.
 */
function fill(values: Partial<typeof GOOD>) {
  const v = { ...GOOD, ...values };
  for (const key of Object.keys(HINTS) as (keyof typeof GOOD)[]) {
    fireEvent.changeText(screen.getByPlaceholderText(HINTS[key]), v[key]);
  }
}

const tick = () => fireEvent.press(screen.getByLabelText('I agree'));
// While sending, the button and its spinner both read "Loading"; the button comes first.
const next = () => fireEvent.press(screen.getAllByLabelText(/^(Next|Loading)$/)[0]);
/**
 * Reads the app's own message queue. The consent notice goes to the system toast instead and does
 * not show up here.
 */
const message = () => messageQueue.snapshot()?.text;

describe('artist sign-up checks, in order', () => {
  // Several rows break more than one field to prove which check comes first: an empty number with
  // an empty mPIN and state must report the number. A single space counts as a filled state.
  it.each([
    ['an empty number', { mobile: '', mpin: '', state: '' }, 'Mobile number must be 10 digit'],
    ['an 11-digit number', { mobile: '98765432101' }, 'Mobile number must be 10 digit'],
    ['a 12-digit number', { mobile: '919876543210' }, 'Mobile number must be 10 digit'],
    ['a 13-digit number', { mobile: '9198765432101' }, 'Mobile number must be 10 digit'],
    ['a 3-digit mPIN (before the mismatch)', { mpin: '445', confirm: '446' }, 'Enter valid mPin'],
    ['two 4-digit mPINs one digit apart', { confirm: '4456', email: '' }, 'mPin must be same'],
    ['an invalid e-mail (before the state)', { email: '@example.com', state: '' }, 'Enter valid email'],
    ['an empty state (before the city)', { state: '', city: '' }, 'Enter state'],
    ['a state of one space passes; an empty city', { state: ' ', city: '' }, 'Enter city'],
    ['an empty PIN code', { pincode: '' }, 'Enter pincode'],
  ])('%s', (_name, values, expected) => {
    // The consent is ticked first, so a missing tick cannot be what stops the request.
    tick();
    fill(values);
    next();
    expect(message()).toBe(expected);
    expect(api.calls).toHaveLength(0);
  });
});

it('valid fields without the consent tick: the system toast, no request', () => {
  // Single spaces in state, city and PIN code pass as filled, which leaves the consent as the only
  // thing missing.
  fill({ state: ' ', city: ' ', pincode: ' ' });
  next();
  expect(screen.getByText(CONSENT)).toBeTruthy();
  expect(message()).toBeUndefined();
  expect(api.calls).toHaveLength(0);
});

it('gives the consent flag to the Google area and logs it each time the area is drawn', () => {
  expect(screen.getByText('Google artist Sign up signup=true terms=false')).toBeTruthy();
  expect(logs.at(-1)).toBe('check--->false');
  tick();
  expect(screen.getByText('Google artist Sign up signup=true terms=true')).toBeTruthy();
  expect(logs.at(-1)).toBe('check--->true');
});

it('a successful answer opens the verification screen for an artist, over the filled form', async () => {
  // Holding the answer lets the next check show that nothing about the request is logged while it
  // is pending.
  api.hold();
  tick();
  fill({});
  next();
  expect(logs.filter((l) => l.startsWith('SendOtpToVerifyNumber'))).toEqual([]);
  // The code arrives as the number 3071 and is handed to the next screen as the text '3071'.
  await act(async () => api.release({ status: true, message: 'OTP sent', otp: 3071 }));

  expect(api.fields('otp_verify')).toEqual([
    ['mobile', '9876543210'],
    ['email', 'artist@example.com'],
  ]);
  const top = rootStack.snapshot().at(-1)!.element;
  expect(top.type).toBe(VerificationCodeScreen);
  expect(top.props).toEqual({
    fromScreen: 'SignupScreen',
    mobile: '9876543210',
    mpin: '4455',
    otp: '3071',
    userType: 'artist',
    state: 'Kerala',
    city: 'Kochi',
    pincode: '682001',
    email: 'artist@example.com',
  });
  expect(message()).toBe('OTP sent');
  // Both lines are written once the answer is in, and the logged response has the status and
  // message but not the code.
  expect(logs.filter((l) => l.startsWith('SendOtpToVerifyNumber'))).toEqual([
    'SendOtpToVerifyNumberParams{mobile: 9876543210, email: artist@example.com}',
    'SendOtpToVerifyNumberResponse{status: true, message: OTP sent}',
  ]);

  // Going back finds the same form with its values, so it stayed mounted under the verification
  // screen; its button reads "Next" again.
  act(() => rootStack.systemBack());
  expect(rootStack.snapshot().at(-1)!.element.type).toBe(ArtistSignupScreen);
  expect(screen.getByPlaceholderText('Pincode  *').props.value).toBe('682001');
  expect(screen.getByLabelText('Next')).toBeTruthy();
});

it('a refused answer shows its message; the form stays with its button back', async () => {
  api.reply('otp_verify', { status: false, message: 'This number is already registered' });
  tick();
  fill({});
  next();
  await waitFor(() => expect(message()).toBe('This number is already registered'));
  // Still two screens deep: the refusal opened nothing.
  expect(rootStack.depth).toBe(2);
  expect(screen.getByLabelText('Next')).toBeTruthy();
});

it('a second tap while sending checks again and sends another request', async () => {
  // User-event waits on timers between its steps, so it needs the fake clock moved forward or the
  // press would never finish.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  api.hold();
  tick();
  fill({});
  await user.press(screen.getByLabelText('Next'));
  await user.press(screen.getAllByLabelText('Loading')[0]);
  // The button stays active while sending, and the second press adds a second request rather than
  // being ignored.
  expect(api.calls.map((c) => c.endpoint)).toEqual(['otp_verify', 'otp_verify']);
  await act(async () => api.release({ status: false, message: 'Wait' }));
});

it('a failed request lowers the spinner and shows the common message', async () => {
  // A thrown connection error, unlike a refusal, carries no text for the user, so the common
  // message is expected and not "offline".
  api.reply('otp_verify', new ApiError('network', 'offline'));
  tick();
  fill({});
  next();
  await waitFor(() => expect(message()).toBe('Something went wrong. Please try again.'));
  expect(screen.getByLabelText('Next')).toBeTruthy();
});

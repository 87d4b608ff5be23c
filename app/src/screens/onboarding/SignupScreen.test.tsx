/*
 * Drives the buyer sign-up form through its rendered fields, with a fake API but the real
 * navigation stack and message queue. The form lies over a plain login text, so a stack depth of 2
 * means it is still there and 1 means it was left. The tests follow the path of a tap: field
 * checks, consent, the code request, then the hand-over to the verification screen or a refusal or
 * failure. Form problems and server messages are read from `messageQueue`, while the consent
 * reminder is looked up in the rendered system toast.
 */
import React from 'react';
import { Keyboard, Text } from 'react-native';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { ApiError } from '../../apiservice';
import { NavigationHost, rootStack } from '../../navigation';
import { messageQueue, SystemToastHost } from '../../platform/toast';
import { installFakeApi } from '../../testing/fakeApi';
import { SignupScreen } from './SignupScreen';
import { VerificationCodeScreen } from './VerificationCodeScreen';

// The Google area has its own tests; here only what the form hands to it matters.
jest.mock('../../uicomponents/GoogleSignInButton', () => {
  // Jest hoists mock factories above the imports, so the factory has to fetch `Text` itself. The
  // rest of the module stays real because the form also takes its consent reminder from it.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('../../uicomponents/GoogleSignInButton'),
    GoogleArea: (p: { userType: string; buttonText: string; isSignup: boolean; isTermsAccepted: boolean }) => (
      <MockText>{`Google ${p.userType} ${p.buttonText} signup=${p.isSignup} terms=${p.isTermsAccepted}`}</MockText>
    ),
  };
});
// The privacy page draws a native PDF viewer; not under test here.
jest.mock('../../res/Private_Security_Design_UI', () => ({ Private_Security_Design_UI: () => null }));

const CONSENT = 'Please agree the terms and condition before continue';
/**
 * Passes all the field checks, so a test names only the fields it wants to spoil.
 */
const GOOD = { mobile: '9876543210', email: 'buyer@example.com', mpin: '2580', confirm: '2580' };

let api: ReturnType<typeof installFakeApi>;
let logs: string[];

beforeEach(() => {
  jest.useFakeTimers();
  api = installFakeApi();
  logs = [];
  // Collects the log lines for the assertions instead of printing them; `void` drops the length
  // that `push` returns.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  rootStack.openAndClear(<Text>LoginScreen</Text>);
  rootStack.push(<SignupScreen />);
  render(
    <>
      <NavigationHost />
      <SystemToastHost />
    </>,
  );
});

afterEach(() => {
  api.restore();
  // The queue is shared by the tests, so a message left behind could be read by the next test as
  // its own.
  messageQueue.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Types all four fields, taking from `GOOD` whatever the caller leaves out: `fill({ confirm:
 * '2581' })` keeps the mPIN 2580 and so makes a mismatch.
 */
function fill(values: Partial<typeof GOOD>) {
  const v = { ...GOOD, ...values };
  fireEvent.changeText(screen.getByPlaceholderText('Mobile number'), v.mobile);
  fireEvent.changeText(screen.getByPlaceholderText('Email'), v.email);
  fireEvent.changeText(screen.getByPlaceholderText('Create mPIN'), v.mpin);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm mPIN'), v.confirm);
}

const tick = () => fireEvent.press(screen.getByLabelText('I agree'));
// While loading, the button and its spinner both read "Loading"; the button comes first.
const next = () => fireEvent.press(screen.getAllByLabelText(/^(Next|Loading)$/)[0]);
const message = () => messageQueue.snapshot()?.text;

describe('sign-up checks, in order', () => {
  // Rows that spoil several fields prove the order. The empty number comes with a short mPIN, a
  // mismatch and a bad e-mail, yet the mobile message must be the one shown.
  it.each([
    ['an empty number', { mobile: '', mpin: '1', confirm: '2', email: 'x' }, 'Mobile number must be 10 digit'],
    ['a 9-digit number', { mobile: '987654321' }, 'Mobile number must be 10 digit'],
    ['an 11-digit number', { mobile: '98765432101' }, 'Mobile number must be 10 digit'],
    ['a 13-digit number', { mobile: '9198765432101' }, 'Mobile number must be 10 digit'],
    [
      'a 3-digit mPIN (before the mismatch and the e-mail)',
      { mpin: '258', confirm: '259', email: 'x' },
      'Enter valid mPin',
    ],
    ['a confirmation one digit off (before the e-mail)', { confirm: '2581', email: 'x' }, 'mPin must be same'],
    ['an e-mail without a dot after the host', { email: 'buyer@example' }, 'Enter valid email'],
    ['an e-mail with a hyphenated host', { email: 'buyer@ex-ample.com' }, 'Enter valid email'],
  ])('%s', (_name, values, expected) => {
    // Ticked first, so that a missing consent cannot be the reason why nothing is sent.
    tick();
    fill(values);
    next();
    expect(message()).toBe(expected);
    expect(api.calls).toHaveLength(0);
  });
});

it('without the consent tick: keyboard down, the system toast, nothing sent', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  // Valid fields take the tap as far as the consent check. Its reminder uses the system toast, so
  // `messageQueue` has to stay empty.
  fill({});
  next();
  expect(dismiss).toHaveBeenCalled();
  expect(screen.getByText(CONSENT)).toBeTruthy();
  expect(message()).toBeUndefined();
  expect(api.calls).toHaveLength(0);
});

it('hands the consent flag to the Google area as it changes', () => {
  expect(screen.getByText('Google buyer Sign up signup=true terms=false')).toBeTruthy();
  tick();
  expect(screen.getByText('Google buyer Sign up signup=true terms=true')).toBeTruthy();
  tick();
  expect(screen.getByText('Google buyer Sign up signup=true terms=false')).toBeTruthy();
});

it('asks for a code and opens the verification screen over the filled form', async () => {
  // Holds the answer back until `release`, so the loading state can be looked at in between.
  api.hold();
  tick();
  fill({});
  next();
  expect(screen.queryByLabelText('Next')).toBeNull();
  expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
  // Both log lines wait for the answer.
  expect(logs.filter((l) => l.startsWith('SendOtpToVerifyNumber'))).toEqual([]);
  await act(async () => api.release({ status: true, message: 'OTP sent', otp: 7139 }));

  expect(api.fields('otp_verify')).toEqual([
    ['mobile', '9876543210'],
    ['email', 'buyer@example.com'],
  ]);
  // The element on the stack is inspected directly, so its exact props can be compared: the number
  // 7139 has become the string '7139', and the address fields are empty strings rather than
  // missing.
  const top = rootStack.snapshot().at(-1)!.element;
  expect(top.type).toBe(VerificationCodeScreen);
  expect(top.props).toEqual({
    fromScreen: 'SignupScreen',
    mobile: '9876543210',
    mpin: '2580',
    otp: '7139',
    userType: 'buyer',
    state: '',
    city: '',
    pincode: '',
    email: 'buyer@example.com',
  });
  expect(message()).toBe('OTP sent');
  // Comparing the whole lines also proves that the code was left out of the logged answer.
  expect(logs.filter((l) => l.startsWith('SendOtpToVerifyNumber'))).toEqual([
    'SendOtpToVerifyNumberParams{mobile: 9876543210, email: buyer@example.com}',
    'SendOtpToVerifyNumberResponse{status: true, message: OTP sent}',
  ]);

  // The code arrived as a JSON number; its digits are what the user types.
  api.reply('register', { status: false, message: 'Try later' });
  ['7', '1', '3', '9'].forEach((d, i) => fireEvent.changeText(screen.getByLabelText(`Digit ${i + 1}`), d));
  fireEvent.press(screen.getByLabelText('Next'));
  // A `register` call shows that the typed digits matched. Its refusal keeps the verification
  // screen on top, so the single pop below uncovers the form.
  await waitFor(() => expect(api.fields('register')).toBeDefined());

  // Back: the form is there as it was left.
  act(() => rootStack.pop());
  expect(rootStack.snapshot().at(-1)!.element.type).toBe(SignupScreen);
  // The form passes no value to its inputs, so the typed text would be lost if it were unmounted
  // while covered.
  expect(screen.getByPlaceholderText('Mobile number').props.value).toBe('9876543210');
  expect(screen.getByPlaceholderText('Email').props.value).toBe('buyer@example.com');
  expect(screen.getByLabelText('I agree')).toBeChecked();
});

it('a refused request shows its message, keeps the form and lets the user try again', async () => {
  api.reply('otp_verify', { status: false, message: 'This number is already registered' });
  tick();
  fill({});
  next();
  await waitFor(() => expect(message()).toBe('This number is already registered'));
  expect(rootStack.snapshot().at(-1)!.element.type).toBe(SignupScreen);
  expect(screen.getByLabelText('Next')).toBeTruthy();
  // Nothing is typed or ticked again: the second request must run on the fields and the consent as
  // they were left.
  next();
  await waitFor(() => expect(api.calls).toHaveLength(2));
});

it('stays tappable while the request runs: a second tap sends again', async () => {
  // A real press: fireEvent would climb past an idle button to its owner's handler.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  api.hold();
  tick();
  fill({});
  await user.press(screen.getByLabelText('Next'));
  await user.press(screen.getAllByLabelText('Loading')[0]);
  // The first answer is still held, so two calls mean that two requests are open at once.
  expect(api.calls.map((c) => c.endpoint)).toEqual(['otp_verify', 'otp_verify']);
  await act(async () => api.release({ status: false, message: 'Wait' }));
});

it('a failed request lowers the spinner and shows the common message', async () => {
  api.reply('otp_verify', new ApiError('network', 'offline'));
  tick();
  fill({});
  next();
  await waitFor(() => expect(message()).toBe('Something went wrong. Please try again.'));
  expect(screen.getByLabelText('Next')).toBeTruthy();
  // Still the login text and the form: the failure pushed nothing and closed nothing.
  expect(rootStack.depth).toBe(2);
});

it('"Sign in" returns to the login screen', () => {
  fireEvent.press(screen.getByText('Sign in'));
  expect(rootStack.depth).toBe(1);
  expect(screen.getByText('LoginScreen')).toBeTruthy();
});

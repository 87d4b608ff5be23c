import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '../../apiservice';
import { loadScreen, NavigationHost, rootStack } from '../../navigation';
import { Prefs, PrefKeys } from '../../platform/prefs';
import { messageQueue } from '../../platform/toast';
import { installFakeApi } from '../../testing/fakeApi';
import { CreatePasswordScreen } from './CreatePasswordScreen';
import { VerificationCodeScreen, type VerificationCodeScreenProps } from './VerificationCodeScreen';

/**
 * Jest lets hoisted mock factories use outside names that begin with `mock`, and a function
 * declaration is ready before any statement runs. `Text` is fetched inside because the imports may
 * not have run yet.
 */
function mockScreen(name: string) {
  const { Text: MockText } = jest.requireActual('react-native');
  const MockScreen = () => <MockText>{name}</MockText>;
  MockScreen.displayName = name;
  return MockScreen;
}
// The destinations shrink to their names as text, so a test can see where it ended without drawing
// a whole dashboard.
jest.mock('../dashboard/DashBoardScreen', () => ({ DashBoardScreen: mockScreen('DashBoardScreen') }));
jest.mock('../artist/ArtistDashBoardScreen', () => ({ ArtistDashBoardScreen: mockScreen('ArtistDashBoardScreen') }));
jest.mock('../artist/ArtisrPictureModuleScreen', () => ({
  ArtisrPictureModuleScreen: mockScreen('ArtisrPictureModuleScreen'),
}));
jest.mock('./CreatePasswordScreen', () => ({ CreatePasswordScreen: mockScreen('CreatePasswordScreen') }));

/**
 * The `otp` prop is the code the user has to type, 7139, until a resend replaces it.
 */
const BUYER: VerificationCodeScreenProps = {
  fromScreen: 'SignupScreen',
  mobile: '9876543210',
  mpin: '2580',
  otp: '7139',
  userType: 'buyer',
  state: '',
  city: '',
  pincode: '',
  email: 'buyer@example.com',
};
/**
 * Shares the number, mPIN and code with the buyer; only role, address and e-mail differ.
 */
const ARTIST: VerificationCodeScreenProps = {
  ...BUYER,
  userType: 'artist',
  state: 'Kerala',
  city: 'Kochi',
  pincode: '682001',
  email: 'artist@example.com',
};
/**
 * The null rating has to survive into the stored text as well.
 */
const USER = { id: 4102, name: 'Asha', mobile: '9876543210', rating_avg: null };

let api: ReturnType<typeof installFakeApi>;
let logs: string[];

// Screens of the same chunk open at once, as they do once the screen itself has been opened.
beforeAll(() => loadScreen('VerificationCodeScreen'));

beforeEach(async () => {
  jest.useFakeTimers();
  // Saved entries and the state held by `Prefs` both go back to empty; otherwise a sign-in or
  // category flag from one test could steer the next.
  await AsyncStorage.clear();
  Prefs.resetForTests();
  api = installFakeApi();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});

afterEach(() => {
  api.restore();
  messageQueue.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function open(props: VerificationCodeScreenProps) {
  rootStack.openAndClear(<Text>LoginScreen</Text>);
  rootStack.push(<Text>SignupScreen</Text>);
  rootStack.push(<VerificationCodeScreen {...props} />);
  // Rendered once the stack is complete, so the first drawing already shows the code entry screen.
  render(<NavigationHost />);
}

/**
 * Puts one character into each box, starting at the first. '713' leaves the fourth box untouched,
 * and a second call overwrites the earlier digits.
 */
function type(code: string) {
  [...code].forEach((d, i) => fireEvent.changeText(screen.getByLabelText(`Digit ${i + 1}`), d));
}

// While loading, the button and its spinner both read "Loading"; the button comes first.
const verify = () => fireEvent.press(screen.getAllByLabelText(/^(Next|Loading)$/)[0]);
const resend = () => fireEvent.press(screen.getByText('Resend OTP?'));
const message = () => messageQueue.snapshot()?.text;
/**
 * Gives the component itself, so screens are compared by identity, the mocked ones included.
 */
const topType = () => rootStack.snapshot().at(-1)!.element.type;
/**
 * Lists the calls in order, so one comparison checks both the sequence and that nothing else was
 * sent.
 */
const endpoints = () => api.calls.map((c) => c.endpoint);

describe('the entered code', () => {
  it('before the four boxes are full, nothing matches', () => {
    open(BUYER);
    verify();
    expect(message()).toBe('Enter valid otp');
    // Emptied so that the same text below has to come from the second tap, not from the first
    // message still on show.
    messageQueue.reset();
    type('713');
    verify();
    expect(message()).toBe('Enter valid otp');
    expect(api.calls).toHaveLength(0);
  });

  it('a wrong code is refused; a digit changed to the right one makes it pass', async () => {
    // The refusal stops the flow right after `register`, so that single call is enough to show the
    // code was accepted.
    api.reply('register', { status: false, message: 'No' });
    open(BUYER);
    type('7130');
    verify();
    expect(message()).toBe('Enter valid otp');
    expect(api.calls).toHaveLength(0);
    // Only the last box changes, from 0 to 9; the others keep 7, 1 and 3, which makes 7139.
    fireEvent.changeText(screen.getByLabelText('Digit 4'), '9');
    verify();
    await waitFor(() => expect(endpoints()).toEqual(['register']));
  });

  it('is logged without its digits', () => {
    open(BUYER);
    type('7139');
    expect(logs).toContain('Completed: ••••');
    // Joined into one text, so the code would be found in whichever line it was logged.
    expect(logs.join('\n')).not.toContain('7139');
  });
});

describe('resend', () => {
  it('after a successful resend only the new code is accepted', async () => {
    // The new code arrives as a number, yet the typed '4826' has to match it.
    api.reply('otp_verify', { status: true, message: 'Sent', otp: 4826 });
    api.reply('register', { status: false, message: 'No' });
    open(BUYER);
    resend();
    await waitFor(() => expect(message()).toBe('Resend OTP Sent Successfully'));
    expect(api.fields('otp_verify')).toEqual([
      ['mobile', '9876543210'],
      ['email', 'buyer@example.com'],
    ]);
    expect(logs).toContain('SendOtpToVerifyNumberResponse{status: true, message: Sent}');
    type('7139');
    verify();
    // Still only the resend: the old code no longer gets as far as `register`.
    expect(endpoints()).toEqual(['otp_verify']);
    type('4826');
    verify();
    await waitFor(() => expect(endpoints()).toEqual(['otp_verify', 'register']));
  });

  it('a refused resend shows its own message and keeps the old code', async () => {
    // The refused answer carries a code of its own, 1111, to show that it is not adopted.
    api.reply('otp_verify', { status: false, message: 'Please wait 30 seconds before asking again', otp: 1111 });
    api.reply('register', { status: false, message: 'No' });
    open(BUYER);
    resend();
    await waitFor(() => expect(message()).toBe('Please wait 30 seconds before asking again'));
    // Messages are shown in turn, so this one must have left before the next expected text can
    // appear.
    act(() => jest.advanceTimersByTime(2000));
    expect(message()).toBeUndefined();
    type('1111');
    verify();
    expect(message()).toBe('Enter valid otp');
    type('7139');
    verify();
    await waitFor(() => expect(endpoints()).toEqual(['otp_verify', 'register']));
  });

  it('in the forgotten-mPIN flow posts forgot_password with the empty e-mail', async () => {
    api.reply('forgot_password', { status: true, message: 'Sent', otp: '5555' });
    open({ ...BUYER, fromScreen: 'ForgotPasswordScreen', mpin: '', email: '' });
    resend();
    await waitFor(() => expect(message()).toBe('Resend OTP Sent Successfully'));
    // The empty e-mail still has to be sent as a field, not dropped.
    expect(api.fields('forgot_password')).toEqual([
      ['mobile', '9876543210'],
      ['email', ''],
    ]);
  });
});

it('forgotten mPIN: a matching code opens the new-mPIN screen with the number and role, nothing sent', () => {
  open({ ...BUYER, fromScreen: 'ForgotPasswordScreen', mpin: '', email: '', userType: 'artist' });
  type('7139');
  verify();
  // Checked without waiting: no request is made here, so the new screen is pushed within the tap
  // itself.
  expect(topType()).toBe(CreatePasswordScreen);
  // Comparing all the props shows that the code and the mPIN are not passed on.
  expect(rootStack.snapshot().at(-1)!.element.props).toEqual({ mobile: '9876543210', userType: 'artist' });
  expect(rootStack.depth).toBe(4);
  expect(api.calls).toHaveLength(0);
});

it('a new buyer is registered, signed in, stored in order and left on the dashboard alone', async () => {
  // Placed before the first write, so the order of the stored keys is recorded from the start.
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  api.reply('register', { status: true, message: 'Registration successful' });
  api.reply('verifylogin_mpin', { status: true, message: 'Login successful', user: USER });
  open(BUYER);
  type('7139');
  verify();
  await waitFor(() => expect(screen.getByText('DashBoardScreen')).toBeTruthy());

  expect(rootStack.depth).toBe(1);
  // The buyer role goes out as '6'. The mPIN is sent twice, as itself and as its confirmation,
  // since the screen receives just one.
  expect(api.fields('register')).toEqual([
    ['mobile', '9876543210'],
    ['mpin', '2580'],
    ['confirm_mpin', '2580'],
    ['email', 'buyer@example.com'],
    ['role', '6'],
  ]);
  expect(api.fields('verifylogin_mpin')).toEqual([
    ['mobile', '9876543210'],
    ['mpin', '2580'],
    ['role', '6'],
  ]);
  // The dashboard can appear before the writes are finished; `flush` waits for them, so the
  // recorded calls are complete.
  await (await Prefs.load()).flush();
  // The user is encoded twice: first into a JSON text, then again because the store writes a
  // string as JSON, just as 'buyer' is saved with its quotes. The flag is encoded once.
  expect(setItem.mock.calls).toEqual([
    ['inkvale.ISLOGIN', 'true'],
    ['inkvale.userData', JSON.stringify(JSON.stringify(USER))],
    ['inkvale.userRole', JSON.stringify('buyer')],
  ]);
  // Only the registration's message; the sign-in adds none.
  expect(message()).toBe('Registration successful');
  // A sign-in message waiting in the queue would move up after these two seconds; none may.
  act(() => jest.advanceTimersByTime(2000));
  expect(message()).toBeUndefined();

  expect(logs).toContain('SignupParams{mobile: 9876543210, email: buyer@example.com, role: 6}');
  expect(logs).toContain('SignupResponse{status: true, message: Registration successful}');
  expect(logs.some((l) => l.startsWith('loginApiCalling{status: true'))).toBe(true);
  // Both secrets were typed or sent during this flow, so neither may turn up in any line.
  expect(logs.join('\n')).not.toMatch(/2580|7139/);
});

it('a new artist gets the category screen pushed over the sign-up screens', async () => {
  api.reply('artist_register', { status: true, message: 'Registered' });
  api.reply('verifylogin_mpin', { status: true, message: 'Welcome', user: USER });
  open(ARTIST);
  type('7139');
  verify();
  await waitFor(() => expect(screen.getByText('ArtisrPictureModuleScreen')).toBeTruthy());

  expect(rootStack.depth).toBe(4);
  // Unlike the buyer's `register`, this call carries the address, names the e-mail `emailId` and
  // sends no role; role 7 first appears at the sign-in.
  expect(api.fields('artist_register')).toEqual([
    ['mobile', '9876543210'],
    ['mpin', '2580'],
    ['confirm_mpin', '2580'],
    ['state', 'Kerala'],
    ['city', 'Kochi'],
    ['pincode', '682001'],
    ['emailId', 'artist@example.com'],
  ]);
  expect(api.fields('verifylogin_mpin')).toContainEqual(['role', '7']);
  const store = await Prefs.load();
  expect(store.getString(PrefKeys.userRole)).toBe('artist');
  // Unset rather than false, and this is the state that leads to the category screen. The log line
  // below spells it 'null'.
  expect(store.getBool(PrefKeys.artistChooseCategoryFirst)).toBeUndefined();
  expect(logs).toContain('artistChooseCategoryFirstnull');

  // Back leads to the verification screen.
  act(() => rootStack.systemBack());
  expect(topType()).toBe(VerificationCodeScreen);
});

it('an artist whose categories are done goes to the dashboard alone', async () => {
  // Stored before the screen opens, as if the categories had been chosen earlier. With the flag
  // true the stack is cleared instead of growing to 4.
  (await Prefs.load()).setBool(PrefKeys.artistChooseCategoryFirst, true);
  api.reply('artist_register', { status: true, message: 'Registered' });
  api.reply('verifylogin_mpin', { status: true, message: 'Welcome', user: USER });
  open(ARTIST);
  type('7139');
  verify();
  await waitFor(() => expect(screen.getByText('ArtistDashBoardScreen')).toBeTruthy());
  expect(rootStack.depth).toBe(1);
  expect(logs).toContain('artistChooseCategoryFirsttrue');
});

it('a refused registration shows its message and stays; tapping again registers again', async () => {
  api.reply('register', { status: false, message: 'This number is already registered' });
  open(BUYER);
  type('7139');
  verify();
  await waitFor(() => expect(message()).toBe('This number is already registered'));
  expect(topType()).toBe(VerificationCodeScreen);
  expect(screen.getByLabelText('Next')).toBeTruthy();
  // The refusal does not use up the entry: the same four digits are accepted again without
  // retyping.
  verify();
  await waitFor(() => expect(endpoints()).toEqual(['register', 'register']));
});

it('registered but refused at sign-in: both messages in turn, and the screen stays', async () => {
  api.reply('register', { status: true, message: 'Registration successful' });
  api.reply('verifylogin_mpin', { status: false, message: 'Invalid mPIN' });
  open(BUYER);
  type('7139');
  verify();
  // Waits for both calls, because the registration's message alone would not show that the sign-in
  // was tried.
  await waitFor(() => expect(endpoints()).toEqual(['register', 'verifylogin_mpin']));
  expect(message()).toBe('Registration successful');
  // The sign-in's refusal has waited behind the first message and shows once that has had its two
  // seconds.
  await act(async () => jest.advanceTimersByTime(2000));
  expect(message()).toBe('Invalid mPIN');
  expect(topType()).toBe(VerificationCodeScreen);
  // The registration succeeded but the sign-in did not, so no signed-in flag may be stored.
  expect(await Prefs.load().then((s) => s.getBool(PrefKeys.ISLOGIN))).toBeUndefined();
});

it('is not tappable while loading: one registration however often it is tapped', async () => {
  // A real press: fireEvent would climb past the idle button to its owner's handler.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // With the answer held, the screen is still loading during both extra taps.
  api.hold();
  open(BUYER);
  type('7139');
  await user.press(screen.getByLabelText('Next'));
  expect(endpoints()).toEqual(['register']);
  await user.press(screen.getAllByLabelText('Loading')[0]);
  await user.press(screen.getAllByLabelText('Loading')[0]);
  expect(endpoints()).toEqual(['register']);
  expect(screen.queryByLabelText('Next')).toBeNull();
  await act(async () => api.release({ status: false, message: 'No' }));
  // The button is back with the answer, so the block lasts no longer than the request.
  expect(screen.getByLabelText('Next')).toBeTruthy();
});

it('a failed request lowers the spinner and shows the common message', async () => {
  api.reply('register', new ApiError('network', 'offline'));
  open(BUYER);
  type('7139');
  verify();
  await waitFor(() => expect(message()).toBe('Something went wrong. Please try again.'));
  expect(screen.getByLabelText('Next')).toBeTruthy();
  expect(topType()).toBe(VerificationCodeScreen);
});

it('a sign-in that fails in transport after the registration also brings the button back', async () => {
  api.reply('register', { status: true, message: 'Registration successful' });
  // The failure hits the second request, after `register` has already succeeded, and the button
  // has to come back from there too.
  api.reply('verifylogin_mpin', new ApiError('http', 'HTTP 502', 502));
  open(BUYER);
  type('7139');
  verify();
  await waitFor(() => expect(endpoints()).toEqual(['register', 'verifylogin_mpin']));
  // The registration's message is on show first; the failure text follows when its two seconds are
  // over.
  await act(async () => jest.advanceTimersByTime(2000));
  expect(message()).toBe('Something went wrong. Please try again.');
  expect(screen.getByLabelText('Next')).toBeTruthy();
});

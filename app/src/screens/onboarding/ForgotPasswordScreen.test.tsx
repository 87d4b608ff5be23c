import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../../apiservice';
import { NavigationHost, rootStack } from '../../navigation';
import { messageQueue } from '../../platform/toast';
import { installFakeApi } from '../../testing/fakeApi';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { VerificationCodeScreen } from './VerificationCodeScreen';

jest.mock('./VerificationCodeScreen', () => ({ VerificationCodeScreen: () => null }));

let api: ReturnType<typeof installFakeApi>;
let shown: jest.SpyInstance;
let log: jest.SpyInstance;
const messages = () => shown.mock.calls.map((c) => c[0]);
const screens = () => rootStack.snapshot().map((e) => e.element.type);

beforeEach(() => {
  api = installFakeApi();
  shown = jest.spyOn(messageQueue, 'show');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  shown.mockRestore();
  log.mockRestore();
  messageQueue.reset();
});

function open(userType: string) {
  rootStack.openAndClear(<ForgotPasswordScreen userType={userType} />);
  render(<NavigationHost />);
}

async function next() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Next'));
  });
}

it('shows its texts', () => {
  open('buyer');
  expect(screen.getByRole('header', { name: 'Forgot your Password' })).toHaveProp('aria-level', 1);
  expect(
    screen.getByText(
      'Enter the mobile number associated with your account\n and we’ll send an OTP with instruction to\n reset your password',
    ),
  ).toBeTruthy();
});

it.each([
  ['buyer', '6'],
  ['artist', '7'],
])('%s: an empty number is sent unchecked, with role %s', async (userType, role) => {
  api.reply('forgot_password', { status: false, message: 'Enter a mobile number' });
  open(userType);
  await next();
  expect(api.fields('forgot_password')).toEqual([
    ['mobile', ''],
    ['role', role],
  ]);
  expect(messages()).toEqual(['Enter a mobile number']);
});

it('a number the server does not know: its message, the spinner stops, the screen stays', async () => {
  api.hold();
  open('buyer');
  fireEvent.changeText(screen.getByPlaceholderText('Mobile number'), '9876543210');
  await next();
  expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
  await act(async () => api.release({ status: false, message: 'This number is not registered' }));
  expect(messages()).toEqual(['This number is not registered']);
  expect(screen.getByLabelText('Next')).toBeTruthy();
  expect(screen.getByPlaceholderText('Mobile number').props.value).toBe('9876543210');
  expect(screens()).toEqual([ForgotPasswordScreen]);
});

it('a sent code pushes the verification screen with the number, the code as text and the role', async () => {
  api.reply('forgot_password', { status: true, message: 'OTP sent', otp: 4821 });
  open('artist');
  fireEvent.changeText(screen.getByPlaceholderText('Mobile number'), '9876543210');
  await next();
  expect(messages()).toEqual(['OTP sent']);
  expect(screens()).toEqual([ForgotPasswordScreen, VerificationCodeScreen]);
  expect(rootStack.snapshot()[1].element.props).toEqual({
    fromScreen: 'ForgotPasswordScreen',
    mobile: '9876543210',
    mpin: '',
    otp: '4821',
    userType: 'artist',
    state: '',
    city: '',
    pincode: '',
    email: '',
  });
  const lines = log.mock.calls.map((c) => String(c[0]));
  expect(lines).toContain('SendOtpToVerifyNumberParams{mobile: 9876543210, role: 7}');
  expect(lines).toContain('SendOtpToVerifyNumberResponse{status: true, message: OTP sent}');
});

it('a failed request stops the spinner with the common message', async () => {
  api.reply('forgot_password', new ApiError('http', 'Internal Server Error', 500));
  open('buyer');
  await next();
  expect(screen.getByLabelText('Next')).toBeTruthy();
  expect(messages()).toEqual(['Something went wrong. Please try again.']);
});

it('an answer arriving after the screen was left does nothing', async () => {
  api.hold();
  open('buyer');
  fireEvent.changeText(screen.getByPlaceholderText('Mobile number'), '9876543210');
  await next();
  act(() => rootStack.openAndClear(<></>));
  await act(async () => api.release({ status: true, message: 'OTP sent', otp: 4821 }));
  expect(messages()).toEqual([]);
  expect(rootStack.depth).toBe(1);
  expect(screens()).not.toContain(VerificationCodeScreen);
});

import { Utils } from './Utils';
import { formatLogValue } from './debugLog';

describe('Utils.isValidEmail', () => {
  it.each([
    ['asha.rao+cards@mail.com', true],
    ['a1.b2@host9.in', true],
    ['asha@mail.co.uk', true],
    ['asha@mail.com and more', true],
    ["o'brien!#$%&*=?^_`{|}~,-/@x.io", true],
    ['asha@my-host.com', false],
    ['asha@mailcom', false],
    ['@mail.com', false],
    ['asha rao@mail.com', false],
    ['', false],
    ['asha@mail.', false],
    ['Asha@Mail.COM', true],
  ])('%j -> %s', (text, ok) => {
    expect(Utils.isValidEmail(text)).toBe(ok);
  });
});

describe('debug log values', () => {
  it('leaves out mPIN fields and codes at every depth', () => {
    const body = [
      ['mobile', '9876543210'],
      ['mpin', '1234'],
      ['confirm_mpin', '1234'],
      ['role', '6'],
    ];
    expect(formatLogValue(body)).toBe('{mobile: 9876543210, role: 6}');
    expect(formatLogValue({ status: true, otp: 4821, data: { otp: '1111', ok: 1 } })).toBe(
      '{status: true, data: {ok: 1}}',
    );
  });
});

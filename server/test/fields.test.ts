/*
 * Checks the readers that turn raw request fields into e-mail addresses, record ids and digit
 * strings. `isEmail` answers with a boolean, while `positiveId` and `digits` return the value or
 * throw a `Refusal`. The lists of bad input sit close to the accepted forms, to fix where each
 * limit lies.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { digits, isEmail, positiveId, Refusal } from '../src/fields.ts';

describe('shared field readers', () => {
  test('e-mail addresses: the whole text must be one address, from its first character to its last', () => {
    // 64 characters before the @ are accepted; the list of bad addresses has 65.
    for (const ok of ['a@x.com', 'first.last+tag@sub.example.in', `${'a'.repeat(64)}@x.com`]) {
      assert.equal(isEmail(ok), true, ok);
    }
    for (const bad of [
      'a b@x.com',
      ' a@x.com',
      'a@ x.com',
      'a@x.com ',
      'a@x.com\nb@y.com',
      'a@x',
      'a@-x.com',
      'a@x-.com',
      '@x.com',
      `${'a'.repeat(65)}@x.com`,
      `a@${'x'.repeat(250)}.com`,
    ]) {
      assert.equal(isEmail(bad), false, JSON.stringify(bad));
    }
  });

  test('record ids: positive decimal integers that JSON carries exactly, never rounded to a neighbour', () => {
    const read = (value: string) => positiveId({ id: value }, 'id', 'bad id');
    assert.equal(read('1'), 1);
    assert.equal(read('9007199254740991'), Number.MAX_SAFE_INTEGER);
    // 2^53 and 2^53 + 1 are one number to JavaScript: either could name the other's record.
    for (const bad of ['9007199254740992', '9007199254740993', '9999999999999999', '0', '01', '-1', '1e3', ' 1', '1\u0000', '']) {
      assert.throws(() => read(bad), Refusal, JSON.stringify(bad));
    }
  });

  test('digits: only digits, of the allowed count; an invisible character inside is refused, not dropped', () => {
    const read = (value: unknown) => digits({ n: value }, 'n', 'bad number', { min: 2, max: 4 });
    assert.equal(read(' 123 '), '123');
    // Spaces around the digits are trimmed, but other scripts' digits, an array or a missing field
    // are refused.
    for (const bad of ['5\u00000', '1\u200B2', '\u202E12', '1', '12345', '12a', '١٢٣', ['12'], undefined]) {
      assert.throws(() => read(bad), Refusal, JSON.stringify(bad));
    }
  });
});

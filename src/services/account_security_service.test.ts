/*
 * Runs the password rule over both length limits, each missing character kind and the refused
 * characters, expecting the message or null.
 */
import { validateAccountPassword } from './account_security_service';

const LENGTH = '密码需为8至64位，包含字母和数字';
const CHARSET = '请使用英文字母、数字和符号，不含空格或竖线';

// Length, letter and digit are tested before the character set, so 1234|5678, which has no letter,
// gets LENGTH despite its bar.
test.each([
  ['7 characters', 'abc1234', LENGTH],
  ['8 characters', 'abcd1234', null],
  ['64 characters', `a1${'x'.repeat(62)}`, null],
  ['65 characters', `a1${'x'.repeat(63)}`, LENGTH],
  ['letters only', 'abcdefgh', LENGTH],
  ['digits only', '12345678', LENGTH],
  ['digits and a bar: the letter rule comes first', '1234|5678', LENGTH],
  ['a vertical bar', 'abcd|1234', CHARSET],
  ['a blank', 'abcd 1234', CHARSET],
  ['a tab', 'abcd\t1234', CHARSET],
  ['a Chinese character', 'abcd1234密', CHARSET],
  ['printable symbols', 'abc!~1234', null],
  ['absent', undefined, LENGTH],
])('%s', (_name, password, expected) => {
  expect(validateAccountPassword(password)).toBe(expected);
});

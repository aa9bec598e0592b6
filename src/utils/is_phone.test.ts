import { isPhone } from '.';

test.each([
  ['13800000001', true],
  ['10000000000', true],
  ['19999999999', true],
  ['1380000000', false],
  ['138000000012', false],
  ['23800000001', false],
  [' 13800000001', false],
  ['1380000000a', false],
  ['１３８００００００01', false],
  ['', false],
])('isPhone(%j) is %s', (text, expected) => {
  expect(isPhone(text)).toBe(expected);
});

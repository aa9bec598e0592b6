import { AccountSecurityInfo, maskedPhone, phoneChangeRestriction } from './account_security_info';

test.each([
  ['10 characters', '1380000000', '未绑定'],
  ['11 characters', '13800000001', '138****0001'],
  ['12 characters', '138000000012', '未绑定'],
  ['empty', '', '未绑定'],
])('the mask of a phone of %s', (_name, phone, masked) => {
  expect(maskedPhone(phone)).toBe(masked);
});

describe('the phone change restriction', () => {
  const at = new Date(2026, 4, 7, 9, 30, 0).getTime();
  const info = (phone: string, seconds: number) =>
    AccountSecurityInfo.fromJson({ phone, phone_change_available_at: seconds });

  test('none from the very second it is available', () => {
    expect(phoneChangeRestriction(info('13800000001', at / 1000), at + 999)).toBeNull();
  });

  test('one second ahead: the local date without leading zeros', () => {
    expect(phoneChangeRestriction(info('13800000001', at / 1000 + 1), at)).toBe(
      '可于2026年5月7日再次更换手机号，特殊情况请联系管理员',
    );
  });

  test('no phone: ask the administrator', () => {
    expect(phoneChangeRestriction(info('', 0), at)).toBe('当前账号未绑定手机号，请联系管理员处理');
  });
});

test.each([
  [true, true],
  ['true', false],
  [1, false],
  [null, false],
])('has_password %p reads as %p', (value, expected) => {
  expect(AccountSecurityInfo.fromJson({ has_password: value }).has_password).toBe(expected);
});

test('a fractional time is cut off', () => {
  expect(AccountSecurityInfo.fromJson({ phone_change_available_at: 1700000000.9 }).phone_change_available_at).toBe(
    1700000000,
  );
});

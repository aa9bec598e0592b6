import { type Field, jsonRecord, numberField, textField } from './json_fields';

/** Unix seconds; absent or null is 0 and a fraction is cut off. */
const secondsField: Field<number> = (value) => Math.trunc(numberField(0)(value));

/** The account's security state ("data" of GET "/m-hc/app/user/security"). */
export const AccountSecurityInfo = jsonRecord({
  /** True only for the JSON literal true. */
  has_password: (value: unknown) => value === true,
  phone: textField(),
  /** Unix seconds from which a self-service phone change is allowed; a fraction is cut off. */
  phone_change_available_at: secondsField,
});

export type AccountSecurityInfo = ReturnType<typeof AccountSecurityInfo.fromJson>;

/** "138****0001" for an 11-character phone, otherwise "未绑定". */
export function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '未绑定';
}

/** Why the phone cannot be changed now, or null when it can (`nowMs` in milliseconds since the epoch). */
export function phoneChangeRestriction(info: AccountSecurityInfo, nowMs: number): string | null {
  if (info.phone === '') return '当前账号未绑定手机号，请联系管理员处理';
  if (Math.floor(nowMs / 1000) >= info.phone_change_available_at) return null;
  const at = new Date(info.phone_change_available_at * 1000);
  return `可于${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日再次更换手机号，特殊情况请联系管理员`;
}

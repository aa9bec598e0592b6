import { isPhone } from '../../utils';
import type { Validator } from './form_model';

/** The phone field of the login and registration pages. */
export const phoneValidator: Validator = (text) => {
  const phone = text.trim();
  if (phone === '') return '手机号不能为空';
  return isPhone(phone) ? null : '手机号校验失败';
};

/** The SMS code field of the login and registration pages: at least 6 characters. */
export const smsCodeValidator: Validator = (text) => (text.trim().length < 6 ? '请填写验证码' : null);

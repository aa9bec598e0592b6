import { boolField, jsonRecord, recordField, textField } from './json_fields';
import { UserInfo } from './user_info';

/** A login reply is usable when it carries both a token and a user id. */
export const isCompleteLogin = (resp: { token: string; user_id: string }): boolean =>
  resp.token !== '' && resp.user_id !== '';

/** The reply of a WeChat login. Without an explicit false the WeChat account still has to bind a phone. */
export const WxLoginResp = {
  ...jsonRecord({
    token: textField(),
    user_id: textField(),
    need_bind_phone: boolField(true),
    userinfo: recordField(UserInfo),
  }),
  isValid: isCompleteLogin,
};

export type WxLoginResp = ReturnType<typeof WxLoginResp.fromJson>;

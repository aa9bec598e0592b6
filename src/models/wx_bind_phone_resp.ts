import { jsonRecord, recordField, textField } from './json_fields';
import { UserInfo } from './user_info';
import { isCompleteLogin } from './wx_login_resp';

/** The login the server answers a WeChat phone binding with. */
export const WxBindPhoneResp = {
  ...jsonRecord({
    token: textField(),
    user_id: textField(),
    userinfo: recordField(UserInfo),
  }),
  isValid: isCompleteLogin,
};

export type WxBindPhoneResp = ReturnType<typeof WxBindPhoneResp.fromJson>;

/*
 * Maps the account between JSON and a typed record; the WeChat login and phone binding replies
 * nest it as their "userinfo" field.
 */
import { dateTimeField, jsonRecord, textField } from './json_fields';

/** The account. */
export const UserInfo = jsonRecord({
  user_id: textField(),
  username: textField(),
  phone: textField(),
  avatar: textField(),
  name: textField(),
  wx_union_id: textField(),
  wx_open_id: textField(),
  huawei_union_id: textField(),
  huawei_open_id: textField(),
  create_time: dateTimeField(),
  update_time: dateTimeField(),
});

export type UserInfo = ReturnType<typeof UserInfo.fromJson>;

import { jsonRecord, recordField, requiredTextField } from './json_fields';
import { UserInfo } from './user_info';

// Token and user id are required whenever the object is present; only a wholly absent object reads as empty.
const present = jsonRecord({
  token: requiredTextField(),
  user_id: requiredTextField(),
  userinfo: recordField(UserInfo),
});

export type LoginResp = ReturnType<typeof present.fromJson>;

export const LoginResp = {
  fromJson: (json: unknown): LoginResp =>
    json == null ? { token: '', user_id: '', userinfo: UserInfo.fromJson({}) } : present.fromJson(json),
  toJson: present.toJson,
};

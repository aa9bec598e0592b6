import { boolField, jsonRecord, textField } from './json_fields';

/** The reply of the installer login. */
export const InstallLoginResp = jsonRecord({
  token: textField(),
  user_id: textField(),
  org_id: textField(),
  org_name: textField(),
  unbind_all: boolField(),
});

export type InstallLoginResp = ReturnType<typeof InstallLoginResp.fromJson>;

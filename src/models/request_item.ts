import { dateTimeField, intField, jsonRecord, textField } from './json_fields';

/** One request to join a community. */
export const RequestItem = jsonRecord({
  id: intField(-1),
  org_name: textField(),
  location: textField(),
  user_id: textField(),
  org_id: textField(),
  name: textField(),
  role: intField(0),
  build_str: textField(),
  /** "wait", "pass", "deny" or "del". */
  status: textField(),
  mark: textField(),
  create_time: dateTimeField(),
  update_time: dateTimeField(),
});

export type RequestItem = ReturnType<typeof RequestItem.fromJson>;

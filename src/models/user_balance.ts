import { intField, jsonRecord, textField } from './json_fields';

/** The user's balance in the current community ("data" of "/m-hc/app/point/info"). */
export const UserBalance = jsonRecord({
  user_id: textField(),
  balance: intField(0),
});

export type UserBalance = ReturnType<typeof UserBalance.fromJson>;

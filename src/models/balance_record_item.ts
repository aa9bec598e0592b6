import { dateTimeField, intField, jsonRecord, textField } from './json_fields';

/** One change of the balance. */
export const BalanceRecordItem = jsonRecord({
  /** The device tag is shown only when this is set. */
  device_id: textField(),
  change_type: textField(),
  user_id: textField(),
  point: intField(0),
  /** The balance after the change. */
  balance: intField(0),
  type_name: textField(),
  device_name: textField(),
  user_name: textField(),
  update_by: textField(),
  create_time: dateTimeField(),
});

export type BalanceRecordItem = ReturnType<typeof BalanceRecordItem.fromJson>;

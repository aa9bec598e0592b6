import { dateTimeField, intField, jsonRecord, textField } from './json_fields';

/** One device the user may operate remotely. */
export const PermissionItem = jsonRecord({
  build_id: textField(),
  /** Comma-separated floors or call directions, by device type. */
  permission: textField(),
  build_name: textField(),
  device_id: textField(),
  b_type: textField(),
  device_type: textField(),
  start_floor_num: intField(0),
  end_floor_num: intField(0),
  auto_floor_num: intField(0),
  expire_time: dateTimeField(),
});

export type PermissionItem = ReturnType<typeof PermissionItem.fromJson>;

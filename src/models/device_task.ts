import { intField, jsonRecord, readableDateTimeField, readList, textField } from './json_fields';

/** One card task for a controller: add or delete a phone number or a card in a slot. */
export const DeviceTask = jsonRecord({
  id: intField(0),
  device_id: textField(),
  /** The floors the card may use, passed to the controller unchanged. */
  permission: textField(),
  org_id: textField(),
  /** The card's slot on the controller; −1 when the server gave none. */
  global_num: intField(-1),
  user_phone: textField(),
  card_data: textField(),
  /** "phone" for a phone-number card, anything else for a physical card. */
  task_mode: textField(),
  /** "add" to add, anything else to delete. */
  task_type: textField(),
  status: textField(),
  expire_time: readableDateTimeField(),
  create_time: readableDateTimeField(),
  update_time: readableDateTimeField(),
  update_by: textField(),
  user_id: textField(),
  device_name: textField(),
  status_name: textField(),
  task_type_name: textField(),
});

export type DeviceTask = ReturnType<typeof DeviceTask.fromJson>;

/** The task fetch's reply data: an object whose own "data" holds the tasks (absent: none). */
export function readDeviceTaskPage(json: unknown): DeviceTask[] {
  const page = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as { data?: unknown }) : {};
  return readList(DeviceTask.fromJson)(page.data);
}

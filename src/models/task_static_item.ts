import { intField, jsonRecord, textField } from './json_fields';

/** One controller with card tasks waiting. */
export const TaskStaticItem = jsonRecord({
  device_id: textField(),
  device_name: textField(),
  task_count: intField(0),
});

export type TaskStaticItem = ReturnType<typeof TaskStaticItem.fromJson>;

import { intField, jsonRecord, textField } from './json_fields';

/** A community's controller configuration: the card settings written into every controller at binding. */
export const OrgConfig = jsonRecord({
  org_id: textField(),
  global_max: intField(0),
  card_crc_sec: intField(14),
  card_id_sec: intField(15),
  card_timeout: intField(5),
  remote_timeout: intField(30),
});

export type OrgConfig = ReturnType<typeof OrgConfig.fromJson>;

import { dateTimeField, intField, jsonRecord, textField } from './json_fields';

/** One community membership of the user. */
export const OrgItem = jsonRecord({
  org_id: textField(),
  org_name: textField(),
  location: textField(),
  expire_time: dateTimeField(),
  /** 1 is the role that receives balance warnings. */
  user_type: intField(0),
  /** Carried in the access packet. */
  global_num: intField(-1),
  ad_enable: textField('dis'),
  status: textField('dis'),
  elevator_counting: textField('dis'),
});

export type OrgItem = ReturnType<typeof OrgItem.fromJson>;

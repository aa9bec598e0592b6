/*
 * Reads a community's live status from JSON, falling back to "dis" for text and 0 for balance.
 */
import { intField, jsonRecord, textField } from './json_fields';

/** Live status of a community. */
export const OrgStatus = jsonRecord({
  adStatus: textField('dis'),
  status: textField('dis'),
  balance: intField(0),
  elevatorCountStatus: textField('dis'),
});

export type OrgStatus = ReturnType<typeof OrgStatus.fromJson>;

import { intField, JsonFormatError, jsonRecord, readList, textField } from './json_fields';

const record = jsonRecord({
  version: textField(),
  build_num: intField(0),
  info: readList(textField()),
  android_url: textField(),
  ios_url: textField(),
  force_num: intField(0),
});

/** The newest version of the app ("data" of "/m-hc/app/version"). */
export type NewVersionData = ReturnType<typeof record.fromJson>;

export const NewVersionData = {
  /** An absent payload is none; an object must carry "info". */
  fromJson(json: unknown): NewVersionData | null {
    if (json == null) return null;
    if (typeof json === 'object' && !Array.isArray(json) && !('info' in json)) {
      throw new JsonFormatError('info');
    }
    return record.fromJson(json);
  },
  toJson: record.toJson,
};

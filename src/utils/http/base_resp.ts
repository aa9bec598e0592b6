import {
  intField,
  jsonRecord,
  jsonValueField,
  nullableIntField,
  nullableTextField,
  readList,
} from '../../models/json_fields';

/** A server reply as the app keeps it: the payload read through the endpoint's reader, message and retcode copied. */
export interface BaseResp<T> {
  data: T;
  message: string | null;
  retcode: number | null;
}

/** The payload of a paged list; only the items are kept. */
export interface BasePage<T> {
  data: T[];
}

const envelopeRecord = jsonRecord({
  retcode: nullableIntField(),
  message: nullableTextField(),
  data: jsonValueField(),
});

export interface Envelope {
  retcode: number | null;
  message: string | null;
  data: unknown;
}

/** The response envelope of a decoded reply; a retcode or message of the wrong type is a format failure. */
export function readEnvelope(reply: Record<string, unknown>): Envelope {
  return envelopeRecord.fromJson(reply);
}

const pageRecord = jsonRecord({ page: intField(), size: intField(), count: intField(), data: jsonValueField() });

export const BasePage = {
  /** Reader of a paged payload {"page", "size", "count", "data": [...]}; an absent payload is an empty page. */
  reader:
    <T>(readItem: (json: unknown) => T) =>
    (json: unknown): BasePage<T> => ({ data: readList(readItem)(pageRecord.fromJson(json).data) }),
};

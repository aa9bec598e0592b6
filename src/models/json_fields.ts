import { parseISO } from 'date-fns/parseISO';
import { localIsoText } from '../utils/date_text';

// Field builders shared by every server record: an absent key or JSON null takes the default, a value of another
// JSON type fails the read. Records are written back with the keys in the order their schema lists them.

/** Thrown when a reply or a stored record has a value of the wrong JSON type. */
export class JsonFormatError extends Error {
  constructor(detail: string) {
    super(`数据格式错误：${detail}`);
    this.name = 'JsonFormatError';
  }
}

export const DATE_TIME_DEFAULT = '1970-01-01 00:00:00';

// ISO-8601 in local time, with milliseconds and without a zone, so that a stored record reads back to the same time.

/** Reads one key's JSON value (undefined when the key is absent); fails with a FieldMismatch on a wrong type. */
export type Field<T> = (value: unknown) => T;

/** A value of the wrong JSON type; the record that reads the field reports the key. */
class FieldMismatch extends Error {}

const nullish = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A field of one JSON type; absent or null takes the fallback. */
const typedField =
  <V, F extends V | null>(accepts: (value: unknown) => value is V, fallback: F): Field<V | F> =>
  (value) => {
    if (nullish(value)) return fallback;
    if (!accepts(value)) throw new FieldMismatch();
    return value;
  };

const isText = (value: unknown): value is string => typeof value === 'string';
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export const textField = (fallback = ''): Field<string> => typedField(isText, fallback);
export const intField = (fallback = 0): Field<number> => typedField(isInt, fallback);
export const boolField = (fallback = false): Field<boolean> => typedField(isBool, fallback);
/** Any JSON number, fractions included. */
export const numberField = (fallback = 0): Field<number> => typedField(isNumber, fallback);
/** A text where absent or null stays null. */
export const nullableTextField = (): Field<string | null> => typedField(isText, null);
/** An integer where absent or null stays null. */
export const nullableIntField = (): Field<number | null> => typedField(isInt, null);

/** A text that must be present. */
export const requiredTextField = (): Field<string> => (value) => {
  if (!isText(value)) throw new FieldMismatch();
  return value;
};

/** Any JSON value, passed on as it is (absent stays undefined). */
export const jsonValueField = (): Field<unknown> => (value) => value;

/** A date-time read from "yyyy-MM-dd HH:mm:ss" or ISO-8601; without a zone it is local time. */
export const dateTimeField =
  (fallback = DATE_TIME_DEFAULT): Field<Date> =>
  (value) => {
    const parsed = readableDateTimeField(fallback)(value);
    if (parsed === null) throw new FieldMismatch();
    return parsed;
  };

/**
 * As dateTimeField, but a text that is no date (day 30 of February, hour 25, digits not padded) reads as null: one
 * bad date of a list's row must not fail the whole list. A value that is not a text still fails the read.
 */
export const readableDateTimeField =
  (fallback = DATE_TIME_DEFAULT): Field<Date | null> =>
  (value) => {
    const parsed = parseISO(textField(fallback)(value));
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  };

export const writeDateTime = (value: Date): string => localIsoText(value);

function toJsonValue(value: unknown): unknown {
  if (value instanceof Date) return writeDateTime(value);
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJsonValue(v)]));
  }
  return value;
}

export interface JsonRecord<T> {
  /** Reads a record; an absent object (undefined or null) gives the record with all defaults. */
  fromJson(json: unknown): T;
  /** The JSON form, keys in schema order, date-times as local ISO-8601 texts. */
  toJson(value: T): Record<string, unknown>;
}

type Shape = Record<string, Field<unknown>>;
type Read<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

const isObject = (json: unknown): json is Record<string, unknown> =>
  typeof json === 'object' && json !== null && !Array.isArray(json);

const WHOLE = '(整体)';

export function jsonRecord<S extends Shape>(shape: S): JsonRecord<Read<S>> {
  const keys = Object.keys(shape);
  return {
    fromJson: (json) => {
      const source = json ?? {};
      if (!isObject(source)) throw new JsonFormatError(WHOLE);
      const read: Record<string, unknown> = {};
      const wrong: string[] = [];
      for (const key of keys) {
        try {
          read[key] = shape[key]!(source[key]);
        } catch (error) {
          // A nested record's failure names its own keys; it is passed on as it is.
          if (!(error instanceof FieldMismatch)) throw error;
          wrong.push(key);
        }
      }
      if (wrong.length > 0) throw new JsonFormatError(wrong.join('，'));
      return read as Read<S>;
    },
    toJson: (value) =>
      Object.fromEntries(keys.map((key) => [key, toJsonValue((value as Record<string, unknown>)[key])])),
  };
}

/** A nested record; absent gives the nested record with all defaults. */
export const recordField =
  <T>(record: JsonRecord<T>): Field<T> =>
  (value) =>
    record.fromJson(value);

/** Reads a JSON array item by item; an absent array is an empty list. */
export const readList =
  <T>(readItem: (json: unknown) => T) =>
  (json: unknown): T[] => {
    if (nullish(json)) return [];
    if (!Array.isArray(json)) throw new JsonFormatError(WHOLE);
    return json.map(readItem);
  };

/** Reads a payload that counts only when it is a JSON object; anything else (absent, a text, a list) is none. */
export const readObjectOrNull =
  <T>(record: JsonRecord<T>) =>
  (json: unknown): T | null =>
    isObject(json) ? record.fromJson(json) : null;

import { format, parseISO } from 'date-fns';
import { z } from 'zod';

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
const LOCAL_ISO_FORMAT = "yyyy-MM-dd'T'HH:mm:ss.SSS";

export const textField = (fallback = '') =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? fallback);

export const intField = (fallback = 0) =>
  z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? fallback);

/** An integer the record may lack: absent or null stays null (unknown), never a made-up value. */
export const optionalIntField = () =>
  z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? null);

export const boolField = (fallback = false) =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? fallback);

/** A date-time read from "yyyy-MM-dd HH:mm:ss" or ISO-8601; without a zone it is local time. */
export const dateTimeField = (fallback = DATE_TIME_DEFAULT) =>
  z
    .string()
    .nullish()
    .transform((v, ctx) => {
      const parsed = parseISO(v ?? fallback);
      if (Number.isNaN(parsed.getTime())) {
        ctx.addIssue({ code: 'custom', message: `not a date-time: ${v}` });
        return z.NEVER;
      }
      return parsed;
    });

export const writeDateTime = (value: Date): string => format(value, LOCAL_ISO_FORMAT);

/** Reads JSON through a schema, failing with a JsonFormatError that names the offending keys. */
export function parseWith<S extends z.ZodType>(schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  throw new JsonFormatError(result.error.issues.map((issue) => issue.path.join('.') || '(整体)').join('，'));
}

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

export function jsonRecord<S extends z.ZodRawShape>(shape: S): JsonRecord<z.output<z.ZodObject<S>>> {
  const schema = z.object(shape);
  const keys = Object.keys(shape);
  return {
    fromJson: (json) => parseWith(schema, json ?? {}),
    toJson: (value) =>
      Object.fromEntries(keys.map((key) => [key, toJsonValue((value as Record<string, unknown>)[key])])),
  };
}

/** A nested record; absent gives the nested record with all defaults. */
export const recordField = <T>(record: JsonRecord<T>) =>
  // optional(): without it zod 4 refuses an absent key, since the transform's output is never undefined.
  z
    .unknown()
    .optional()
    .transform((v): T => record.fromJson(v));

/** Reads a JSON array item by item; an absent array is an empty list. */
export const readList =
  <T>(readItem: (json: unknown) => T) =>
  (json: unknown): T[] =>
    (parseWith(z.array(z.unknown()).nullish(), json) ?? []).map(readItem);

/** Reads a payload that counts only when it is a JSON object; anything else (absent, a text, a list) is none. */
export const readObjectOrNull =
  <T>(record: JsonRecord<T>) =>
  (json: unknown): T | null =>
    typeof json === 'object' && json !== null && !Array.isArray(json) ? record.fromJson(json) : null;

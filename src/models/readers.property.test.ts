/*
 * Feeds generated JSON to the model readers and checks that a call either returns or throws
 * JsonFormatError with the expected message prefix. The table of records is used twice: once with
 * arbitrary JSON, joined by the list, page, object-or-none and envelope readers, and once with
 * objects built from the record's own keys. One helper holds the check on the error for both runs.
 */
import fc from 'fast-check';
import { BasePage, readEnvelope } from '../utils/http/base_resp';
import { InstallLoginResp } from './install_login_resp';
import { JsonFormatError, readList, readObjectOrNull } from './json_fields';
import { LoginResp } from './login_resp';
import { OrgItem } from './org_item';
import { OrgStatus } from './org_status';
import { PermissionItem } from './permission_item';
import { RequestItem } from './request_item';
import { UserInfo } from './user_info';
import { WxBindPhoneResp } from './wx_bind_phone_resp';
import { WxLoginResp } from './wx_login_resp';

// Whatever a server sends, a reader either reads it or fails with the one clear format error; nothing else escapes.

const records = [
  ['UserInfo', UserInfo],
  ['LoginResp', LoginResp],
  ['OrgItem', OrgItem],
  ['OrgStatus', OrgStatus],
  ['PermissionItem', PermissionItem],
  ['RequestItem', RequestItem],
  ['InstallLoginResp', InstallLoginResp],
  ['WxLoginResp', WxLoginResp],
  ['WxBindPhoneResp', WxBindPhoneResp],
] as const;

/**
 * Each fromJson is handed over detached from its record, so a reader must work without "this".
 */
const readers: [string, (json: unknown) => unknown][] = [
  ...records.map(([name, record]): [string, (json: unknown) => unknown] => [name, record.fromJson]),
  ['a list of OrgItem', readList(OrgItem.fromJson)],
  ['a page of PermissionItem', BasePage.reader(PermissionItem.fromJson)],
  ['an object-or-none LoginResp', readObjectOrNull(LoginResp)],
  ['the envelope', (json) => readEnvelope(json as Record<string, unknown>)],
];

/** Reads, or fails only with "数据格式错误…". */
function readsOrFailsClearly(read: (json: unknown) => unknown, json: unknown): void {
  try {
    read(json);
  } catch (error) {
    // A failed expect throws inside the property, so fast-check takes the JSON as a counterexample
    // and shrinks it.
    expect(error).toBeInstanceOf(JsonFormatError);
    expect((error as Error).message).toMatch(/^数据格式错误：/);
  }
}

test.each(readers)('%s: any JSON value is read or refused as "数据格式错误"', (_name, read) => {
  fc.assert(fc.property(fc.jsonValue(), (json) => readsOrFailsClearly(read, json)));
});

// Records' own keys with values of any type reach the field readers, which random objects rarely do.
test.each(records)('%s: its keys with values of any type are read or refused as "数据格式错误"', (_name, record) => {
  const toJson = record.toJson as (value: unknown) => Record<string, unknown>;
  // Reading undefined gives a record of defaults; writing that back yields the key names, so a new
  // field joins the test by itself.
  const keys = Object.keys(toJson(record.fromJson(undefined)));
  const shaped = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue(), { minKeys: 1 });
  fc.assert(fc.property(shaped, (json) => readsOrFailsClearly(record.fromJson, json)));
  const wrong = { [keys[0] as string]: 123.5 };
  expect(() => record.fromJson(wrong)).toThrow(/^数据格式错误：/);
});

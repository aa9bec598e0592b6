import { format } from 'date-fns/format';
import { AcItem } from './ac_item';
import { DeviceTask } from './device_task';
import { IntercomItem } from './intercom_item';
import { JsonFormatError, readList } from './json_fields';
import { LoginResp } from './login_resp';
import { OrgItem } from './org_item';
import { OrgStatus } from './org_status';
import { PermissionItem } from './permission_item';
import { RequestItem } from './request_item';
import { UserInfo } from './user_info';

const EPOCH_LOCAL = '1970-01-01T00:00:00.000';

describe('record defaults', () => {
  test.each([
    [
      'UserInfo',
      UserInfo.toJson(UserInfo.fromJson({ phone: null })),
      {
        user_id: '',
        phone: '',
        wx_union_id: '',
        huawei_open_id: '',
        create_time: EPOCH_LOCAL,
        update_time: EPOCH_LOCAL,
      },
    ],
    [
      'OrgItem',
      OrgItem.toJson(OrgItem.fromJson(undefined)),
      { org_id: '', user_type: 0, global_num: -1, ad_enable: 'dis', status: 'dis', elevator_counting: 'dis' },
    ],
    [
      'PermissionItem',
      PermissionItem.toJson(PermissionItem.fromJson({})),
      { device_type: '', start_floor_num: 0, end_floor_num: 0, auto_floor_num: 0, expire_time: EPOCH_LOCAL },
    ],
    [
      'RequestItem',
      RequestItem.toJson(RequestItem.fromJson({})),
      { id: -1, status: '', role: 0, update_time: EPOCH_LOCAL },
    ],
  ])('%s', (_name, written, expected) => {
    expect(written).toMatchObject(expected);
  });

  test('an OrgStatus without balance or counting reads 0 and "dis"', () => {
    expect(OrgStatus.fromJson({ adStatus: 'enable' })).toEqual({
      adStatus: 'enable',
      status: 'dis',
      balance: 0,
      elevatorCountStatus: 'dis',
    });
  });

  test('an OrgItem without expire_time is written as the local epoch with milliseconds', () => {
    expect(OrgItem.toJson(OrgItem.fromJson({ org_id: 'o1' })).expire_time).toBe(EPOCH_LOCAL);
  });

  test('an absent LoginResp is empty, a present one needs token and user id', () => {
    expect(LoginResp.fromJson(undefined)).toEqual({ token: '', user_id: '', userinfo: UserInfo.fromJson({}) });
    expect(() => LoginResp.fromJson({ user_id: 'u1' })).toThrow(JsonFormatError);
  });
});

describe('wrong JSON types fail the read', () => {
  test.each([
    ['a number for a text', () => UserInfo.fromJson({ phone: 13800000001 })],
    ['a text for an integer', () => OrgItem.fromJson({ global_num: '12' })],
    ['a fraction for an integer', () => OrgStatus.fromJson({ balance: 1.5 })],
    ['a date-time that is no date', () => PermissionItem.fromJson({ expire_time: 'tomorrow' })],
    [
      'a nested record of the wrong type',
      () => LoginResp.fromJson({ token: 't', user_id: 'u', userinfo: { name: 1 } }),
    ],
    ['a list that is an object', () => readList(OrgItem.fromJson)({ org_id: 'o' })],
    ['a record that is a list', () => OrgItem.fromJson([])],
  ])('%s', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  test('the error names the offending keys', () => {
    expect(() => OrgItem.fromJson({ org_id: 1, user_type: 'x' })).toThrow('数据格式错误：org_id，user_type');
  });
});

describe('date-times', () => {
  test.each([
    ['"yyyy-MM-dd HH:mm:ss"', '2024-03-01 09:05:07', new Date(2024, 2, 1, 9, 5, 7)],
    ['local ISO-8601', '2024-03-01T09:05:07.250', new Date(2024, 2, 1, 9, 5, 7, 250)],
    ['ISO-8601 with a zone', '2024-03-01T01:05:07Z', new Date(Date.UTC(2024, 2, 1, 1, 5, 7))],
  ])('%s is read and written back as local ISO-8601', (_name, text, instant) => {
    const written = UserInfo.toJson(UserInfo.fromJson({ create_time: text })).create_time;
    expect(written).toBe(format(instant, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
    expect(UserInfo.fromJson({ create_time: written }).create_time).toEqual(instant);
  });

  test.each([
    ['a day past the month', '2024-06-31'],
    ['day 30 of February at hour 25', '2030-02-30 25:00:00'],
    ['unpadded digits', '2031-1-1 0:0:0'],
  ])('a list row with %s is read with that date empty; the rows beside it keep theirs', (_name, text) => {
    const rows = readList(IntercomItem.fromJson)([
      { device_id: 'A', connect_time: text },
      { device_id: 'B', connect_time: '2024-03-01 09:00:00' },
    ]);
    expect(rows.map((r) => [r.device_id, r.connect_time])).toEqual([
      ['A', null],
      ['B', new Date(2024, 2, 1, 9, 0, 0)],
    ]);
    expect(AcItem.fromJson({ create_time: text }).create_time).toBeNull();
    expect(DeviceTask.fromJson({ id: 1, expire_time: text }).expire_time).toBeNull();
  });

  test('a date of the wrong JSON type still fails the read', () => {
    expect(() => IntercomItem.fromJson({ connect_time: 20240301 })).toThrow('数据格式错误：connect_time');
  });
});

test('a record is written with its keys in schema order, whatever the order read', () => {
  const org = OrgItem.fromJson({ elevator_counting: 'fee', org_id: 'o1', extra: 1 });
  expect(Object.keys(OrgItem.toJson(org))).toEqual([
    'org_id',
    'org_name',
    'location',
    'expire_time',
    'user_type',
    'global_num',
    'ad_enable',
    'status',
    'elevator_counting',
  ]);
});

test('a list reads every item and an absent list is empty', () => {
  expect(readList(RequestItem.fromJson)(null)).toEqual([]);
  expect(readList(RequestItem.fromJson)([{ id: 3, status: 'wait' }]).map((r) => [r.id, r.status])).toEqual([
    [3, 'wait'],
  ]);
});

import { getAcStatusText } from './ac_item';
import { AcRuleItem, getTimesArray, getWeeksText } from './ac_rule_item';

const rule = (json: object) => AcRuleItem.fromJson(json);

test.each([
  ['480-1200', ['08:00', '20:00']],
  ['abc-600', ['08:00', '10:00']],
  ['480-xyz', ['08:00', '20:00']],
  ['480', ['08:00', '20:00']],
  ['1-2-3', ['08:00', '20:00']],
  ['', ['08:00', '20:00']],
  ['1335-5', ['22:15', '00:05']],
  ['0-1439', ['00:00', '23:59']],
])('times "%s" read %j', (times, pair) => {
  expect(getTimesArray(rule({ times }))).toEqual(pair);
});

test.each([
  [62, '一, 二, 三, 四, 五'],
  [65, '日, 六'],
  [127, '日, 一, 二, 三, 四, 五, 六'],
  [0, ''],
  [128 + 2, '一'],
])('weeks %i read "%s"', (weeks, text) => {
  expect(getWeeksText(rule({ weeks }))).toBe(text);
});

test('a rule without settings is off, automatic, 26 degrees; its keys are written in order', () => {
  const empty = rule({});
  expect(getAcStatusText(empty)).toBe('关机, 自动, 26℃, 风速自动, 负离子关');
  expect(Object.keys(AcRuleItem.toJson(empty))).toEqual([
    'id',
    'device_id',
    'weeks',
    'times',
    'air_open',
    'air_mode',
    'air_speed',
    'air_temp',
    'air_plasma',
    'create_time',
    'update_time',
  ]);
});

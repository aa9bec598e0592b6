import { getDisplayId, getDisplayName, getSlavesDisplay, IntercomItem, processDeviceList } from './intercom_item';

const item = (device_id: string, slave_num: number, device_name = `${device_id}#${slave_num}`) =>
  IntercomItem.fromJson({ device_id, slave_num, device_name });

test('masters stay in order; extension units are grouped per device id, after the masters, sorted by slave number', () => {
  const rows = processDeviceList([item('M', 0), item('E', 2), item('E', 1), item('N', 0)]);
  expect(rows.map((r) => r.device_id)).toEqual(['M', 'N', 'E']);
  expect(rows[2]!.slaves).toEqual([
    { slaveNum: 1, name: 'E#1' },
    { slaveNum: 2, name: 'E#2' },
  ]);
  expect(getSlavesDisplay(rows[2]!)).toBe('分机1 ：E#1\n分机2 ：E#2');
  expect(getSlavesDisplay(rows[0]!)).toBe('无分机');
});

test.each([
  [0, 'M (主机)', '门口机'],
  [1, 'M (分机)', 'M (分机)'],
])('slave number %i displays as %s / %s', (slave, id, name) => {
  const row = item('M', slave, '门口机');
  expect([getDisplayId(row), getDisplayName(row)]).toEqual([id, name]);
});

test('written back with its eleven keys in order, date-times as ISO-8601; absent times read 1970', () => {
  const read = IntercomItem.fromJson({ device_id: 'M', online: 1, connect_time: '2024-03-01 09:00:00' });
  const json = IntercomItem.toJson(read);
  expect(Object.keys(json)).toEqual([
    'device_id',
    'device_type',
    'device_type_name',
    'device_name',
    'slave_num',
    'online',
    'status',
    'connect_time',
    'disconnect_time',
    'update_time',
    'create_time',
  ]);
  expect([json.connect_time, json.create_time]).toEqual(['2024-03-01T09:00:00.000', '1970-01-01T00:00:00.000']);
});

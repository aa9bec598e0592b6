import { intField, jsonRecord, readableDateTimeField, textField } from './json_fields';

/** One intercom unit of the installer's community: a master (slave number 0) or one unit of an extension set. */
export const IntercomItem = jsonRecord({
  device_id: textField(),
  device_type: textField(),
  device_type_name: textField(),
  device_name: textField(),
  /** 0 for a master unit, 1 to 4 for an extension unit. */
  slave_num: intField(0),
  /** 1 online, anything else offline. */
  online: intField(0),
  status: textField(),
  connect_time: readableDateTimeField(),
  disconnect_time: readableDateTimeField(),
  update_time: readableDateTimeField(),
  create_time: readableDateTimeField(),
});

export type IntercomItem = ReturnType<typeof IntercomItem.fromJson>;

export interface SlaveInfo {
  slaveNum: number;
  name: string;
}

/** A row of the list: a master, or an extension set with its units (built by `processDeviceList`, never written). */
export type IntercomRow = IntercomItem & { slaves: SlaveInfo[] | null };

const isExtension = (item: IntercomItem): boolean => item.slave_num !== 0;

/**
 * The masters in server order, then one row per extension set (grouped by device id, in the order of each set's
 * first unit), carrying its units sorted by slave number.
 */
export function processDeviceList(list: readonly IntercomItem[]): IntercomRow[] {
  const masters: IntercomRow[] = [];
  const groups = new Map<string, IntercomItem[]>();
  for (const item of list) {
    if (!isExtension(item)) {
      masters.push({ ...item, slaves: null });
      continue;
    }
    const group = groups.get(item.device_id);
    if (group) group.push(item);
    else groups.set(item.device_id, [item]);
  }
  const sets = [...groups.values()].map(
    (members): IntercomRow => ({
      ...members[0]!,
      slaves: members
        .map((m) => ({ slaveNum: m.slave_num, name: m.device_name }))
        .sort((a, b) => a.slaveNum - b.slaveNum),
    }),
  );
  return [...masters, ...sets];
}

export const getDisplayId = (item: IntercomItem): string =>
  `${item.device_id}${isExtension(item) ? ' (分机)' : ' (主机)'}`;

export const getDisplayName = (item: IntercomItem): string =>
  isExtension(item) ? `${item.device_id} (分机)` : item.device_name;

export function getSlavesDisplay(item: IntercomRow): string {
  if (!item.slaves || item.slaves.length === 0) return '无分机';
  return item.slaves.map((s) => `分机${s.slaveNum} ：${s.name}`).join('\n');
}

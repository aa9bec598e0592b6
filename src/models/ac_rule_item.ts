import { dateTimeField, intField, jsonRecord, textField } from './json_fields';

/** One weekly timed rule of an air-conditioner. The rules are edited on the web; the app reads and keeps them. */
export const AcRuleItem = jsonRecord({
  id: intField(0),
  device_id: textField(),
  /** One bit a day: value 1 Sunday, 2 Monday … 64 Saturday; higher bits are ignored. */
  weeks: intField(0),
  /** Start and end as minutes after midnight, "480-1200". */
  times: textField(),
  air_open: intField(1),
  air_mode: intField(1),
  air_speed: intField(1),
  air_temp: intField(26),
  air_plasma: intField(1),
  create_time: dateTimeField(),
  update_time: dateTimeField(),
});

export type AcRuleItem = ReturnType<typeof AcRuleItem.fromJson>;

const DAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'];

/** The days of the rule, 0 (Sunday) to 6 (Saturday), in that order. */
export function getWeeksArray(rule: Pick<AcRuleItem, 'weeks'>): number[] {
  return DAY_NAMES.map((_, day) => day).filter((day) => (rule.weeks & (1 << day)) !== 0);
}

export const getWeeksText = (rule: Pick<AcRuleItem, 'weeks'>): string =>
  getWeeksArray(rule)
    .map((day) => DAY_NAMES[day])
    .join(', ');

/** "HH:mm" of minutes after midnight; the hours are not wrapped. */
export function minutesToTime(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

const DECIMAL = /^[+-]?\d+$/;
const parseMinutes = (part: string, fallback: number): number =>
  DECIMAL.test(part.trim()) ? Number.parseInt(part, 10) : fallback;

/** Start and end of the rule as "HH:mm"; a text that is not two parts reads 08:00 to 20:00. */
export function getTimesArray(rule: Pick<AcRuleItem, 'times'>): [string, string] {
  const parts = rule.times === '' ? [] : rule.times.split('-');
  if (parts.length !== 2) return ['08:00', '20:00'];
  return [minutesToTime(parseMinutes(parts[0], 480)), minutesToTime(parseMinutes(parts[1], 1200))];
}

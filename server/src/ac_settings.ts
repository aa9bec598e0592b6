import { type Body, integer, text } from './body';
import { refuse } from './envelope';

// An air-conditioner's settings as the app's tables list them: power 1 (off) or 18 (on), mode 0 … 5, fan speed
// 0 … 4, ionizer 0 … 2, and the temperatures the dialog offers (16 … 30 ℃). A rule's days are a 7-bit mask and its
// times "start-end" in minutes of the day.

const POWER_CODES = [1, 18];
const ranges = {
  mode: [0, 5],
  speed: [0, 4],
  temp: [16, 30],
  plasma: [0, 2],
} as const;
const MINUTES_PER_DAY = 1440;
/** Rules one unit keeps at most: a few per weekday and more than any schedule needs. */
export const MAX_RULES = 50;

export interface AcSettings {
  open: number;
  mode: number;
  speed: number;
  temp: number;
  plasma: number;
}

const invalid = (what: string) => refuse(`空调参数无效：${what}`);

/** The five settings under `prefix` + open, mode, speed, temp, plasma; a value outside its table is refused. */
export function acSettingsOf(body: Body, prefix = ''): AcSettings {
  const open = integer(body, `${prefix}open`);
  if (!POWER_CODES.includes(open)) throw invalid(`${prefix}open`);
  const bounded = (key: keyof typeof ranges) => {
    const value = integer(body, `${prefix}${key}`);
    const [min, max] = ranges[key];
    if (value < min || value > max) throw invalid(`${prefix}${key}`);
    return value;
  };
  return { open, mode: bounded('mode'), speed: bounded('speed'), temp: bounded('temp'), plasma: bounded('plasma') };
}

/** A rule's days: the mask of the weekdays it runs on, at least one. */
export function weeksOf(rule: Body): number {
  const weeks = integer(rule, 'weeks');
  if (weeks < 1 || weeks > 0x7f) throw invalid('weeks');
  return weeks;
}

/** A rule's "start-end", both minutes of the day, start before end. */
export function timesOf(rule: Body): string {
  const times = text(rule, 'times');
  const match = /^(\d{1,4})-(\d{1,4})$/.exec(times);
  const start = Number(match?.[1]);
  const end = Number(match?.[2]);
  if (!match || start >= end || end > MINUTES_PER_DAY) throw invalid('times');
  return times;
}

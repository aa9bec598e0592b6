// "checkAppVerTime": local date-time "yyyy-MM-dd HH:mm:ss" and a fraction of the second, three digits, or six when
// the microseconds are not zero. Times are counted in microseconds since the epoch.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatCheckTime(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const micros = epochMicros - ms * 1000;
  const d = new Date(ms);
  const fraction = micros === 0 ? pad(d.getMilliseconds(), 3) : pad(d.getMilliseconds() * 1000 + micros, 6);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${fraction}`
  );
}

const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3}|\d{6})$/;

/** The time written by `formatCheckTime`, or null for any other text (or a date that does not exist). */
export function parseCheckTime(text: string): number | null {
  const m = FORM.exec(text);
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const d = new Date(year, month - 1, day, hours, minutes, seconds);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day || d.getHours() !== hours) {
    return null;
  }
  const fraction = m[7] as string;
  const micros = fraction.length === 3 ? Number(fraction) * 1000 : Number(fraction);
  return d.getTime() * 1000 + micros;
}

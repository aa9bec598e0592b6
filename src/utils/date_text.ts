// The two date-time texts the app writes, in local time. A hand-written formatter rather than date-fns `format`: that
// one brings its pattern parser and the en-US locale (≈ 7 KB gzip of the start-up bundle) for two fixed patterns.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function parts(date: Date): { day: string; time: string } {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return {
    day: `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    time: `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`,
  };
}

/** "yyyy-MM-dd HH:mm:ss", as pages show dates. */
export function dateTimeText(date: Date): string {
  const { day, time } = parts(date);
  return `${day} ${time}`;
}

/** "yyyy-MM-ddTHH:mm:ss.SSS", as request bodies carry dates. */
export function localIsoText(date: Date): string {
  const { day, time } = parts(date);
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

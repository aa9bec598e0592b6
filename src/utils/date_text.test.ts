import { format } from 'date-fns/format';
import { dateTimeText, localIsoText } from './date_text';

// date-fns stays the yardstick for the two patterns the formatter replaces.
describe('date-time texts', () => {
  test.each([
    new Date(2026, 0, 5, 3, 4, 5, 6),
    new Date(2026, 11, 31, 23, 59, 59, 999),
    new Date(2024, 1, 29, 0, 0, 0, 0),
    new Date(987, 6, 1, 12, 30, 0, 40),
    new Date(2030, 9, 10, 10, 10, 10, 100),
  ])('%s reads as date-fns writes it', (date) => {
    expect(dateTimeText(date)).toBe(format(date, 'yyyy-MM-dd HH:mm:ss'));
    expect(localIsoText(date)).toBe(format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
  });

  test('an invalid date is refused, not written as NaN', () => {
    expect(() => dateTimeText(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => localIsoText(new Date(Number.NaN))).toThrow(RangeError);
  });
});

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import {
  dayLabel,
  formatBubbleTime,
  formatHourMinute,
  formatMonthAbbreviation,
  getDateString,
} from './date_text';

const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('clock texts in en-US', () => {
  test.each([
    [at(2026, 3, 9, 17, 8), '5:08 PM', '05:08 PM'],
    [at(2026, 3, 9, 0, 5), '12:05 AM', '12:05 AM'],
    [at(2026, 3, 9, 12, 0), '12:00 PM', '12:00 PM'],
    [at(2026, 3, 9, 9, 5), '9:05 AM', '09:05 AM'],
  ])('%s gives "%s" and "%s"', (date, jm, bubble) => {
    expect(formatHourMinute(date)).toBe(jm);
    expect(formatBubbleTime(date)).toBe(bubble);
  });
});

test('every month is abbreviated as the en-US "MMM" pattern writes it', () => {
  const months = Array.from({ length: 12 }, (_, m) => at(2026, m + 1, 15));
  expect(months.map(formatMonthAbbreviation)).toEqual(months.map((d) => format(d, 'MMM', { locale: enUS })));
});

describe('dayLabel', () => {
  test.each([
    ['same day', at(2026, 3, 9, 0, 0), at(2026, 3, 9, 23, 59), 'Today'],
    ['the day before, across midnight', at(2026, 3, 8, 23, 59), at(2026, 3, 9, 0, 0), 'Yesterday'],
    ['last day of a month seen on the first', at(2026, 2, 28, 23, 59), at(2026, 3, 1, 0, 1), '28 Feb'],
    ['two days ago', at(2026, 3, 7), at(2026, 3, 9), '7 Mar'],
    ['same day of another month', at(2026, 2, 9), at(2026, 3, 9), '9 Feb'],
    // The day field alone says "the day before": the month and the year must match too.
    ['a month and a day back', at(2026, 2, 8), at(2026, 3, 9), '8 Feb'],
    ['a year and a day back', at(2025, 3, 8), at(2026, 3, 9), '8 Mar, 2025'],
    [
      'New Year\u2019s Eve seen on New Year\u2019s Day',
      at(2025, 12, 31, 23, 0),
      at(2026, 1, 1),
      '31 Dec, 2025',
    ],
    ['an earlier year', at(2023, 3, 5), at(2026, 3, 9), '5 Mar, 2023'],
    ['same day and month of an earlier year', at(2025, 3, 9), at(2026, 3, 9), '9 Mar, 2025'],
  ])('%s', (_, t, now, expected) => {
    expect(dayLabel(t, now)).toBe(expected);
  });
});

describe('getDateString', () => {
  test.each([
    ['the same minute', at(2026, 3, 9, 11, 0), at(2026, 3, 9, 11, 0), 'Now'],
    ['one minute later', at(2026, 3, 9, 11, 0), at(2026, 3, 9, 11, 1), '1 minute'],
    ['59 minutes later', at(2026, 3, 9, 11, 0), at(2026, 3, 9, 11, 59), '59 minutes'],
    ['across an hour, one minute apart', at(2026, 3, 9, 10, 59), at(2026, 3, 9, 11, 0), '10:59 AM'],
    ['an afternoon time', at(2026, 3, 9, 17, 8), at(2026, 3, 9, 20, 0), '5:08 PM'],
    ['23:59 seen at midnight', at(2026, 3, 8, 23, 59), at(2026, 3, 9, 0, 0), 'Yesterday'],
    ['last day of a month seen on the first', at(2026, 2, 28, 22, 0), at(2026, 3, 1, 9, 0), '2026.2.28'],
    ['two days ago', at(2026, 3, 7, 9, 0), at(2026, 3, 9, 9, 0), '2026.3.7'],
    ['a month and a day back', at(2026, 2, 8, 9, 0), at(2026, 3, 9, 9, 0), '2026.2.8'],
    ['a year and a day back', at(2025, 3, 8, 9, 0), at(2026, 3, 9, 9, 0), '2025.3.8'],
    ['an earlier year', at(2024, 3, 7, 9, 0), at(2026, 3, 9, 9, 0), '2024.3.7'],
  ])('%s', (_, t, now, expected) => {
    expect(getDateString(t, now)).toBe(expected);
  });
});

import { formatLocalDateTime, parseIsoDateTime } from './local_date_time';

describe('formatLocalDateTime', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0, 0, 0), 0, '2026-01-01T00:00:00.000'],
    [new Date(999, 11, 31, 23, 59, 59, 999), 0, '0999-12-31T23:59:59.999'],
    [new Date(2026, 5, 7, 8, 9, 10, 5), 42, '2026-06-07T08:09:10.005042'],
  ])('formats %s (+%i µs) as %s', (date, micros, text) => {
    expect(formatLocalDateTime(date, micros)).toBe(text);
  });

  it('orders by time when ordered as text', () => {
    const times = [
      new Date(2026, 0, 1, 10, 0, 0, 500),
      new Date(2026, 0, 1, 9, 59, 59),
      new Date(2025, 11, 31),
    ];
    const texts = times.map((t) => formatLocalDateTime(t)).sort();
    expect(texts).toEqual(['2025-12-31T00:00:00.000', '2026-01-01T09:59:59.000', '2026-01-01T10:00:00.500']);
  });
});

describe('parseIsoDateTime', () => {
  const local = (...fields: number[]) => {
    const [year, month, day, hour = 0, minute = 0, second = 0, millis = 0] = fields;
    const date = new Date(2000, 0, 1, hour, minute, second, millis);
    date.setFullYear(year, month - 1, day);
    return date.getTime();
  };

  it.each([
    ['2026-03-09T07:05:03.120', local(2026, 3, 9, 7, 5, 3, 120)],
    ['2026-03-09T07:05:03.120999', local(2026, 3, 9, 7, 5, 3, 120)],
    ['2024-02-29T23:59:59.999', local(2024, 2, 29, 23, 59, 59, 999)],
    ['0999-12-31T23:59:59.999', local(999, 12, 31, 23, 59, 59, 999)],
    ['0099-01-01T00:00:00.000', local(99, 1, 1)],
    ['2026-03-09 07:05:03.120', local(2026, 3, 9, 7, 5, 3, 120)],
  ])('reads %s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  it.each([
    '2026-03-09T07:05:03.12x',
    '2026-03-09T07:05:03.120x56',
    '2026-03-09T07:05:3x.120',
    '2026-03-09T07:6x:03.120',
    '2026-03-09T07:60:03.120',
    '2026-03-09T07:05:60.120',
    '2026-03-09T24:05:03.120',
    '2026-03-09T0x:05:03.120',
    '2026-13-09T07:05:03.120',
    '2026-00-09T07:05:03.120',
    '2025-02-29T07:05:03.120',
    '2026-03-00T07:05:03.120',
    '201x-03-09T07:05:03.120',
    'x026-03-09T07:05:03.120',
    '2026/03/09T07:05:03.120',
    '2026-03-09T07-05-03.120',
    '',
  ])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  // Texts of one hour reuse that hour's start; a text of another hour, or a bad one, must not.
  it('reads a run of texts in and across hours, a bad one among them', () => {
    const texts = [
      '2026-03-09T07:05:03.120',
      '2026-03-09T07:59:59.999',
      '2026-03-09T07:60:00.000',
      '2026-03-09T08:00:00.000',
      '2026-03-10T08:00:00.000',
      '2026-03-10T08:0x:00.000',
      '2027-03-10T08:00:00.000',
    ];
    expect(texts.map((text) => parseIsoDateTime(text)?.getTime())).toEqual([
      local(2026, 3, 9, 7, 5, 3, 120),
      local(2026, 3, 9, 7, 59, 59, 999),
      undefined,
      local(2026, 3, 9, 8),
      local(2026, 3, 10, 8),
      undefined,
      local(2027, 3, 10, 8),
    ]);
  });
});

import { formatLocalDateTime } from './local_date_time';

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

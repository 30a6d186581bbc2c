/**
 * The one stored form of a message time: local time, fixed-width fields, milliseconds always and
 * microseconds only when not zero, no zone ("2026-03-09T07:05:03.120"). Fixed width makes the text
 * order of the column its time order.
 */
export function formatLocalDateTime(date: Date, microseconds = 0): string {
  const text =
    pad(date.getFullYear(), 4) +
    '-' +
    pad(date.getMonth() + 1, 2) +
    '-' +
    pad(date.getDate(), 2) +
    'T' +
    pad(date.getHours(), 2) +
    ':' +
    pad(date.getMinutes(), 2) +
    ':' +
    pad(date.getSeconds(), 2) +
    '.' +
    pad(date.getMilliseconds(), 3);
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO-8601 date-time; without a zone it is local time. Digits past the milliseconds are
 * dropped (a JavaScript date holds milliseconds). Returns undefined for anything else, including
 * out-of-range fields.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  return parseStoredForm(text) ?? parseGeneral(text);
}

// The stored form, "YYYY-MM-DDTHH:mm:ss.SSS" with optional microseconds, read digit by digit at
// fixed places: start-up reads every message, so this path must stay cheap.
function parseStoredForm(text: string): Date | undefined {
  const length = text.length;
  if (length !== 23 && length !== 26) return undefined;
  if (text.charCodeAt(13) !== COLON || text.charCodeAt(16) !== COLON || text.charCodeAt(19) !== DOT)
    return undefined;
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const millis = twoDigits(text, 20) * 10 + digit(text, 22);
  if ((minute | second | millis) < 0 || minute > 59 || second > 59) return undefined;
  if (length === 26 && (twoDigits(text, 23) | digit(text, 25)) < 0) return undefined;
  // Rows are read in time order, so most share the local hour of the one before.
  let hourStart = lastHourStart;
  if (lastHour === undefined || !text.startsWith(lastHour)) {
    if (text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH || text.charCodeAt(10) !== T)
      return undefined;
    const century = twoDigits(text, 0);
    const yearInCentury = twoDigits(text, 2);
    const year = century * 100 + yearInCentury;
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    const hour = twoDigits(text, 11);
    if ((century | yearInCentury | month | day | hour) < 0 || year < 100) return undefined;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23) return undefined;
    hourStart = localHourStart(year, month, day, hour);
    lastHour = text.slice(0, 13);
    lastHourStart = hourStart;
  }
  return new StoredDate(hourStart + (minute * 60 + second) * 1000 + millis);
}

// Taken once, as the global lookup per call is slow in a sandboxed context (a vm, as under jest).
const StoredDate = Date;

const DASH = 0x2d;
const COLON = 0x3a;
const DOT = 0x2e;
const T = 0x54;

/** The number of the ASCII digit at text[at], or a negative number if it is none. */
function digit(text: string, at: number): number {
  const value = text.charCodeAt(at) - 48;
  return value >= 0 && value <= 9 ? value : -1000;
}

/** The number of the two ASCII digits at text[at..at + 2), or a negative number. */
function twoDigits(text: string, at: number): number {
  return digit(text, at) * 10 + digit(text, at + 1);
}

// The "YYYY-MM-DDTHH" of the last stored form read, and the start of that local hour.
let lastHour: string | undefined;
let lastHourStart = 0;

// Converting a local time is the costly part; a zone's offset only changes at an hour boundary, so
// the start of each local hour is converted once.
const hourStarts = new Map<number, number>();

function localHourStart(year: number, month: number, day: number, hour: number): number {
  const key = ((year * 100 + month) * 100 + day) * 100 + hour;
  let start = hourStarts.get(key);
  if (start === undefined) {
    start = new Date(year, month - 1, day, hour).getTime();
    if (hourStarts.size > 50_000) hourStarts.clear();
    hourStarts.set(key, start);
  }
  return start;
}

function parseGeneral(text: string): Date | undefined {
  const match = ISO.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number((fraction + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    const date = new Date(2000, 0, 1, hour, minute, second, millis);
    date.setFullYear(year, month - 1, day);
    return date;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

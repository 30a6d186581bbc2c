import { lightFormat } from 'date-fns/lightFormat';

// Every date text of the conversations, in United States English whatever the runtime's Intl holds.
// The three patterns need no locale data beyond the en-US month abbreviations, so the light
// formatter serves them and no locale is bundled.

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Hour and minute on the 12-hour clock, as en-US writes the "jm" skeleton: "5:08 PM". */
export function formatHourMinute(date: Date): string {
  return lightFormat(date, 'h:mm a');
}

/** The three-letter month, as en-US writes "MMM": "Mar". */
export function formatMonthAbbreviation(date: Date): string {
  return MONTH_ABBREVIATIONS[date.getMonth()];
}

/** Two-digit hour and minute on the 12-hour clock: "09:05 PM", "12:05 AM". */
export function formatBubbleTime(date: Date): string {
  return lightFormat(date, 'hh:mm a');
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// Field by field within one month: the last day of a month seen on the first of the next is not
// "Yesterday".
function isYesterdayInMonth(t: Date, now: Date): boolean {
  return (
    t.getFullYear() === now.getFullYear() &&
    t.getMonth() === now.getMonth() &&
    now.getDate() === t.getDate() + 1
  );
}

/** The label above the first message of a day in the chat: "Today", "Yesterday", "5 Mar", "5 Mar, 2023". */
export function dayLabel(t: Date, now: Date = new Date()): string {
  if (sameDay(t, now)) return 'Today';
  if (isYesterdayInMonth(t, now)) return 'Yesterday';
  const dayMonth = `${t.getDate()} ${formatMonthAbbreviation(t)}`;
  return t.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth}, ${t.getFullYear()}`;
}

/** The time at the right of a conversation row: a clock time, "Now", "5 minutes", "Yesterday" or "2024.3.7". */
export function getDateString(t: Date, now: Date = new Date()): string {
  if (sameDay(t, now)) {
    if (t.getHours() !== now.getHours()) return formatHourMinute(t);
    if (t.getMinutes() === now.getMinutes()) return 'Now';
    // The difference of the minute fields within one clock hour, not of the elapsed time.
    const d = now.getMinutes() - t.getMinutes();
    return `${d} ${d <= 1 ? 'minute' : 'minutes'}`;
  }
  if (isYesterdayInMonth(t, now)) return 'Yesterday';
  return `${t.getFullYear()}.${t.getMonth() + 1}.${t.getDate()}`;
}

/** The calendar day of a local time, as a number that orders and compares days. */
export function dayKey(t: Date): number {
  return t.getFullYear() * 10000 + t.getMonth() * 100 + t.getDate();
}

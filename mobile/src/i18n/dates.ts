import type { Translator } from '@tonarvet/common/app';

type Fields = 'date' | 'dayMonth' | 'month' | 'weekday';

const FIELDS: Record<Fields, Intl.DateTimeFormatOptions> = {
  date: { day: 'numeric', month: 'long', year: 'numeric' },
  dayMonth: { day: 'numeric', month: 'long' },
  month: { month: 'short', year: 'numeric' },
  weekday: { weekday: 'long', day: 'numeric', month: 'long' },
};

// Lists format a date per row, and a formatter is far dearer to build than to use.
const formatters = new Map<string, Intl.DateTimeFormat>();

function format(T: Translator, fields: Fields, time: Date | number): string {
  const key = `${T.locale} ${fields}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(T.locale, FIELDS[fields]);
    formatters.set(key, formatter);
  }
  return formatter.format(time);
}

/** Day, month name and year: "5 March 2025". */
export function fmtDate(T: Translator, time: Date | number): string {
  return format(T, 'date', time);
}

/** Day and month name, with the year only when it is not this year: "5 March", "5 March 2024". */
export function fmtDayMonth(T: Translator, time: Date | number): string {
  const thisYear = new Date(time).getFullYear() === new Date().getFullYear();
  return format(T, thisYear ? 'dayMonth' : 'date', time);
}

/** Short month name and year: "Mar 2025". */
export function fmtMonth(T: Translator, time: Date | number): string {
  return format(T, 'month', time);
}

/** Weekday, day and month name: "Monday 5 March". */
export function fmtWeekday(T: Translator, time: Date | number): string {
  return format(T, 'weekday', time);
}

// The language subsystem's public names, for the app's screens: the shared tables, translation,
// names and greetings, and what only the phone has (dates in its time zone, counts and weeks).

export * from '@tonarvet/common/app';
export { fmtLong, recCount } from './counts.ts';
export { fmtDate, fmtDayMonth, fmtMonth, fmtWeekday } from './dates.ts';
export { isoWeek, weeksBetween } from './weeks.ts';

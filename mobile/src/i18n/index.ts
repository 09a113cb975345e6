// The language subsystem's public names, for the app's screens: the shared tables, translation,
// names and greetings, and what only the phone has (its locale, dates in its time zone, the
// interface language).

export * from '@tonarvet/common';
export { fmtLong, recCount } from './counts.ts';
export { fmtDate, fmtDayMonth, fmtMonth, fmtWeekday } from './dates.ts';
export { deviceLang } from './deviceLang.ts';
export { useInterfaceLang, type InterfaceLang } from './useInterfaceLang.ts';
export { isoWeek, weeksBetween } from './weeks.ts';

const DAY = 86400000;
const WEEK = 7 * DAY;

/** The ISO 8601 week number (1 to 53) of the local calendar day of `date`. */
export function isoWeek(date: Date | number): number {
  const local = new Date(date);
  // The calendar day at midnight UTC, so that daylight saving cannot shift the day count.
  const day = new Date(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()));
  const weekday = day.getUTCDay() || 7;
  // The Thursday of the same Monday-to-Sunday week decides the week's year.
  day.setUTCDate(day.getUTCDate() + 4 - weekday);
  const newYear = Date.UTC(day.getUTCFullYear(), 0, 1);
  return Math.ceil(((day.getTime() - newYear) / DAY + 1) / 7);
}

function localMonday(time: Date | number): number {
  const d = new Date(time);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d.getTime();
}

/** Calendar weeks, starting on Monday, from the week of `a` to the week of `b`. */
export function weeksBetween(a: Date | number, b: Date | number): number {
  // Rounding absorbs the hour that a daylight-saving change adds to or takes from a span.
  return Math.round((localMonday(b) - localMonday(a)) / WEEK);
}

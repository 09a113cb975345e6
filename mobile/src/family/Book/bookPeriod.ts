import { periodOf, type Period } from '../../service/books';

export type PeriodChoice = 'thisYear' | 'lastYear' | 'everything' | 'between';

/** Why typed days make no period: a day the calendar lacks, or an end before the beginning. */
export type PeriodFault = 'badDay' | 'reversed';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A typed day that a calendar has: "2026-02-30" is shaped like a day but is none. */
function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * The period a choice covers on the calendar of `today`, or what is wrong with the typed days;
 * an empty day leaves that side open. Checked here because a browser follows the book's address
 * itself, and a refusal there would land as a file rather than as words in the app.
 */
export function chosenPeriod(
  choice: PeriodChoice,
  from: string,
  to: string,
  today: Date,
): Period | PeriodFault {
  if (choice !== 'between') return periodOf(choice, today);
  const f = from.trim();
  const t = to.trim();
  if ((f && !isDay(f)) || (t && !isDay(t))) return 'badDay';
  if (f && t && f > t) return 'reversed';
  return { from: f || null, to: t || null };
}

import type { FamilyData } from '@tonarvet/common/app';
import { weeksBetween } from '../../i18n';

export const YEAR_WEEKS = 52;

export type YearProgress = {
  /** Weeks since the person's first question or recording. */
  current: number;
  /** The first week of the year shown: 0 in the first year, 52 in the second, and so on. */
  offset: number;
  /** The weeks of the shown year, 0 to 51, in which the person recorded something. */
  done: ReadonlySet<number>;
};

/** The person's year of answered weeks, counted from their first question or recording. */
export function yearProgress(
  personId: string,
  family: Pick<FamilyData, 'questions' | 'recordings'>,
  now: number,
): YearProgress {
  const recs = family.recordings.filter((r) => r.personId === personId);
  let start = now;
  for (const q of family.questions) if (q.personId === personId) start = Math.min(start, q.created);
  for (const r of recs) start = Math.min(start, r.created);
  const current = weeksBetween(start, now);
  const offset = Math.floor(current / YEAR_WEEKS) * YEAR_WEEKS;
  const done = new Set<number>();
  for (const r of recs) {
    const week = weeksBetween(start, r.created) - offset;
    if (week >= 0 && week < YEAR_WEEKS) done.add(week);
  }
  return { current, offset, done };
}

// What the library lists: one person's recordings through the year, favourites and feeling
// filters, and the name clips of the whole family.
import { FEEL_IDS, type FeelId, type Person, type Recording } from '@tonarvet/common/app';

export type ListFilter = { year: number | 'all'; favs: boolean; feel: FeelId | 'all' };

export const NO_FILTER: ListFilter = { year: 'all', favs: false, feel: 'all' };

const newestFirst = (a: Recording, b: Recording) => b.created - a.created;

/** The person a list is about: the one named, else the first. */
export function shownPerson(people: Person[], id: string | undefined): Person | undefined {
  return people.find((p) => p.id === id) ?? people[0];
}

/** The person's recordings, newest first. */
export function recsOf(recordings: Recording[], personId: string): Recording[] {
  return recordings.filter((r) => r.personId === personId).sort(newestFirst);
}

/** The distinct years of the recordings, latest first. */
export function yearsOf(recs: Recording[]): number[] {
  return [...new Set(recs.map((r) => r.year))].sort((a, b) => b - a);
}

export function totalSecs(recs: Recording[]): number {
  return recs.reduce((sum, r) => sum + (r.secs ?? 0), 0);
}

/**
 * `counted`: what passes the year and favourites (the feeling chips count these); `shown`: what
 * also has the chosen feeling.
 */
export function applyFilter(recs: Recording[], f: ListFilter) {
  const counted = recs.filter(
    (r) => (f.year === 'all' || r.year === f.year) && (!f.favs || r.favorite === true),
  );
  const shown = f.feel === 'all' ? counted : counted.filter((r) => r.tags.includes(f.feel));
  return { counted, shown };
}

export function feelCounts(recs: Recording[]): Record<FeelId, number> {
  const counts = Object.fromEntries(FEEL_IDS.map((id) => [id, 0])) as Record<FeelId, number>;
  for (const r of recs) for (const id of FEEL_IDS) if (r.tags.includes(id)) counts[id]++;
  return counts;
}

/** A year (or all years) is seen across all recordings, favourite or not. */
export function pickYear(f: ListFilter, year: number | 'all'): ListFilter {
  return { ...f, year, favs: false };
}

/** Favourites are looked at across all years. */
export function toggleFavs(f: ListFilter): ListFilter {
  return f.favs ? { ...f, favs: false } : { ...f, favs: true, year: 'all' };
}

/** Another person starts from all years and all feelings; the favourites switch stays. */
export function forOtherPerson(f: ListFilter): ListFilter {
  return { ...f, year: 'all', feel: 'all' };
}

/** Every recording of the family in which someone says the asker's name, newest first. */
export function nameClips(recordings: Recording[]): Recording[] {
  return recordings.filter((r) => r.tags.includes('namn')).sort(newestFirst);
}

/** The people with clips, the one with the newest clip first; people no longer here are left out. */
export function clipPeople(clips: Recording[], people: Person[]): Person[] {
  const byId = new Map(people.map((p) => [p.id, p]));
  const out: Person[] = [];
  for (const c of clips) {
    const p = byId.get(c.personId);
    if (p && !out.includes(p)) out.push(p);
  }
  return out;
}

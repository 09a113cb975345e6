import { typeKey, type Translator } from '@tonarvet/common';
import type { PersonRow, RecordingRow, ReplyRow } from '../db/tables/content.ts';
import { isoDate } from '../archive/fileNames.ts';

/**
 * What is printed under an answer, in order. Material an answer gains later (a photo, a
 * transcript) becomes another kind here, and the layout gives it its place.
 */
export type Section = { kind: 'reply' | 'followup'; author: string; text: string };

export type BookEntry = {
  recordingId: string;
  /** The question as it was asked, or the title of a free recording or a voice message. */
  title: string;
  asker: string | null;
  created: number;
  age: number | null;
  favorite: boolean;
  /** The feeling tags, as words of the book's language. */
  tags: string[];
  sections: Section[];
  /** The listen link its code plays; null prints no code. */
  link: string | null;
};

export type Book = {
  T: Translator;
  timeZone: string;
  paper: 'a4' | 'letter';
  person: { name: string; relation: string };
  /** The years on the cover: those of the period asked for, else of the answers in it. */
  years: [first: number, last: number];
  /** In date order. */
  entries: BookEntry[];
};

/** The address a printed code opens. */
export const listenPath = (token: string) => `/l/${token}`;

/** A day `YYYY-MM-DD` inside the period `from`..`to`, each bound included and either open. */
export function inPeriod(day: string, from: string | null, to: string | null): boolean {
  return (from === null || day >= from) && (to === null || day <= to);
}

/** The title a recording goes by: what was asked, the name a voice message came with, or none. */
export function titleOf(
  T: Translator,
  r: Pick<RecordingRow, 'qtype' | 'question' | 'file_name'>,
): string {
  if (typeKey(r.qtype) !== 'free' && r.question.trim()) return r.question.trim();
  if (r.file_name) return r.file_name.replace(/\.[^.]{1,5}$/, '');
  return T.t('freeRec');
}

/** The person's recordings of the period, oldest first, as the book prints them. */
export function bookEntries(input: {
  T: Translator;
  timeZone: string;
  person: PersonRow;
  /** Any order. */
  recordings: RecordingRow[];
  /** Oldest first. */
  replies: ReplyRow[];
  from: string | null;
  to: string | null;
  linkOf: (recordingId: string) => string | null;
}): BookEntry[] {
  const { T, timeZone, from, to } = input;
  const sections = new Map<string, Section[]>();
  for (const c of input.replies) {
    if (!c.text.trim()) continue;
    const list = sections.get(c.recording_id) ?? [];
    list.push({
      kind: c.kind === 'followup' ? 'followup' : 'reply',
      author: c.author,
      text: c.text,
    });
    sections.set(c.recording_id, list);
  }
  return input.recordings
    .filter((r) => r.person_id === input.person.id)
    .filter((r) => inPeriod(isoDate(r.created, timeZone), from, to))
    .sort((a, b) => a.created - b.created || (a.id < b.id ? -1 : 1))
    .map((r) => ({
      recordingId: r.id,
      title: titleOf(T, r),
      asker: typeKey(r.qtype) === 'free' ? null : r.asker?.trim() || null,
      created: r.created,
      age: r.age,
      favorite: r.favorite === 1,
      tags: r.tags ? r.tags.split(',').map((id) => T.tagLabel(id)) : [],
      sections: sections.get(r.id) ?? [],
      link: input.linkOf(r.id),
    }));
}

/** The years a book covers, from its period where it names them, else from its answers. */
export function bookYears(
  entries: BookEntry[],
  from: string | null,
  to: string | null,
  timeZone: string,
  now: number,
): [number, number] {
  const years = entries.map((e) => Number(isoDate(e.created, timeZone).slice(0, 4)));
  const thisYear = Number(isoDate(now, timeZone).slice(0, 4));
  const first = from ? Number(from.slice(0, 4)) : years.length ? Math.min(...years) : thisYear;
  const last = to ? Number(to.slice(0, 4)) : years.length ? Math.max(...years) : thisYear;
  return [first, Math.max(first, last)];
}

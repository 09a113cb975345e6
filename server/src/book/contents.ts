import { typeKey, type Translator } from '@tonarvet/common';
import type { PersonRow, PhotoRow, RecordingRow, ReplyRow } from '../db/tables/content.ts';
import { isoDate } from '../archive/fileNames.ts';
import type { TranscriptRow } from '../store/transcripts.ts';

/** How a text written from speech reads in print: as the speech service heard it, or corrected. */
export type Heard = 'machine' | 'corrected';

/**
 * What is printed under an answer, in order: what was said in it, written out, then the family's
 * replies and follow-ups. A voice reply prints its own words the same way, when they were heard.
 */
export type Section =
  | { kind: 'transcript'; text: string; heard: Heard }
  | { kind: 'reply' | 'followup'; author: string; text: string; heard?: Heard };

/** The photo the question was asked about, by its stored file and its size in pixels. */
export type BookPhoto = { file: string; width: number; height: number };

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
  photo: BookPhoto | null;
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
  /** A photo's bytes, read as its answer is reached; null for a file that is no longer stored. */
  readPhoto: (file: string) => Promise<Buffer | null>;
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
  /** Any of the family's; those the recordings name are printed. */
  photos: PhotoRow[];
  /** Any of the family's; those of the recordings and their voice replies are printed. */
  transcripts: TranscriptRow[];
  from: string | null;
  to: string | null;
  linkOf: (recordingId: string) => string | null;
}): BookEntry[] {
  const { T, timeZone, from, to } = input;
  const photos = new Map(input.photos.map((p) => [p.id, p]));
  const heard = new Map(
    input.transcripts.filter((t) => t.text.trim()).map((t) => [t.file, t] as const),
  );
  const heardAs = (t: TranscriptRow): Heard => (t.corrected ? 'corrected' : 'machine');
  const sections = new Map<string, Section[]>();
  for (const c of input.replies) {
    const spoken = c.file !== null && !c.text.trim() ? heard.get(c.file) : undefined;
    if (!c.text.trim() && !spoken) continue;
    const list = sections.get(c.recording_id) ?? [];
    list.push({
      kind: c.kind === 'followup' ? 'followup' : 'reply',
      author: c.author,
      ...(spoken ? { text: spoken.text, heard: heardAs(spoken) } : { text: c.text }),
    });
    sections.set(c.recording_id, list);
  }
  const sectionsOf = (r: RecordingRow): Section[] => {
    const own = heard.get(r.file);
    const said: Section[] = own
      ? [{ kind: 'transcript', text: own.text, heard: heardAs(own) }]
      : [];
    return [...said, ...(sections.get(r.id) ?? [])];
  };
  const photoOf = (r: RecordingRow): BookPhoto | null => {
    const photo = r.photo_id === null ? undefined : photos.get(r.photo_id);
    return photo ? { file: photo.file, width: photo.width, height: photo.height } : null;
  };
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
      photo: photoOf(r),
      sections: sectionsOf(r),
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

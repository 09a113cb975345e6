import { callName, fileStem, typeKey, type Translator } from '@tonarvet/common';
import type { FamilyRow } from '../db/tables/access.ts';
import type { PersonRow, PhotoRow, RecordingRow, ReplyRow } from '../db/tables/content.ts';
import type { TranscriptRow } from '../store/transcripts.ts';
import { firstWords, isoDate, nameGiver, safePart } from './fileNames.ts';

/** The folder of the audio files inside the archive. */
export const AUDIO_DIR = 'audio';

/** The folder of the photos shown with questions. */
export const PHOTO_DIR = 'photos';

/** A file of the service (audio or a photo) and where it goes in the archive. */
export type AudioEntry = { file: string; path: string; created: number };

/** What a speech service heard in a file, or what a member corrected it to. */
export type ArchivedTranscript = {
  text: string;
  lang: string | null;
  model: string;
  corrected: boolean;
};

export type ArchivedReply = {
  id: string;
  kind: 'reply' | 'followup';
  author: string;
  created: number;
  text: string;
  /** A voice reply's file. */
  audio: AudioEntry | null;
  transcript: ArchivedTranscript | null;
};

export type ArchivedRecording = {
  id: string;
  /** The question's text; empty for a free recording. */
  question: string;
  type: string;
  asker: string | null;
  created: number;
  year: number;
  age: number | null;
  secs: number | null;
  favorite: boolean;
  tags: string[];
  fileName: string | null;
  audio: AudioEntry;
  /** The photo of the question it answers. */
  photo: AudioEntry | null;
  transcript: ArchivedTranscript | null;
  replies: ArchivedReply[];
};

export type ArchivedPerson = {
  id: string;
  name: string;
  relation: string;
  born: number | null;
  lang: string | null;
  recordings: ArchivedRecording[];
};

/** Everything the archive holds, before any byte of it is written. */
export type Archive = {
  family: { name: string; lang: string | null };
  exported: number;
  timeZone: string;
  people: ArchivedPerson[];
  /** Every audio file in the order it is written: each recording, then its voice replies. */
  audio: AudioEntry[];
  /** Every photo, each once however many answers show it, written after the audio. */
  photos: AudioEntry[];
};

export type ArchiveInput = {
  family: FamilyRow;
  people: PersonRow[];
  /** Newest first. */
  recordings: RecordingRow[];
  /** Oldest first. */
  replies: ReplyRow[];
  photos: PhotoRow[];
  transcripts: TranscriptRow[];
  T: Translator;
  timeZone: string;
  now: number;
};

const extOf = (file: string) => file.slice(file.lastIndexOf('.') + 1);

/** The readable part of a recording's file name: what was asked, or what the file was called. */
function titleOf(T: Translator, r: RecordingRow): string {
  if (typeKey(r.qtype) !== 'free' && r.question.trim()) return firstWords(r.question, 48);
  if (r.file_name) return fileStem(r.file_name);
  return T.t('freeRec');
}

/**
 * Lays out the archive: every recording and voice reply under a name that says when it was
 * said, by whom and about what ("2024-03-05 Grandma – What did you have for breakfast.m4a"), and
 * the photo of an answer under the name of the first answer that shows it.
 */
export function archiveContents(input: ArchiveInput): Archive {
  const { T, timeZone: tz } = input;
  const give = nameGiver();
  const audio: AudioEntry[] = [];
  const entry = (file: string, base: string, created: number): AudioEntry => {
    const e = { file, path: `${AUDIO_DIR}/${give(base, extOf(file))}`, created };
    audio.push(e);
    return e;
  };

  const repliesOf = new Map<string, ReplyRow[]>();
  for (const c of input.replies) {
    const list = repliesOf.get(c.recording_id) ?? [];
    list.push(c);
    repliesOf.set(c.recording_id, list);
  }

  const givePhoto = nameGiver();
  const photoRows = new Map(input.photos.map((p) => [p.id, p]));
  const photos = new Map<string, AudioEntry>();
  const photoEntry = (id: string | null, base: string): AudioEntry | null => {
    const row = id === null ? undefined : photoRows.get(id);
    if (!row) return null;
    let e = photos.get(row.id);
    if (!e) {
      e = { file: row.file, path: `${PHOTO_DIR}/${givePhoto(base, 'jpg')}`, created: row.created };
      photos.set(row.id, e);
    }
    return e;
  };
  const heard = new Map(input.transcripts.map((t) => [t.file, t]));
  const transcriptOf = (file: string | null): ArchivedTranscript | null => {
    const t = file === null ? undefined : heard.get(file);
    return t ? { text: t.text, lang: t.lang, model: t.model, corrected: t.corrected === 1 } : null;
  };

  const people = new Map<string, ArchivedPerson>();
  for (const p of input.people) {
    people.set(p.id, {
      id: p.id,
      name: p.name,
      relation: p.relation,
      born: p.born,
      lang: p.lang,
      recordings: [],
    });
  }

  for (const r of input.recordings) {
    const person = people.get(r.person_id);
    if (!person) continue;
    const who = safePart(callName(person));
    const base = [isoDate(r.created, tz), who ? `${who} –` : '', titleOf(T, r)]
      .filter(Boolean)
      .join(' ');
    const recAudio = entry(r.file, base, r.created);
    const replies = (repliesOf.get(r.id) ?? []).map((c): ArchivedReply => ({
      id: c.id,
      kind: c.kind === 'followup' ? 'followup' : 'reply',
      author: c.author,
      created: c.created,
      text: c.text,
      audio: c.file
        ? entry(
            c.file,
            `${base} – ${T.t('kindReply')}${c.author.trim() ? ` ${c.author.trim()}` : ''}`,
            c.created,
          )
        : null,
      transcript: transcriptOf(c.file),
    }));
    person.recordings.push({
      id: r.id,
      question: typeKey(r.qtype) === 'free' ? '' : r.question,
      type: typeKey(r.qtype),
      asker: r.asker,
      created: r.created,
      year: r.year,
      age: r.age,
      secs: r.secs,
      favorite: r.favorite === 1,
      tags: r.tags ? r.tags.split(',') : [],
      fileName: r.file_name,
      audio: recAudio,
      photo: photoEntry(r.photo_id, base),
      transcript: transcriptOf(r.file),
      replies,
    });
  }

  return {
    family: { name: input.family.name, lang: input.family.lang },
    exported: input.now,
    timeZone: tz,
    people: [...people.values()],
    audio,
    photos: [...photos.values()],
  };
}

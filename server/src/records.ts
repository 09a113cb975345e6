/*
 * Maps database rows to the shared record types, field by field, so a column not named here stays
 * out of the result. Nullable columns are mostly dropped from the object when null instead of
 * being sent as null, and integer flags become booleans. Nothing here reads the database: the
 * caller fetches photos, replies and transcripts and passes them in, and recordingRecord nests the
 * results of the smaller mappers.
 */
import type { Person, Photo, Question, Recording, Reply, Transcript } from '@tonarvet/common';
import type {
  PersonRow,
  PhotoRow,
  QuestionRow,
  RecordingRow,
  ReplyRow,
} from './db/tables/content.ts';
import type { TranscriptRow } from './store/transcripts.ts';

export function personRecord(p: PersonRow): Person {
  return {
    id: p.id,
    name: p.name,
    relation: p.relation,
    ...(p.born !== null && { born: p.born }),
    ...(p.lang !== null && { lang: p.lang }),
    answerToken: p.answer_token,
    created: p.created,
  };
}

export function photoRecord(p: PhotoRow): Photo {
  return { id: p.id, file: p.file, thumb: p.thumb, width: p.width, height: p.height };
}

/**
 * The photo is attached as given, without a check that it belongs to this question, so the caller
 * must pair them.
 */
export function questionRecord(q: QuestionRow, photo?: PhotoRow): Question {
  return {
    id: q.id,
    personId: q.person_id,
    type: q.type,
    text: q.text,
    greeting: q.greeting,
    asker: q.asker,
    ...(q.parent !== null && { parent: q.parent }),
    created: q.created,
    answered: q.answered === 1,
    ...(photo && { photo: photoRecord(photo) }),
  };
}

export function replyRecord(r: ReplyRow, transcript?: TranscriptRow): Reply {
  return {
    id: r.id,
    kind: r.kind,
    text: r.text,
    ...(r.file !== null && { file: r.file }),
    ...(r.secs !== null && { secs: r.secs }),
    ...(r.codec !== null && { codec: r.codec }),
    author: r.author,
    created: r.created,
    ...(transcript && { transcript: transcriptRecord(transcript) }),
  };
}

/**
 * Only the number 1 counts as corrected; any other stored value reads as false.
 */
export function transcriptRecord(t: TranscriptRow): Transcript {
  return {
    text: t.text,
    ...(t.lang !== null && { lang: t.lang }),
    model: t.model,
    corrected: t.corrected === 1,
  };
}

/** What a recording's entry carries beside its replies: its question's photo, what was heard. */
export type RecordingExtras = { photo?: PhotoRow; transcripts?: TranscriptRow[] };

export function recordingRecord(
  r: RecordingRow,
  replies: ReplyRow[] = [],
  { photo, transcripts = [] }: RecordingExtras = {},
): Recording {
  // One transcript list serves both the recording and its replies, matched by file name; if two
  // rows share a file, the later one wins.
  const heard = new Map(transcripts.map((t) => [t.file, t]));
  const transcript = heard.get(r.file);
  // An empty tags column needs its own case, since splitting an empty string gives one empty tag;
  // "a,b" gives two tags. A reply without a file skips the transcript look-up.
  return {
    id: r.id,
    personId: r.person_id,
    ...(r.question_id !== null && { questionId: r.question_id }),
    question: r.question,
    qtype: r.qtype,
    ...(r.asker !== null && { asker: r.asker }),
    file: r.file,
    ...(r.file_name !== null && { fileName: r.file_name }),
    ...(r.secs !== null && { secs: r.secs }),
    ...(r.codec !== null && { codec: r.codec }),
    created: r.created,
    year: r.year,
    ...(r.age !== null && { age: r.age }),
    favorite: r.favorite === 1,
    tags: r.tags ? r.tags.split(',') : [],
    replies: replies.map((c) => replyRecord(c, c.file === null ? undefined : heard.get(c.file))),
    ...(photo && { photo: photoRecord(photo) }),
    ...(transcript && { transcript: transcriptRecord(transcript) }),
  };
}

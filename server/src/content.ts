import { QUESTION_TYPES, TAG_IDS, type TagId, typeKey } from '@tonarvet/common';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { importedKind } from './audioKinds.ts';
import type { BlobStore } from './blob/store.ts';
import type { Db } from './db/schema.ts';
import type { PersonRow, PhotoRow, QuestionRow } from './db/tables/content.ts';
import type { Deps } from './deps.ts';
import { HttpError } from './errors.ts';
import { notifyRecording } from './push/notify.ts';
import { recordingRecord } from './records.ts';
import { hashToken, newToken } from './security.ts';
import { changeFamily } from './store/familyVersion.ts';
import { photoInFamily } from './store/photos.ts';
import { addRecording, deleteRecordings, repliesOf } from './store/recordings.ts';
import { transcriptsOf } from './store/transcripts.ts';
import { keepAudio, receiveAudio, type StoredAudio } from './upload.ts';

const yearFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar year of a moment in the service's time zone. */
export function yearIn(tz: string, ms: number): number {
  let fmt = yearFormats.get(tz);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', { timeZone: tz, year: 'numeric' });
    yearFormats.set(tz, fmt);
  }
  return Number(fmt.format(ms));
}

const ASKED_TYPES = new Set<string>(QUESTION_TYPES.filter((t) => t !== 'free'));

/** A question type id for what the app sends: an id, or the Swedish label older apps stored. */
export function askedType(type: string): string {
  const id = typeKey(type.trim());
  if (!ASKED_TYPES.has(id)) throw new HttpError(400, 'unknownType');
  return id;
}

const KNOWN_TAGS = new Set<string>(TAG_IDS);

/** Known tag ids in the order given, each once. */
export function cleanTags(tags: readonly string[]): TagId[] {
  const out: TagId[] = [];
  for (const raw of tags) {
    const tag = raw.trim();
    if (tag === '') continue;
    if (!KNOWN_TAGS.has(tag)) throw new HttpError(400, 'unknownTag');
    if (!out.includes(tag as TagId)) out.push(tag as TagId);
  }
  return out;
}

/** Removes recordings with their replies; their files go once the rows are gone for good. */
export async function removeRecordings(
  db: Db,
  blobs: BlobStore,
  familyId: string,
  ids: string[],
  log: FastifyBaseLogger,
): Promise<void> {
  if (ids.length === 0) return;
  const files = await changeFamily(db, familyId, (trx) => deleteRecordings(trx, { ids }));
  await removeFiles(blobs, files, log);
}

/**
 * Deletes files whose rows are already gone. A file that cannot be deleted stays behind as an
 * orphan, which costs disk space but never leaves a row pointing at nothing.
 */
export async function removeFiles(
  blobs: BlobStore,
  files: string[],
  log: FastifyBaseLogger,
): Promise<void> {
  await Promise.all(
    files.map((f) =>
      blobs.delete(f).catch((err: unknown) => log.warn({ err }, 'an audio file was not removed')),
    ),
  );
}

/** The photo a question or recording shows, when it has one still kept. */
export async function photoOf(
  db: Db,
  row: { family_id: string; photo_id: string | null },
): Promise<PhotoRow | undefined> {
  return row.photo_id ? photoInFamily(db, row.family_id, row.photo_id) : undefined;
}

/**
 * What names one upload: the id the phone drew for it and the link it came through, so an id
 * means nothing through another link. Only a hash is kept, since a paired phone's token is kept
 * nowhere else. Null when the phone named no upload.
 */
export function uploadKey(link: string, uploadId: string | undefined): string | null {
  return uploadId ? hashToken(`${link} ${uploadId}`) : null;
}

/**
 * The length to keep of a recording: the one its sender gave, unless the file states another by
 * more than a second, or the sender gave none.
 */
export function storedSecs(sent: number | null, read: number | null): number | null {
  if (read === null) return sent;
  if (sent === null || Math.abs(sent - read) > 1) return Math.round(read);
  return sent;
}

/**
 * Records an uploaded answer or free recording. The file is already in the store; when the row
 * cannot be written the file is removed, so neither is left without the other. When the upload
 * was recorded before, that recording is the answer and this copy of the file goes.
 */
async function keepRecording(
  deps: Deps,
  input: {
    person: PersonRow;
    question: QuestionRow | null;
    tags: TagId[];
    secs: number | null;
    uploadKey: string | null;
    stored: StoredAudio;
    /** A voice message brought in as a file: its original name and, when known, when it was said. */
    imported?: { fileName: string; said: number | null };
  },
) {
  const { person, question, stored, imported } = input;
  const created = imported?.said ?? deps.clock.now();
  const year = yearIn(deps.config.reminderTz, created);
  const row = {
    id: newToken(),
    family_id: person.family_id,
    person_id: person.id,
    question_id: question?.id ?? null,
    question: question?.text ?? '',
    qtype: question?.type ?? 'free',
    asker: question ? question.asker : null,
    file: stored.file,
    file_name: imported?.fileName ?? null,
    mime: stored.mime,
    codec: stored.codec,
    size: stored.size,
    secs: storedSecs(input.secs, stored.secs),
    created,
    year,
    age: person.born === null ? null : year - person.born,
    favorite: 0,
    tags: input.tags.join(','),
    upload_key: input.uploadKey,
    photo_id: question?.photo_id ?? null,
  };
  const kept = await keepAudio(
    stored,
    () =>
      addRecording(
        deps.db,
        row,
        deps.config.transcribe && { lang: person.lang },
        question?.answered === 1,
      ),
    (kept) => kept.id === row.id,
  );
  if (kept.id === row.id) deps.transcripts.wake();
  return { row: kept, fresh: kept.id === row.id };
}

/**
 * Keeps the request's audio as a recording, tells the family's phones, and gives the recording as
 * the apps read it. Both sides record through here: a member's phone and an answer link. A repeat
 * of an upload gives the recording it made the first time, and tells nobody again. A voice
 * message brought in as a file must be audio that plays everywhere; it is old news, so nobody is
 * told it has just been answered.
 */
export async function receiveRecording(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  input: Omit<Parameters<typeof keepRecording>[1], 'stored'>,
) {
  const { config, blobs, db } = app.deps;
  const check = input.imported ? importedKind : undefined;
  const stored = await receiveAudio(req, reply, blobs, config.maxAudioBytes, check);
  const { row, fresh } = await keepRecording(app.deps, { ...input, stored });
  const photo = await photoOf(db, row);
  if (!fresh) {
    const [replies, transcripts] = await Promise.all([
      repliesOf(db, row.id),
      transcriptsOf(db, row.id),
    ]);
    return recordingRecord(row, replies, { photo, transcripts });
  }
  if (!input.imported) notifyRecording(app, row);
  return recordingRecord(row, [], { photo });
}

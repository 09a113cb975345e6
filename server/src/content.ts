import { QUESTION_TYPES, TAG_IDS, type TagId, typeKey } from '@tonarvet/common';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BlobStore } from './blob/store.ts';
import type { Db } from './db/schema.ts';
import type { PersonRow, QuestionRow } from './db/tables/content.ts';
import type { Deps } from './deps.ts';
import { HttpError } from './errors.ts';
import { notifyRecording } from './push/notify.ts';
import { recordingRecord } from './records.ts';
import { newToken } from './security.ts';
import { addRecording, deleteRecordings } from './store/recordings.ts';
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
  ids: string[],
  log: FastifyBaseLogger,
): Promise<void> {
  if (ids.length === 0) return;
  const files = await db.transaction().execute((trx) => deleteRecordings(trx, { ids }));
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

/**
 * Records an uploaded answer or free recording. The file is already in the store; when the row
 * cannot be written the file is removed, so neither is left without the other.
 */
async function keepRecording(
  deps: Deps,
  input: {
    person: PersonRow;
    question: QuestionRow | null;
    tags: TagId[];
    secs: number | null;
    stored: StoredAudio;
  },
) {
  const { person, question, stored } = input;
  const created = deps.clock.now();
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
    mime: stored.mime,
    size: stored.size,
    secs: input.secs,
    created,
    year,
    age: person.born === null ? null : year - person.born,
    favorite: 0,
    tags: input.tags.join(','),
  };
  await keepAudio(stored, () => addRecording(deps.db, row));
  return row;
}

/**
 * Keeps the request's audio as a recording, tells the family's phones, and gives the recording as
 * the apps read it. Both sides record through here: a member's phone and an answer link.
 */
export async function receiveRecording(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  input: Omit<Parameters<typeof keepRecording>[1], 'stored'>,
) {
  const { config, blobs } = app.deps;
  const stored = await receiveAudio(req, reply, blobs, config.maxAudioBytes);
  const row = await keepRecording(app.deps, { ...input, stored });
  notifyRecording(app, row);
  return recordingRecord(row);
}

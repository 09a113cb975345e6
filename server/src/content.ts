import { QUESTION_TYPES, TAG_IDS, type TagId, typeKey } from '@tonarvet/common';
import type { FastifyBaseLogger } from 'fastify';
import type { Selectable } from 'kysely';
import { familyParams } from './access.ts';
import type { BlobStore } from './blob/store.ts';
import type { Db } from './db/schema.ts';
import type { ContentTables } from './db/tables/content.ts';
import { HttpError } from './errors.ts';
import type { Deps } from './deps.ts';
import { newToken } from './security.ts';
import { keepAudio, type StoredAudio } from './upload.ts';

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

/** The params of a route under a family for one of its people, questions or recordings. */
export const itemParams = {
  ...familyParams,
  required: ['token', 'id'],
  properties: { ...familyParams.properties, id: { type: 'string', maxLength: 64 } },
} as const;

const ASKED_TYPES = new Set<string>(QUESTION_TYPES.filter((t) => t !== 'free'));

/** A question type id for what the app sends: an id, or the Swedish label older apps stored. */
export function askedType(type: string): string {
  const id = typeKey(type.trim());
  if (!ASKED_TYPES.has(id)) throw new HttpError(400, 'Unknown question type');
  return id;
}

const KNOWN_TAGS = new Set<string>(TAG_IDS);

/** Known tag ids in the order given, each once. */
export function cleanTags(tags: readonly string[]): TagId[] {
  const out: TagId[] = [];
  for (const raw of tags) {
    const tag = raw.trim();
    if (tag === '') continue;
    if (!KNOWN_TAGS.has(tag)) throw new HttpError(400, 'Unknown tag');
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
  const files = await db.transaction().execute(async (trx) => {
    const recs = await trx.selectFrom('recordings').select('file').where('id', 'in', ids).execute();
    const replies = await trx
      .selectFrom('replies')
      .select('file')
      .where('recording_id', 'in', ids)
      .execute();
    await trx.deleteFrom('replies').where('recording_id', 'in', ids).execute();
    await trx.deleteFrom('recordings').where('id', 'in', ids).execute();
    return [...recs, ...replies].map((r) => r.file).filter((f): f is string => f !== null);
  });
  await removeFiles(blobs, files, log);
}

/** Whether a file name belongs to a recording or a voice reply. */
export async function audioInUse(db: Db, name: string): Promise<boolean> {
  const rec = await db
    .selectFrom('recordings')
    .select('id')
    .where('file', '=', name)
    .executeTakeFirst();
  if (rec) return true;
  const reply = await db
    .selectFrom('replies')
    .select('id')
    .where('file', '=', name)
    .executeTakeFirst();
  return reply !== undefined;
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

type PersonRow = Selectable<ContentTables['people']>;
type QuestionRow = Selectable<ContentTables['questions']>;

/**
 * Records an uploaded answer or free recording. The file is already in the store; when the row
 * cannot be written the file is removed, so neither is left without the other.
 */
export async function addRecording(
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
  await keepAudio(stored, () =>
    deps.db.transaction().execute(async (trx) => {
      await trx.insertInto('recordings').values(row).execute();
      if (question) {
        await trx
          .updateTable('questions')
          .set({ answered: 1 })
          .where('id', '=', question.id)
          .execute();
      }
    }),
  );
  return row;
}

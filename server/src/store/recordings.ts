import type { Db } from '../db/schema.ts';
import { servedType } from '../audioKinds.ts';
import { prepared } from '../db/prepared.ts';
import type { QuestionRow, RecordingRow, ReplyRow } from '../db/tables/content.ts';
import { changeFamily } from './familyVersion.ts';
import { dropUnusedPhotos } from './photos.ts';
import { indexNewRecording, indexRecordings } from './search.ts';
import { queueTranscript } from './transcripts.ts';

/** Whether new audio goes to the speech service, and the language its speaker speaks. */
export type Transcribe = { lang: string | null } | null;

export async function recordingInFamily(
  db: Db,
  familyId: string,
  id: string,
): Promise<RecordingRow | undefined> {
  return db
    .selectFrom('recordings')
    .selectAll()
    .where('id', '=', id)
    .where('family_id', '=', familyId)
    .executeTakeFirst();
}

/** Every column of a recording row, in the order `insertRecording` takes their values. */
const RECORDING_COLUMNS = Object.keys({
  id: true,
  family_id: true,
  person_id: true,
  question_id: true,
  question: true,
  qtype: true,
  asker: true,
  file: true,
  file_name: true,
  mime: true,
  codec: true,
  size: true,
  secs: true,
  created: true,
  year: true,
  age: true,
  favorite: true,
  tags: true,
  upload_key: true,
  version: true,
  photo_id: true,
} satisfies Record<keyof RecordingRow, true>) as (keyof RecordingRow)[];

// Every upload makes one, and the query is the longest to build of those it sends. Answers the
// id when the row went in, nothing when an earlier try of the upload holds its key.
const insertRecording = prepared((db: Db, ...values: unknown[]) =>
  db
    .insertInto('recordings')
    .values(Object.fromEntries(RECORDING_COLUMNS.map((c, i) => [c, values[i]])) as RecordingRow)
    .onConflict((oc) => oc.column('upload_key').doNothing())
    .returning('id'),
);

/**
 * Stores a recording; the question it answers counts as answered from the same moment. A row
 * with the same upload key wins: the answer is the row stored, this one or that one. The unique
 * key settles simultaneous tries of one upload, on either database. With `answeredAlready`, the
 * caller read the question as answered: a question never goes back to waiting, so it is not
 * written again, which on PostgreSQL would hold the family's lock for one more statement.
 */
export async function addRecording(
  db: Db,
  row: Omit<RecordingRow, 'version'>,
  transcribe: Transcribe = null,
  answeredAlready = false,
): Promise<RecordingRow> {
  return changeFamily(db, row.family_id, async (trx, version) => {
    const stored: RecordingRow = { ...row, version };
    const inserted = await insertRecording(trx, ...RECORDING_COLUMNS.map((c) => stored[c]));
    if (inserted.length === 0 && row.upload_key !== null) {
      return trx
        .selectFrom('recordings')
        .selectAll()
        .where('upload_key', '=', row.upload_key)
        .executeTakeFirstOrThrow();
    }
    await indexNewRecording(trx, row);
    if (transcribe) {
      const job = { file: row.file, recording_id: row.id, reply_id: null, mime: row.mime };
      await queueTranscript(trx, row.family_id, { ...job, due: row.created }, transcribe.lang);
    }
    if (row.question_id !== null && !answeredAlready) {
      await trx
        .updateTable('questions')
        .set({ answered: 1 })
        .where('id', '=', row.question_id)
        .execute();
    }
    return stored;
  });
}

export async function changeRecording(
  db: Db,
  rec: Pick<RecordingRow, 'id' | 'family_id'>,
  change: Partial<Pick<RecordingRow, 'favorite' | 'tags'>>,
): Promise<void> {
  await changeFamily(db, rec.family_id, async (trx, version) => {
    await trx
      .updateTable('recordings')
      .set({ ...change, version })
      .where('id', '=', rec.id)
      .execute();
    if (change.tags !== undefined) await indexRecordings(trx, [rec.id]);
  });
}

/** A recording's replies, oldest first. */
export async function repliesOf(db: Db, recordingId: string): Promise<ReplyRow[]> {
  return db
    .selectFrom('replies')
    .selectAll()
    .where('recording_id', '=', recordingId)
    .orderBy('created')
    .orderBy('id')
    .execute();
}

/** Every recording of a family, newest first. */
export async function familyRecordings(db: Db, familyId: string): Promise<RecordingRow[]> {
  return db
    .selectFrom('recordings')
    .selectAll()
    .where('family_id', '=', familyId)
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Every reply of a family's recordings, oldest first. */
export async function familyReplies(db: Db, familyId: string): Promise<ReplyRow[]> {
  return db
    .selectFrom('replies')
    .selectAll()
    .where('family_id', '=', familyId)
    .orderBy('created')
    .orderBy('id')
    .execute();
}

/**
 * Stores a reply, which shows in its recording's entry of the family read and so changes it. A
 * reply with the same upload key to the same recording wins: the answer is the row stored, this
 * one or that one, and the unique key settles simultaneous tries on either database.
 */
async function insertReply(trx: Db, row: ReplyRow, version: number): Promise<ReplyRow> {
  const res = await trx
    .insertInto('replies')
    .values(row)
    .onConflict((oc) => oc.columns(['recording_id', 'upload_key']).doNothing())
    .executeTakeFirst();
  if (Number(res.numInsertedOrUpdatedRows ?? 0) === 0 && row.upload_key !== null) {
    return trx
      .selectFrom('replies')
      .selectAll()
      .where('recording_id', '=', row.recording_id)
      .where('upload_key', '=', row.upload_key)
      .executeTakeFirstOrThrow();
  }
  await trx.updateTable('recordings').set({ version }).where('id', '=', row.recording_id).execute();
  await indexRecordings(trx, [row.recording_id]);
  return row;
}

/**
 * Stores a reply, and queues a spoken one for the speech service when `transcribe` says so;
 * answers the reply stored, which is an earlier one for a repeated upload.
 */
export async function addReply(
  db: Db,
  row: ReplyRow,
  transcribe: Transcribe = null,
): Promise<ReplyRow> {
  return changeFamily(db, row.family_id, async (trx, version) => {
    const stored = await insertReply(trx, row, version);
    if (stored.id !== row.id || !transcribe || row.file === null || row.mime === null) {
      return stored;
    }
    const job = {
      file: row.file,
      recording_id: row.recording_id,
      reply_id: row.id,
      mime: row.mime,
    };
    await queueTranscript(trx, row.family_id, { ...job, due: row.created }, transcribe.lang);
    return stored;
  });
}

/**
 * A follow-up: the reply in the recording's thread and the person's next question, or neither. A
 * repeat of an earlier follow-up stores nothing and answers the pair the first one stored.
 */
export async function addFollowup(
  db: Db,
  reply: ReplyRow,
  question: QuestionRow,
): Promise<{ reply: ReplyRow; question: QuestionRow }> {
  return changeFamily(db, reply.family_id, async (trx, version) => {
    const stored = await insertReply(trx, reply, version);
    if (stored.id === reply.id) {
      await trx.insertInto('questions').values(question).execute();
      return { reply, question };
    }
    // Both rows of a follow-up are written in one moment, under the recording they follow.
    const asked = await trx
      .selectFrom('questions')
      .selectAll()
      .where('family_id', '=', stored.family_id)
      .where('parent', '=', stored.recording_id)
      .where('created', '=', stored.created)
      .where('asker', '=', stored.author)
      .executeTakeFirstOrThrow();
    return { reply: stored, question: asked };
  });
}

/** Which recordings: these ids, or every one of a person. */
export type Recordings = { ids: string[] } | { personId: string };

/**
 * Deletes recordings of one family with their replies, and the photos nothing else shows, and
 * answers their files, which go only once these rows are gone for good. Run inside the family's
 * `changeFamily`.
 */
export async function deleteRecordings(trx: Db, which: Recordings): Promise<string[]> {
  const ids =
    'ids' in which
      ? which.ids
      : trx.selectFrom('recordings').select('id').where('person_id', '=', which.personId);
  const recs = await trx
    .selectFrom('recordings')
    .select(['file', 'family_id', 'photo_id'])
    .where('id', 'in', ids)
    .execute();
  const replies = await trx
    .selectFrom('replies')
    .select('file')
    .where('recording_id', 'in', ids)
    .execute();
  await trx.deleteFrom('replies').where('recording_id', 'in', ids).execute();
  await trx.deleteFrom('recording_search').where('recording_id', 'in', ids).execute();
  await trx.deleteFrom('transcript_jobs').where('recording_id', 'in', ids).execute();
  await trx.deleteFrom('transcripts').where('recording_id', 'in', ids).execute();
  await trx.deleteFrom('recordings').where('id', 'in', ids).execute();
  const photos = recs[0]
    ? await dropUnusedPhotos(trx, recs[0].family_id, { ids: recs.map((r) => r.photo_id) })
    : [];
  return [...recs, ...replies]
    .map((r) => r.file)
    .filter((f): f is string => f !== null)
    .concat(photos);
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
 * A family's audio key and the type of one of its files, in one query: players send a request
 * for every seek. The type is null when the file is not the family's.
 */
export async function familyAudio(db: Db, familyToken: string, name: string) {
  const found = await db
    .selectFrom('families as f')
    .leftJoin('recordings as r', (join) =>
      join.onRef('r.family_id', '=', 'f.id').on('r.file', '=', name),
    )
    .leftJoin('replies as c', (join) =>
      join.onRef('c.family_id', '=', 'f.id').on('c.file', '=', name),
    )
    .select([
      'f.id',
      'f.audio_key',
      'r.mime as recordingMime',
      'r.codec as recordingCodec',
      'c.mime as replyMime',
      'c.codec as replyCodec',
    ])
    .where('f.token', '=', familyToken)
    .executeTakeFirst();
  return (
    found && {
      familyId: found.id,
      audioKey: found.audio_key,
      mime:
        found.recordingMime !== null
          ? servedType(found.recordingMime, found.recordingCodec)
          : found.replyMime !== null
            ? servedType(found.replyMime, found.replyCodec)
            : null,
    }
  );
}

/** Every recording of a person, oldest first. */
export async function personRecordings(db: Db, personId: string): Promise<RecordingRow[]> {
  return db
    .selectFrom('recordings')
    .selectAll()
    .where('person_id', '=', personId)
    .orderBy('created')
    .orderBy('id')
    .execute();
}

/** Every reply to a person's recordings, oldest first. */
export async function personReplies(db: Db, personId: string): Promise<ReplyRow[]> {
  return db
    .selectFrom('replies as c')
    .innerJoin('recordings as r', 'r.id', 'c.recording_id')
    .selectAll('c')
    .where('r.person_id', '=', personId)
    .orderBy('c.created')
    .orderBy('c.id')
    .execute();
}

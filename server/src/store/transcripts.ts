import { okLang } from '@tonarvet/common';
import type { Db } from '../db/schema.ts';
import type { TranscriptTables } from '../db/tables/search.ts';
import { changeFamily } from './familyVersion.ts';
import { indexRecordings } from './search.ts';

export type TranscriptJob = TranscriptTables['transcript_jobs'];
export type TranscriptRow = TranscriptTables['transcripts'];
export type ClaimedJob = TranscriptJob & { family_id: string };

/**
 * Queues a recording's or a voice reply's audio for the speech service inside the change that
 * stores it, unless its family turned transcripts off. The speech is said to be in `lang` (the
 * speaker's language), else in the family's.
 */
export async function queueTranscript(
  trx: Db,
  familyId: string,
  job: Omit<TranscriptJob, 'tries' | 'lang'>,
  lang: string | null,
): Promise<void> {
  const family = await trx
    .selectFrom('families')
    .select(['lang', 'transcripts_off'])
    .where('id', '=', familyId)
    .executeTakeFirst();
  if (!family || family.transcripts_off) return;
  await trx
    .insertInto('transcript_jobs')
    .values({ ...job, lang: okLang(lang) ?? okLang(family.lang) ?? null, tries: 0 })
    .onConflict((oc) => oc.column('file').doNothing())
    .execute();
}

/**
 * Takes up to `limit` jobs that are due and pushes each one's due time past `leaseUntil` in one
 * short transaction, so no other round, on this instance or another, takes it meanwhile; a job
 * whose instance stops halfway is taken again once its lease has run out. On PostgreSQL, SKIP
 * LOCKED lets instances claim side by side instead of queueing behind each other.
 */
export async function claimTranscriptJobs(
  db: Db,
  now: number,
  limit: number,
  lock: boolean,
  leaseUntil: number,
): Promise<ClaimedJob[]> {
  return db.transaction().execute(async (trx) => {
    let query = trx
      .selectFrom('transcript_jobs')
      .selectAll()
      .where('due', '<=', now)
      .orderBy('due')
      .limit(limit);
    if (lock) query = query.forUpdate().skipLocked();
    const jobs = await query.execute();
    if (jobs.length === 0) return [];
    const files = jobs.map((j) => j.file);
    await trx
      .updateTable('transcript_jobs')
      .set((eb) => ({ due: leaseUntil, tries: eb('tries', '+', 1) }))
      .where('file', 'in', files)
      .execute();
    const families = await trx
      .selectFrom('recordings')
      .select(['id', 'family_id'])
      .where(
        'id',
        'in',
        jobs.map((j) => j.recording_id),
      )
      .execute();
    const familyOf = new Map(families.map((r) => [r.id, r.family_id]));
    return jobs.flatMap((j) => {
      const family = familyOf.get(j.recording_id);
      return family === undefined ? [] : [{ ...j, tries: j.tries + 1, family_id: family }];
    });
  });
}

/** When the job is tried next, or null to give it up. */
export async function retryTranscriptJob(db: Db, file: string, due: number | null) {
  if (due === null) await db.deleteFrom('transcript_jobs').where('file', '=', file).execute();
  else await db.updateTable('transcript_jobs').set({ due }).where('file', '=', file).execute();
}

/**
 * Keeps what the speech service heard, ends the job and lets the family read and the search show
 * it. A text a member has corrected meanwhile stays, and a recording removed meanwhile keeps
 * nothing: the job went with it, and the transcript would have nothing to belong to.
 */
export async function keepTranscript(
  db: Db,
  job: ClaimedJob,
  heard: Pick<TranscriptRow, 'text' | 'model' | 'created'>,
): Promise<void> {
  await changeFamily(db, job.family_id, async (trx, version) => {
    const ended = await trx.deleteFrom('transcript_jobs').where('file', '=', job.file).execute();
    if (Number(ended[0]?.numDeletedRows ?? 0) === 0) return;
    await trx
      .insertInto('transcripts')
      .values({
        file: job.file,
        recording_id: job.recording_id,
        reply_id: job.reply_id,
        lang: job.lang,
        corrected: 0,
        ...heard,
      })
      .onConflict((oc) => oc.column('file').doNothing())
      .execute();
    await trx
      .updateTable('recordings')
      .set({ version })
      .where('id', '=', job.recording_id)
      .execute();
    await indexRecordings(trx, [job.recording_id]);
  });
}

/** A member's correction of a recording's transcript; false when it has none to correct. */
export async function correctTranscript(
  db: Db,
  rec: { id: string; family_id: string; file: string },
  text: string,
): Promise<boolean> {
  return changeFamily(db, rec.family_id, async (trx, version) => {
    const res = await trx
      .updateTable('transcripts')
      .set({ text, corrected: 1 })
      .where('file', '=', rec.file)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) return false;
    await trx.updateTable('recordings').set({ version }).where('id', '=', rec.id).execute();
    await indexRecordings(trx, [rec.id]);
    return true;
  });
}

/** A recording's transcripts: its own and its voice replies'. */
export async function transcriptsOf(db: Db, recordingId: string): Promise<TranscriptRow[]> {
  return db.selectFrom('transcripts').selectAll().where('recording_id', '=', recordingId).execute();
}

/** A person's transcripts, of their recordings and the voice replies to them, for their book. */
export async function personTranscripts(db: Db, personId: string): Promise<TranscriptRow[]> {
  return db
    .selectFrom('transcripts as t')
    .innerJoin('recordings as r', 'r.id', 't.recording_id')
    .selectAll('t')
    .where('r.person_id', '=', personId)
    .execute();
}

/** A family's transcripts, for its archive. */
export async function familyTranscripts(db: Db, familyId: string): Promise<TranscriptRow[]> {
  return db
    .selectFrom('transcripts as t')
    .innerJoin('recordings as r', 'r.id', 't.recording_id')
    .selectAll('t')
    .where('r.family_id', '=', familyId)
    .execute();
}

export async function setTranscriptsOff(db: Db, familyId: string, off: boolean): Promise<void> {
  await changeFamily(db, familyId, async (trx) => {
    await trx
      .updateTable('families')
      .set({ transcripts_off: off ? 1 : 0 })
      .where('id', '=', familyId)
      .execute();
    if (!off) return;
    // Turned off means nothing more leaves for the speech service, waiting audio included.
    await trx
      .deleteFrom('transcript_jobs')
      .where(
        'recording_id',
        'in',
        trx.selectFrom('recordings').select('id').where('family_id', '=', familyId),
      )
      .execute();
  });
}

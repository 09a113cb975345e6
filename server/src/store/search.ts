import { LANG_CODES, LANGS, indexWords, type TagId } from '@tonarvet/common';
import { sql } from 'kysely';
import type { Deps } from '../deps.ts';
import { prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';

/** Rows per statement: within SQLite's bound on a statement's parameters. */
const BATCH = 400;

function* batches<T>(items: readonly T[]): Generator<T[]> {
  for (let at = 0; at < items.length; at += BATCH) yield items.slice(at, at + BATCH);
}

/** A tag is found by its name in every language, whichever the family reads it in. */
function tagWords(tags: string): string[] {
  if (tags === '') return [];
  return tags
    .split(',')
    .flatMap((id) => LANG_CODES.map((code) => LANGS[code].tags[id as TagId] ?? ''));
}

/** A recording's searched words: its own fields, then the texts said about it. */
function recordingWords(
  recording: { question: string; tags: string; file_name: string | null },
  said: readonly string[],
): string {
  const own = [recording.question, ...tagWords(recording.tags), recording.file_name ?? ''];
  return indexWords([...own, ...said].join(' ')).join(' ');
}

const insertWords = prepared((db: Db, recordingId: string, familyId: string, words: string) =>
  db
    .insertInto('recording_search')
    .values({ recording_id: recordingId, family_id: familyId, words }),
);

/**
 * Indexes a recording stored in this transaction: nothing is said about it yet (no reply, no
 * transcript), so its own fields are all its words, and no older words of it need removing.
 */
export async function indexNewRecording(
  trx: Db,
  recording: {
    id: string;
    family_id: string;
    question: string;
    tags: string;
    file_name: string | null;
  },
): Promise<void> {
  await insertWords(trx, recording.id, recording.family_id, recordingWords(recording, []));
}

/**
 * Writes again the searched words of these recordings from what is stored: the question, the
 * replies and follow-ups, the tags, an imported file's name and the transcripts. Runs inside the
 * transaction of the change, so a search never sees a change without its words.
 */
export async function indexRecordings(trx: Db, ids: readonly string[]): Promise<void> {
  for (const batch of batches([...new Set(ids)])) {
    const [recordings, replies, transcripts] = await Promise.all([
      trx
        .selectFrom('recordings')
        .select(['id', 'family_id', 'question', 'tags', 'file_name'])
        .where('id', 'in', batch)
        .execute(),
      trx
        .selectFrom('replies')
        .select(['recording_id', 'text'])
        .where('recording_id', 'in', batch)
        .execute(),
      trx
        .selectFrom('transcripts')
        .select(['recording_id', 'text'])
        .where('recording_id', 'in', batch)
        .execute(),
    ]);
    const said = new Map<string, string[]>(recordings.map((r) => [r.id, []]));
    for (const r of [...replies, ...transcripts]) said.get(r.recording_id)?.push(r.text);
    await trx.deleteFrom('recording_search').where('recording_id', 'in', batch).execute();
    if (recordings.length === 0) continue;
    await trx
      .insertInto('recording_search')
      .values(
        recordings.map((r) => ({
          recording_id: r.id,
          family_id: r.family_id,
          words: recordingWords(r, said.get(r.id)!),
        })),
      )
      .execute();
  }
}

/** Indexes every stored recording, a batch at a time, for a database that had none indexed. */
export async function indexAllRecordings(db: Db): Promise<void> {
  let after = '';
  for (;;) {
    const ids = await db
      .selectFrom('recordings')
      .select('id')
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (ids.length === 0) return;
    await indexRecordings(
      db,
      ids.map((r) => r.id),
    );
    after = ids[ids.length - 1]!.id;
  }
}

export type SearchPage = { ids: string[]; more: boolean };

/**
 * A family's recordings with every one of these words, each as a whole word or a word's start,
 * newest first. The words are plain letters and digits (`searchTerms`), so each goes into the
 * match expression inside quotes, and the expression itself is a bound parameter.
 */
export async function searchFamily(
  db: Db,
  kind: Deps['dbKind'],
  familyId: string,
  terms: readonly string[],
  page: { offset: number; size: number },
): Promise<SearchPage> {
  if (terms.length === 0) return { ids: [], more: false };
  const found =
    kind === 'sqlite'
      ? sql<boolean>`s.rowid in (select rowid from recording_search_fts
          where recording_search_fts match ${`family : "${familyId}" AND words : (${terms.map((t) => `"${t}"*`).join(' ')})`})`
      : sql<boolean>`s.doc @@ to_tsquery('simple', ${terms.map((t) => `'${t}':*`).join(' & ')})`;
  const rows = await db
    .selectFrom('recording_search as s')
    .innerJoin('recordings as r', 'r.id', 's.recording_id')
    .select('r.id')
    .where('s.family_id', '=', familyId)
    .where(found)
    .orderBy('r.created', 'desc')
    .orderBy('r.id', 'desc')
    .limit(page.size + 1)
    .offset(page.offset)
    .execute();
  return { ids: rows.slice(0, page.size).map((r) => r.id), more: rows.length > page.size };
}

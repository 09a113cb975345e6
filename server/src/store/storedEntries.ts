import { sql } from 'kysely';
import type { DbConfig } from '../config.ts';
import { preparedArrays } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import { entryShape, type RecordingEntry } from './familyRead.ts';

/** A recording of a family in the order of the family read, with its stored entry if it holds. */
export type StoredEntry = { id: string; created: number; entry: string | null };

const storedQuery = preparedArrays((db: Db, familyId: string, shape: string) =>
  db
    .selectFrom('recordings as r')
    .leftJoin('recording_entries as e', (join) =>
      join
        .onRef('e.recording_id', '=', 'r.id')
        .onRef('e.version', '=', 'r.version')
        .on('e.shape', '=', sql<number>`cast(${shape} as integer)`),
    )
    .select(['r.id', 'r.created', 'e.entry'])
    .where('r.family_id', '=', familyId)
    .orderBy('r.created')
    .orderBy('r.id'),
);

/**
 * Every recording of a family, oldest first, as `recordingEntries` orders them, each with the
 * entry stored for it where that was made at the recording's present version by what makes
 * entries now (see `entryShape`). Read as arrays: for thousands of rows an object each costs
 * more than the look-up.
 */
export async function storedEntries(
  db: Db,
  kind: DbConfig['kind'],
  familyId: string,
): Promise<StoredEntry[]> {
  const rows = await storedQuery(db, familyId, String(entryShape(db, kind)));
  return rows.map(([id, created, entry]) => ({
    id: id as string,
    created: created as number,
    entry: entry as string | null,
  }));
}

/** Entries stored per statement, and about the most text one statement carries. */
const ROWS = 100;
const BYTES = 256 * 1024;

/**
 * Stores entries just made, each only while its recording is still at the version it was made
 * at: one made from an older view of the family is let go. Several statements for many entries,
 * a turn of the event loop between them, so others' queries get the database in between.
 */
export async function storeEntries(
  db: Db,
  kind: DbConfig['kind'],
  made: readonly RecordingEntry[],
): Promise<void> {
  const shape = entryShape(db, kind);
  let from = 0;
  while (from < made.length) {
    let to = from;
    let bytes = 0;
    while (to < made.length && to - from < ROWS && bytes < BYTES) bytes += made[to++].entry.length;
    const rows = made
      .slice(from, to)
      .map((e) => sql`(${e.id}, cast(${e.version} as bigint), ${e.entry})`);
    // Both databases name a VALUES list's columns column1, column2, …; the WHERE keeps SQLite from
    // reading the ON CONFLICT as the join's.
    await sql`insert into recording_entries (recording_id, version, shape, entry)
      select r.id, r.version, ${shape}, v.column3
      from (values ${sql.join(rows)}) as v
      join recordings r on r.id = v.column1 and r.version = v.column2
      where true
      on conflict (recording_id) do update
        set version = excluded.version, shape = excluded.shape, entry = excluded.entry
        where recording_entries.version <= excluded.version`.execute(db);
    from = to;
    if (from < made.length) await new Promise((resolve) => setImmediate(resolve));
  }
}

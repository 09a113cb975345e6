import { holdsConnection, prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';

const nextVersion = prepared((db: Db, familyId: string) =>
  db
    .updateTable('families')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', familyId)
    .returning('version'),
);

/**
 * Runs a change of what the family read shows and moves the family's version on in the same
 * transaction, so no reader can see the new version with the old data, or the old version with
 * the new; `change` gets the new version, which the recordings it changes carry. The family row
 * is written first: its lock orders every change of one family the same way (as the code store's
 * does), so two changes never wait on each other in a circle.
 */
export async function changeFamily<T>(
  db: Db,
  familyId: string,
  change: (trx: Db, version: number) => Promise<T>,
): Promise<T> {
  const run = async (trx: Db) => {
    const [row] = await nextVersion(trx, familyId);
    return change(trx, row?.version ?? 0);
  };
  if (db.isTransaction) return run(db);
  return db.transaction().execute((trx) => {
    holdsConnection(trx, db);
    return run(trx);
  });
}

/** The version a family read carries, which every change moves on. */
export async function familyVersion(db: Db, familyId: string): Promise<number> {
  const row = await db
    .selectFrom('families')
    .select('version')
    .where('id', '=', familyId)
    .executeTakeFirstOrThrow();
  return row.version;
}

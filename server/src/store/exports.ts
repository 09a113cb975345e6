import type { Db } from '../db/schema.ts';

/**
 * Takes the family's export lease for `holder` until `until`, unless another export holds a lease
 * that has not run out. Says whether it was taken.
 */
export async function claimExport(
  db: Db,
  familyId: string,
  holder: string,
  now: number,
  until: number,
): Promise<boolean> {
  await db
    .deleteFrom('export_leases')
    .where('family_id', '=', familyId)
    .where('until', '<', now)
    .execute();
  const res = await db
    .insertInto('export_leases')
    .values({ family_id: familyId, holder, until })
    .onConflict((oc) => oc.column('family_id').doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function renewExport(
  db: Db,
  familyId: string,
  holder: string,
  until: number,
): Promise<void> {
  await db
    .updateTable('export_leases')
    .set({ until })
    .where('family_id', '=', familyId)
    .where('holder', '=', holder)
    .execute();
}

export async function releaseExport(db: Db, familyId: string, holder: string): Promise<void> {
  await db
    .deleteFrom('export_leases')
    .where('family_id', '=', familyId)
    .where('holder', '=', holder)
    .execute();
}

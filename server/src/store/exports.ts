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

/** Whether an export of the family holds a lease that has not run out. */
export async function exportRunning(db: Db, familyId: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('export_leases')
    .select('holder')
    .where('family_id', '=', familyId)
    .where('until', '>=', now)
    .executeTakeFirst();
  return row !== undefined;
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

/** A download ticket of the family for the session, kept only as its hash. */
export async function addExportTicket(
  db: Db,
  ticket: { hash: string; familyId: string; sessionId: string; exp: number },
  now: number,
): Promise<void> {
  await db.deleteFrom('export_tickets').where('exp', '<', now).execute();
  await db
    .insertInto('export_tickets')
    .values({
      hash: ticket.hash,
      family_id: ticket.familyId,
      session_id: ticket.sessionId,
      exp: ticket.exp,
    })
    .execute();
}

/**
 * Uses up a download ticket of the family: answers the session that took it, or null when there
 * is no such ticket or it has run out. A ticket opens one download only.
 */
export async function takeExportTicket(
  db: Db,
  familyId: string,
  hash: string,
  now: number,
): Promise<string | null> {
  const row = await db
    .deleteFrom('export_tickets')
    .where('hash', '=', hash)
    .where('family_id', '=', familyId)
    .returning(['session_id', 'exp'])
    .executeTakeFirst();
  return row && row.exp >= now ? row.session_id : null;
}

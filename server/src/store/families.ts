import type { Db } from '../db/schema.ts';
import type { FamilyRow } from '../db/tables/access.ts';
import { changeFamily } from './familyVersion.ts';
import { addMember } from './members.ts';

export async function familyByToken(db: Db, token: string): Promise<FamilyRow | undefined> {
  return db.selectFrom('families').selectAll().where('token', '=', token).executeTakeFirst();
}

export async function familyById(db: Db, id: string): Promise<FamilyRow> {
  return db.selectFrom('families').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** A new family, with its creator (if signed in) as owner and first member. */
export async function createFamily(
  db: Db,
  family: Omit<FamilyRow, 'version' | 'transcripts_off'>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('families')
      .values({ ...family, version: 0, transcripts_off: 0 })
      .execute();
    if (family.owner_id) await addMember(trx, family.id, family.owner_id, family.created);
  });
}

export async function setFamilyLang(db: Db, familyId: string, lang: string): Promise<void> {
  await changeFamily(db, familyId, (trx) =>
    trx.updateTable('families').set({ lang }).where('id', '=', familyId).execute(),
  );
}

/**
 * Makes the account owner and member of a family that has none. The owner test sits in the
 * UPDATE itself, so of many simultaneous claims exactly one wins; the owner's repeat is harmless.
 * False when another account owns it already.
 */
export async function claimFamily(
  db: Db,
  family: FamilyRow,
  userId: string,
  now: number,
): Promise<boolean> {
  const res = await db
    .updateTable('families')
    .set({ owner_id: userId })
    .where('id', '=', family.id)
    .where('owner_id', 'is', null)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) {
    const current = await db
      .selectFrom('families')
      .select('owner_id')
      .where('id', '=', family.id)
      .executeTakeFirst();
    if (current?.owner_id !== userId) return false;
  }
  await addMember(db, family.id, userId, now);
  return true;
}

import type { Db } from '../db/schema.ts';
import type { FamilyRow, MemberRow, UserRow } from '../db/tables/access.ts';
import { newToken } from '../security.ts';
import { addUser, userByEmail } from './accounts.ts';
import { codeRecord, ensureCode, stopCodes } from './codes.ts';
import { changeFamily } from './familyVersion.ts';

export type Role = 'owner' | 'member';

export function roleOf(family: Pick<FamilyRow, 'owner_id'>, userId: string): Role {
  return family.owner_id === userId ? 'owner' : 'member';
}

export async function isMember(db: Db, familyId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Adding an existing member again changes nothing; says whether the account is new to it. */
export async function addMember(
  db: Db,
  familyId: string,
  userId: string,
  now: number,
): Promise<boolean> {
  const res = await db
    .insertInto('members')
    .values({ id: newToken(), family_id: familyId, user_id: userId, created: now })
    .onConflict((oc) => oc.columns(['family_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The families an account belongs to, in the order it joined them. */
export async function familiesOf(db: Db, userId: string) {
  return db
    .selectFrom('members')
    .innerJoin('families', 'families.id', 'members.family_id')
    .select(['families.token', 'families.name'])
    .where('members.user_id', '=', userId)
    .orderBy('members.created')
    .execute();
}

/** A family's members with their accounts, in the order they joined. */
export async function membersWithAccounts(db: Db, familyId: string) {
  return db
    .selectFrom('members')
    .innerJoin('users', 'users.id', 'members.user_id')
    .select(['members.id', 'members.user_id', 'users.name', 'users.email', 'users.password'])
    .where('members.family_id', '=', familyId)
    .orderBy('members.created')
    .orderBy('members.id')
    .execute();
}

export async function memberInFamily(
  db: Db,
  familyId: string,
  id: string,
): Promise<MemberRow | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', id)
    .where('family_id', '=', familyId)
    .executeTakeFirst();
}

/**
 * Ends a membership, and with it any new-password code the family made for that account. The
 * family's audio key changes too: the one who left still knows the old one, and audio addresses
 * carry it. The members' apps take the new key with their next load of the family.
 */
export async function removeMember(db: Db, member: MemberRow): Promise<void> {
  // The family read carries the audio key, so the key's change is a change of the family.
  await changeFamily(db, member.family_id, async (trx) => {
    await trx.deleteFrom('members').where('id', '=', member.id).execute();
    await stopCodes(trx, { purpose: 'reset', familyId: member.family_id, userId: member.user_id });
    await trx
      .updateTable('families')
      .set({ audio_key: newToken() })
      .where('id', '=', member.family_id)
      .execute();
  });
}

/** A member added by address: whether the account still has to choose a password, and its code. */
export type AddedMember = { pending: boolean; reset?: ReturnType<typeof codeRecord> };

/** Undoes the transaction of an added member when no code is free for it. */
class NoFreeCode extends Error {}

/**
 * Adds the account with this address to the family. An address without an account becomes one
 * without a password, and gets a code to choose it; when no code is free, nothing is added.
 */
export async function addMemberByEmail(
  db: Db,
  familyId: string,
  fresh: Omit<UserRow, 'id' | 'password' | 'created'>,
  now: number,
): Promise<AddedMember | 'alreadyMember' | 'noFreeCode'> {
  try {
    return await db.transaction().execute(async (trx) => {
      await addUser(trx, { id: newToken(), ...fresh, password: null, created: now });
      const user = await userByEmail(trx, fresh.email);
      if (!user) throw new Error('the account just added is missing');
      if (await isMember(trx, familyId, user.id)) return 'alreadyMember' as const;
      await addMember(trx, familyId, user.id, now);
      if (user.password !== null) return { pending: false };
      const reset = await ensureCode(
        trx,
        { purpose: 'reset', familyId, userId: user.id },
        now,
        true,
      );
      if (!reset) throw new NoFreeCode();
      return { pending: true, reset: codeRecord(reset) };
    });
  } catch (err) {
    if (err instanceof NoFreeCode) return 'noFreeCode';
    throw err;
  }
}

import type { Db } from '../db/schema.ts';
import { CODE_KIND, type CodePurpose, type CodeRow, type FamilyRow } from '../db/tables/access.ts';
import { sixDigits } from '../security.ts';

const DAY = 24 * 60 * 60_000;

/** Pairing and invite codes last a week; a new-password code three days, and works once. */
export const CODE_LIFE: Record<CodePurpose, number> = {
  pairing: 7 * DAY,
  invite: 7 * DAY,
  reset: 3 * DAY,
};

/** What a code is for: a person's phone, the family's invite, or one account's password. */
export type CodeTarget =
  | { purpose: 'pairing'; familyId: string; personId: string }
  | { purpose: 'invite'; familyId: string }
  | { purpose: 'reset'; familyId: string; userId: string };

export type CodeRecord = { code: string; exp: number };

export const codeRecord = (row: CodeRow): CodeRecord => ({ code: row.code, exp: row.exp });

export const SIX_DIGITS = /^[0-9]{6}$/;

function ofTarget(db: Db, target: CodeTarget) {
  let q = db
    .selectFrom('codes')
    .selectAll()
    .where('kind', '=', CODE_KIND[target.purpose])
    .where('family_id', '=', target.familyId);
  if (target.purpose === 'pairing') q = q.where('person_id', '=', target.personId);
  if (target.purpose === 'reset') q = q.where('user_id', '=', target.userId);
  return q;
}

export async function currentCode(
  db: Db,
  target: CodeTarget,
  now: number,
): Promise<CodeRow | undefined> {
  return ofTarget(db, target).where('exp', '>', now).orderBy('created', 'desc').executeTakeFirst();
}

/** Ends the target's codes; they cannot be redeemed any more. */
export async function stopCodes(db: Db, target: CodeTarget): Promise<void> {
  let q = db
    .deleteFrom('codes')
    .where('kind', '=', CODE_KIND[target.purpose])
    .where('family_id', '=', target.familyId);
  if (target.purpose === 'pairing') q = q.where('person_id', '=', target.personId);
  if (target.purpose === 'reset') q = q.where('user_id', '=', target.userId);
  await q.execute();
}

/**
 * Draws six digits that no live code holds; a dead code's row gives its digits up. Undefined
 * when fifty draws in a row hit live codes: the codes are nearly all taken.
 */
async function mint(db: Db, target: CodeTarget, now: number): Promise<CodeRow | undefined> {
  const row: Omit<CodeRow, 'code'> = {
    kind: CODE_KIND[target.purpose],
    family_id: target.familyId,
    person_id: target.purpose === 'pairing' ? target.personId : null,
    user_id: target.purpose === 'reset' ? target.userId : null,
    exp: now + CODE_LIFE[target.purpose],
    created: now,
  };
  for (let i = 0; i < 50; i++) {
    const code = sixDigits();
    await db.deleteFrom('codes').where('code', '=', code).where('exp', '<=', now).execute();
    const res = await db
      .insertInto('codes')
      .values({ code, ...row })
      .onConflict((oc) => oc.column('code').doNothing())
      .executeTakeFirst();
    if (Number(res.numInsertedOrUpdatedRows ?? 0) === 1) return { code, ...row };
  }
  return undefined;
}

/**
 * The target's live code, or a new one when there is none or `renew` asks for it (the old one
 * then stops). Run inside a transaction: the family row is locked first, so two requests at
 * once cannot each leave a different live code behind. Undefined when no code is free: the
 * caller then undoes the transaction, which keeps the code that was live.
 */
export async function ensureCode(
  trx: Db,
  target: CodeTarget,
  now: number,
  renew: boolean,
): Promise<CodeRow | undefined> {
  // A write to the family row holds its lock until commit on PostgreSQL; SQLite runs one
  // transaction at a time anyway.
  await trx
    .updateTable('families')
    .set((eb) => ({ asker: eb.ref('asker') }))
    .where('id', '=', target.familyId)
    .execute();
  const current = renew ? undefined : await currentCode(trx, target, now);
  if (current) return current;
  await stopCodes(trx, target);
  return mint(trx, target, now);
}

/** A code that is still valid, of any kind. */
export async function liveCode(db: Db, code: string, now: number): Promise<CodeRow | undefined> {
  if (!SIX_DIGITS.test(code)) return undefined;
  return db
    .selectFrom('codes')
    .selectAll()
    .where('code', '=', code)
    .where('exp', '>', now)
    .executeTakeFirst();
}

/** The family a live invite code opens. */
export async function familyByInvite(
  db: Db,
  invite: string,
  now: number,
): Promise<FamilyRow | undefined> {
  if (!SIX_DIGITS.test(invite)) return undefined;
  return db
    .selectFrom('codes')
    .innerJoin('families', 'families.id', 'codes.family_id')
    .selectAll('families')
    .where('codes.code', '=', invite)
    .where('codes.kind', '=', CODE_KIND.invite)
    .where('codes.exp', '>', now)
    .executeTakeFirst();
}

/**
 * Uses up a live new-password code. Deleting is the test of single use: of two requests with one
 * code, one deletes it. Run inside the transaction that sets the password.
 */
export async function takeResetCode(
  trx: Db,
  code: string,
  now: number,
): Promise<(CodeRow & { user_id: string }) | undefined> {
  const row = await trx
    .selectFrom('codes')
    .selectAll()
    .where('code', '=', code)
    .where('kind', '=', CODE_KIND.reset)
    .where('exp', '>', now)
    .executeTakeFirst();
  if (!row) return undefined;
  const used = await trx.deleteFrom('codes').where('code', '=', row.code).executeTakeFirst();
  if (row.user_id === null || Number(used.numDeletedRows) !== 1) return undefined;
  return { ...row, user_id: row.user_id };
}

/** Ends every new-password code of an account, in whichever family it was made. */
export async function stopResetCodes(db: Db, userId: string): Promise<void> {
  await db
    .deleteFrom('codes')
    .where('kind', '=', CODE_KIND.reset)
    .where('user_id', '=', userId)
    .execute();
}

/** The live new-password codes of a family's accounts. */
export async function liveResetCodes(db: Db, familyId: string, now: number): Promise<CodeRow[]> {
  return db
    .selectFrom('codes')
    .selectAll()
    .where('family_id', '=', familyId)
    .where('kind', '=', CODE_KIND.reset)
    .where('exp', '>', now)
    .execute();
}

import type { Db } from './db/schema.ts';
import { hashToken, newToken } from './security.ts';

/**
 * The person an answer token acts for: the person's shared answer link, or a phone that redeemed
 * the person's pairing code. Both grant the same: the person's open questions and answering them.
 */
export async function personByAnswerToken(db: Db, token: string) {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(token)) return null;
  const shared = await db
    .selectFrom('people')
    .selectAll()
    .where('answer_token', '=', token)
    .executeTakeFirst();
  if (shared) return shared;
  return (
    (await db
      .selectFrom('phone_tokens')
      .innerJoin('people', 'people.id', 'phone_tokens.person_id')
      .selectAll('people')
      .where('phone_tokens.token_hash', '=', hashToken(token))
      .executeTakeFirst()) ?? null
  );
}

/**
 * A new answer token for one phone that redeemed the person's pairing code. Only its hash is kept:
 * the phone holds the token, and nothing ever shows it again.
 */
export async function mintPhoneToken(
  db: Db,
  personId: string,
  platform: string,
  now: number,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('phone_tokens')
    .values({
      token_hash: hashToken(token),
      person_id: personId,
      platform: platform.slice(0, 20),
      created: now,
    })
    .execute();
  return token;
}

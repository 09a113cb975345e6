import { TOKEN_PATTERN } from '@tonarvet/common';
import { prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import type { PersonRow } from '../db/tables/content.ts';
import { hashToken, newToken } from '../security.ts';
import { stopCodes } from './codes.ts';
import { changeFamily } from './familyVersion.ts';
import { dropUnusedPhotos, photosOfPerson } from './photos.ts';
import { deleteRecordings } from './recordings.ts';

export async function personInFamily(
  db: Db,
  familyId: string,
  id: string,
): Promise<PersonRow | undefined> {
  return db
    .selectFrom('people')
    .selectAll()
    .where('id', '=', id)
    .where('family_id', '=', familyId)
    .executeTakeFirst();
}

/** A family's people, oldest first. */
export async function familyPeople(db: Db, familyId: string): Promise<PersonRow[]> {
  return db
    .selectFrom('people')
    .selectAll()
    .where('family_id', '=', familyId)
    .orderBy('created')
    .orderBy('id')
    .execute();
}

/** The name and relation news use for a person; undefined once the person is gone. */
export async function personNames(db: Db, id: string) {
  return db
    .selectFrom('people')
    .select(['name', 'relation'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The family's first people, oldest first. */
export async function firstPeople(db: Db, familyId: string, count: number) {
  return db
    .selectFrom('people')
    .select(['name', 'relation'])
    .where('family_id', '=', familyId)
    .orderBy('created')
    .limit(count)
    .execute();
}

export async function addPerson(db: Db, row: PersonRow): Promise<void> {
  await changeFamily(db, row.family_id, (trx) => trx.insertInto('people').values(row).execute());
}

export async function changePerson(
  db: Db,
  person: Pick<PersonRow, 'id' | 'family_id'>,
  change: Partial<Pick<PersonRow, 'name' | 'relation' | 'lang' | 'answer_token'>>,
): Promise<void> {
  await changeFamily(db, person.family_id, (trx) =>
    trx.updateTable('people').set(change).where('id', '=', person.id).execute(),
  );
}

/**
 * Removes a person with everything of theirs: recordings and their replies, questions, paired
 * phones and pairing codes, and the photos nobody else's questions show. Answers the files to remove once the rows are gone for good.
 */
export async function removePerson(db: Db, person: PersonRow): Promise<string[]> {
  return changeFamily(db, person.family_id, async (trx) => {
    const photos = await photosOfPerson(trx, person.id);
    const files = await deleteRecordings(trx, { personId: person.id });
    await trx.deleteFrom('questions').where('person_id', '=', person.id).execute();
    await disconnectPhones(trx, person);
    await trx.deleteFrom('people').where('id', '=', person.id).execute();
    return files.concat(await dropUnusedPhotos(trx, person.family_id, { ids: photos }));
  });
}

const ANSWER_TOKEN = new RegExp(TOKEN_PATTERN);

// Every answer-link request starts here, an upload included.
const sharedLinkPerson = prepared((db: Db, token: string) =>
  db.selectFrom('people').selectAll().where('answer_token', '=', token),
);

/**
 * The person an answer token acts for: the person's shared answer link, or a phone that redeemed
 * the person's pairing code. Both grant the same: the person's open questions and answering them.
 */
export async function personByAnswerToken(db: Db, token: string): Promise<PersonRow | null> {
  if (!ANSWER_TOKEN.test(token)) return null;
  const [shared] = await sharedLinkPerson(db, token);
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

/** The link hashes that still open a person's questions: the shared link and each paired phone. */
export async function liveAnswerHashes(db: Db, personId: string): Promise<Set<string>> {
  const person = await db
    .selectFrom('people')
    .select('answer_token')
    .where('id', '=', personId)
    .executeTakeFirst();
  if (!person) return new Set();
  const phones = await db
    .selectFrom('phone_tokens')
    .select('token_hash')
    .where('person_id', '=', personId)
    .execute();
  return new Set([hashToken(person.answer_token), ...phones.map((p) => p.token_hash)]);
}

/**
 * A new answer token for one phone that redeemed the person's pairing code. Only its hash is kept:
 * the phone holds the token, and nothing ever shows it again. A phone that names itself and
 * redeems again gets a new token in place of its old one, so it counts once and the old token
 * stops; a phone that sends no name is a phone of its own each time.
 */
export async function mintPhoneToken(
  db: Db,
  personId: string,
  platform: string,
  now: number,
  deviceId: string | null = null,
): Promise<string> {
  const token = newToken();
  const fields = { token_hash: hashToken(token), platform: platform.slice(0, 20), created: now };
  await db
    .insertInto('phone_tokens')
    .values({ ...fields, person_id: personId, device_id: deviceId })
    .onConflict((oc) => oc.columns(['person_id', 'device_id']).doUpdateSet(fields))
    .execute();
  return token;
}

/** The phones paired with a person, oldest first. */
export async function pairedPhones(db: Db, personId: string) {
  return db
    .selectFrom('phone_tokens')
    .select(['platform', 'created'])
    .where('person_id', '=', personId)
    .orderBy('created')
    .execute();
}

/** Revokes every paired phone's token and stops the pairing code; the shared link keeps working. */
export async function disconnectPhones(
  db: Db,
  person: Pick<PersonRow, 'id' | 'family_id'>,
): Promise<void> {
  await db.deleteFrom('phone_tokens').where('person_id', '=', person.id).execute();
  await stopCodes(db, { purpose: 'pairing', familyId: person.family_id, personId: person.id });
}

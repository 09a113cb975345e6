import { sql } from 'kysely';
import type { DbConfig } from '../config.ts';
import { jsonText } from '../db/json.ts';
import type { Db } from '../db/schema.ts';
import type { FamilyRow } from '../db/tables/access.ts';
import { HttpError } from '../errors.ts';
import { addMember } from './members.ts';

export async function familyByToken(db: Db, token: string): Promise<FamilyRow | undefined> {
  return db.selectFrom('families').selectAll().where('token', '=', token).executeTakeFirst();
}

export async function familyById(db: Db, id: string): Promise<FamilyRow> {
  return db.selectFrom('families').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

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
    const row = await trx
      .updateTable('families')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', familyId)
      .returning('version')
      .executeTakeFirst();
    return change(trx, row?.version ?? 0);
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

/** A new family, with its creator (if signed in) as owner and first member. */
export async function createFamily(db: Db, family: Omit<FamilyRow, 'version'>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('families')
      .values({ ...family, version: 0 })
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
 */
export async function claimFamily(
  db: Db,
  family: FamilyRow,
  userId: string,
  now: number,
): Promise<void> {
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
    if (current?.owner_id !== userId) throw new HttpError(409, 'claimed');
  }
  await addMember(db, family.id, userId, now);
}

/**
 * The people and questions of a family as JSON lists, each entry as the record functions of
 * `records.ts` make it, oldest first, so that a list's last entries are its newest.
 */
export async function familyLists(db: Db, kind: DbConfig['kind'], familyId: string) {
  const j = jsonText(kind);
  const [people, questions] = await Promise.all([
    db
      .selectFrom('people as p')
      .select((eb) => {
        const person = j.object({
          id: j.value(eb.ref('p.id')),
          name: j.value(eb.ref('p.name')),
          relation: j.value(eb.ref('p.relation')),
          born: j.optional(j.number(eb.ref('p.born'))),
          lang: j.optional(j.value(eb.ref('p.lang'))),
          answerToken: j.value(eb.ref('p.answer_token')),
          created: j.number(eb.ref('p.created')),
        });
        return j.utf8(j.list(person, [eb.ref('p.created'), eb.ref('p.id')])).as('list');
      })
      .where('p.family_id', '=', familyId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('questions as q')
      .select((eb) => {
        const question = j.object({
          id: j.value(eb.ref('q.id')),
          personId: j.value(eb.ref('q.person_id')),
          type: j.value(eb.ref('q.type')),
          text: j.value(eb.ref('q.text')),
          greeting: j.value(eb.ref('q.greeting')),
          asker: j.value(eb.ref('q.asker')),
          parent: j.optional(j.value(eb.ref('q.parent'))),
          created: j.number(eb.ref('q.created')),
          answered: j.flag(eb.ref('q.answered')),
        });
        return j.utf8(j.list(question, [eb.ref('q.created'), eb.ref('q.id')])).as('list');
      })
      .where('q.family_id', '=', familyId)
      .where('q.removed', '=', 0)
      .executeTakeFirstOrThrow(),
  ]);
  return { people: people.list, questions: questions.list };
}

/**
 * Runs `read` on one view of the database that no change enters halfway, so the version it reads
 * is the version of everything else it reads.
 */
export function familySnapshot<T>(db: Db, read: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().setIsolationLevel('repeatable read').execute(read);
}

export async function familyVersion(db: Db, familyId: string): Promise<number> {
  const row = await db
    .selectFrom('families')
    .select('version')
    .where('id', '=', familyId)
    .executeTakeFirstOrThrow();
  return row.version;
}

export async function recordingCount(db: Db, familyId: string): Promise<number> {
  const row = await db
    .selectFrom('recordings')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('family_id', '=', familyId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One recording of the family read as JSON text, and when it was made, which orders the list. */
export type RecordingEntry = { id: string; created: number; entry: string };

/**
 * Recordings of a family as entries of the family read, each as `recordingRecord` makes it,
 * replies included: with `since` null all of them, oldest first; else those changed after the
 * family's version `since`, in no particular order.
 */
export async function recordingEntries(
  db: Db,
  kind: DbConfig['kind'],
  familyId: string,
  since: number | null,
): Promise<RecordingEntry[]> {
  const j = jsonText(kind);
  const query = db
    .selectFrom('recordings as r')
    // The replies in one pass, grouped by recording, rather than a lookup per recording.
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('replies as c')
          .select((eb) => {
            const reply = j.object({
              id: j.value(eb.ref('c.id')),
              kind: j.value(eb.ref('c.kind')),
              text: j.value(eb.ref('c.text')),
              file: j.optional(j.value(eb.ref('c.file'))),
              author: j.value(eb.ref('c.author')),
              created: j.number(eb.ref('c.created')),
            });
            return [
              'c.recording_id',
              j.list(reply, [eb.ref('c.created'), eb.ref('c.id')]).as('list'),
            ];
          })
          .where('c.family_id', '=', familyId)
          .$if(since !== null, (q) =>
            q.where((eb) =>
              eb(
                'c.recording_id',
                'in',
                eb
                  .selectFrom('recordings')
                  .select('id')
                  .where('family_id', '=', familyId)
                  .where('version', '>', since!),
              ),
            ),
          )
          .groupBy('c.recording_id')
          .as('replies'),
      (join) => join.onRef('replies.recording_id', '=', 'r.id'),
    )
    .select((eb) => {
      const recording = j.object({
        id: j.value(eb.ref('r.id')),
        personId: j.value(eb.ref('r.person_id')),
        questionId: j.optional(j.value(eb.ref('r.question_id'))),
        question: j.value(eb.ref('r.question')),
        qtype: j.value(eb.ref('r.qtype')),
        asker: j.optional(j.value(eb.ref('r.asker'))),
        file: j.value(eb.ref('r.file')),
        fileName: j.optional(j.value(eb.ref('r.file_name'))),
        secs: j.optional(j.number(eb.ref('r.secs'))),
        created: j.number(eb.ref('r.created')),
        year: j.number(eb.ref('r.year')),
        age: j.optional(j.number(eb.ref('r.age'))),
        favorite: j.flag(eb.ref('r.favorite')),
        tags: j.split(eb.ref('r.tags')),
        replies: j.json(eb.fn.coalesce('replies.list', sql.lit('[]'))),
      });
      // As a text: a buffer for each of thousands of rows costs more than the text itself.
      return ['r.id as id', 'r.created as created', recording.as('entry')];
    })
    .where('r.family_id', '=', familyId);
  return since === null
    ? query.orderBy('r.created').orderBy('r.id').execute()
    : query.where('r.version', '>', since).execute();
}

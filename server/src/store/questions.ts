import type { Db } from '../db/schema.ts';
import type { QuestionRow } from '../db/tables/content.ts';
import { changeFamily } from './familyVersion.ts';

/**
 * The question `id` when it was asked of the person `personId`, removed ones included: an answer
 * recorded before the family removed its question is still that question's answer.
 */
export async function questionOf(
  db: Db,
  personId: string,
  id: string,
): Promise<QuestionRow | undefined> {
  return db
    .selectFrom('questions')
    .selectAll()
    .where('id', '=', id)
    .where('person_id', '=', personId)
    .executeTakeFirst();
}

/** A person's questions still waiting for an answer, oldest first. */
export async function openQuestions(db: Db, personId: string) {
  return db
    .selectFrom('questions')
    .select(['id', 'text', 'greeting', 'asker'])
    .where('person_id', '=', personId)
    .where('answered', '=', 0)
    .where('removed', '=', 0)
    .orderBy('created')
    .orderBy('id')
    .execute();
}

/** Whether the person has answered any question, one removed since included. */
export async function hasAnswered(db: Db, personId: string): Promise<boolean> {
  const row = await db
    .selectFrom('questions')
    .select('id')
    .where('person_id', '=', personId)
    .where('answered', '=', 1)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addQuestion(db: Db, row: QuestionRow): Promise<void> {
  await changeFamily(db, row.family_id, (trx) => trx.insertInto('questions').values(row).execute());
}

/**
 * Hides the question from everything that lists or counts questions; its row stays for the
 * answers still on their way. Says whether the family had such a question to remove.
 */
export async function removeQuestion(db: Db, familyId: string, id: string): Promise<boolean> {
  const res = await changeFamily(db, familyId, (trx) =>
    trx
      .updateTable('questions')
      .set({ removed: 1 })
      .where('id', '=', id)
      .where('family_id', '=', familyId)
      .where('removed', '=', 0)
      .executeTakeFirst(),
  );
  return Number(res.numUpdatedRows) > 0;
}

/** Whether the family sent any question within [start, end). */
export async function askedBetween(
  db: Db,
  familyId: string,
  start: number,
  end: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('questions')
    .select('id')
    .where('family_id', '=', familyId)
    .where('removed', '=', 0)
    .where('created', '>=', start)
    .where('created', '<', end)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether a question sent to the person before `before` still waits for its answer. */
export async function waitingSince(db: Db, personId: string, before: number): Promise<boolean> {
  const row = await db
    .selectFrom('questions')
    .select('questions.id')
    .where('questions.person_id', '=', personId)
    .where('questions.created', '<', before)
    .where('questions.answered', '=', 0)
    .where('questions.removed', '=', 0)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

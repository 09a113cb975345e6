import type { OpenQuestion } from '@tonarvet/common';
import { prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import type { QuestionRow } from '../db/tables/content.ts';
import { changeFamily } from './familyVersion.ts';
import { dropUnusedPhotos } from './photos.ts';

const questionQuery = prepared((db: Db, personId: string, id: string) =>
  db.selectFrom('questions').selectAll().where('id', '=', id).where('person_id', '=', personId),
);

/**
 * The question `id` when it was asked of the person `personId`, removed ones included: an answer
 * recorded before the family removed its question is still that question's answer.
 */
export async function questionOf(
  db: Db,
  personId: string,
  id: string,
): Promise<QuestionRow | undefined> {
  const [question] = await questionQuery(db, personId, id);
  return question;
}

/** A person's questions still waiting for an answer, oldest first, each with its photo. */
export async function openQuestions(db: Db, personId: string): Promise<OpenQuestion[]> {
  const rows = await db
    .selectFrom('questions as q')
    .leftJoin('photos as p', 'p.id', 'q.photo_id')
    .select(['q.id', 'q.text', 'q.greeting', 'q.asker'])
    .select(['p.id as photoId', 'p.file', 'p.thumb', 'p.width', 'p.height'])
    .where('q.person_id', '=', personId)
    .where('q.answered', '=', 0)
    .where('q.removed', '=', 0)
    .orderBy('q.created')
    .orderBy('q.id')
    .execute();
  return rows.map(({ photoId, file, thumb, width, height, ...q }) =>
    photoId !== null && file !== null && thumb !== null && width !== null && height !== null
      ? { ...q, photo: { id: photoId, file, thumb, width, height } }
      : q,
  );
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
 * answers still on their way. Its photo goes with it unless an answer or another question shows
 * it. Answers null when the family had no such question to remove, else the files to remove once
 * the change is in.
 */
export async function removeQuestion(
  db: Db,
  familyId: string,
  id: string,
): Promise<string[] | null> {
  return changeFamily(db, familyId, async (trx) => {
    const row = await trx
      .updateTable('questions')
      .set({ removed: 1 })
      .where('id', '=', id)
      .where('family_id', '=', familyId)
      .where('removed', '=', 0)
      .returning('photo_id')
      .executeTakeFirst();
    if (!row) return null;
    return dropUnusedPhotos(trx, familyId, { ids: [row.photo_id] });
  });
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

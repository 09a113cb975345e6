import type { Selectable } from 'kysely';
import type { Db } from './db/schema.ts';
import type { ContentTables } from './db/tables/content.ts';

type PersonRow = Selectable<ContentTables['people']>;
type QuestionRow = Selectable<ContentTables['questions']>;
type RecordingRow = Selectable<ContentTables['recordings']>;
type ReplyRow = Selectable<ContentTables['replies']>;

export function personRecord(p: PersonRow) {
  return {
    id: p.id,
    name: p.name,
    relation: p.relation,
    ...(p.born !== null && { born: p.born }),
    ...(p.lang !== null && { lang: p.lang }),
    answerToken: p.answer_token,
    created: p.created,
  };
}

export function questionRecord(q: QuestionRow) {
  return {
    id: q.id,
    personId: q.person_id,
    type: q.type,
    text: q.text,
    greeting: q.greeting,
    asker: q.asker,
    ...(q.parent !== null && { parent: q.parent }),
    created: q.created,
    answered: q.answered === 1,
  };
}

export function replyRecord(r: ReplyRow) {
  return {
    id: r.id,
    kind: r.kind,
    text: r.text,
    ...(r.file !== null && { file: r.file }),
    author: r.author,
    created: r.created,
  };
}

export function recordingRecord(r: RecordingRow, replies: ReplyRow[] = []) {
  return {
    id: r.id,
    personId: r.person_id,
    ...(r.question_id !== null && { questionId: r.question_id }),
    question: r.question,
    qtype: r.qtype,
    ...(r.asker !== null && { asker: r.asker }),
    file: r.file,
    ...(r.secs !== null && { secs: r.secs }),
    created: r.created,
    year: r.year,
    ...(r.age !== null && { age: r.age }),
    favorite: r.favorite === 1,
    tags: r.tags ? r.tags.split(',') : [],
    replies: replies.map(replyRecord),
  };
}

/**
 * The people, questions and recordings of a family, oldest first, so that a list's last entries
 * are its newest.
 */
export async function familyContent(db: Db, familyId: string) {
  const [people, questions, recordings, replies] = await Promise.all([
    db
      .selectFrom('people')
      .selectAll()
      .where('family_id', '=', familyId)
      .orderBy('created')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('questions')
      .selectAll()
      .where('family_id', '=', familyId)
      .orderBy('created')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('recordings')
      .selectAll()
      .where('family_id', '=', familyId)
      .orderBy('created')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('replies')
      .selectAll()
      .where('family_id', '=', familyId)
      .orderBy('created')
      .orderBy('id')
      .execute(),
  ]);
  const repliesOf = new Map<string, ReplyRow[]>();
  for (const reply of replies) {
    const list = repliesOf.get(reply.recording_id) ?? [];
    list.push(reply);
    repliesOf.set(reply.recording_id, list);
  }
  return {
    people: people.map(personRecord),
    questions: questions.map(questionRecord),
    recordings: recordings.map((r) => recordingRecord(r, repliesOf.get(r.id))),
  };
}

import { sql, type Selectable } from 'kysely';
import type { Person, Question, Recording, Reply } from '@tonarvet/common';
import type { DbConfig } from './config.ts';
import { jsonText } from './db/json.ts';
import type { Db } from './db/schema.ts';
import type { ContentTables } from './db/tables/content.ts';

type PersonRow = Selectable<ContentTables['people']>;
type QuestionRow = Selectable<ContentTables['questions']>;
type RecordingRow = Selectable<ContentTables['recordings']>;
type ReplyRow = Selectable<ContentTables['replies']>;

export function personRecord(p: PersonRow): Person {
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

export function questionRecord(q: QuestionRow): Question {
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

export function replyRecord(r: ReplyRow): Reply {
  return {
    id: r.id,
    kind: r.kind,
    text: r.text,
    ...(r.file !== null && { file: r.file }),
    author: r.author,
    created: r.created,
  };
}

export function recordingRecord(r: RecordingRow, replies: ReplyRow[] = []): Recording {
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
 * The people, questions and recordings of a family as JSON lists, each entry as the functions
 * above make it, oldest first, so that a list's last entries are its newest.
 */
export async function familyLists(db: Db, kind: DbConfig['kind'], familyId: string) {
  const j = jsonText(kind);
  const [people, questions, recordings] = await Promise.all([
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
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('recordings as r')
      // The family's replies in one pass, grouped by recording, rather than a lookup per recording.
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
          secs: j.optional(j.number(eb.ref('r.secs'))),
          created: j.number(eb.ref('r.created')),
          year: j.number(eb.ref('r.year')),
          age: j.optional(j.number(eb.ref('r.age'))),
          favorite: j.flag(eb.ref('r.favorite')),
          tags: j.split(eb.ref('r.tags')),
          replies: j.json(eb.fn.coalesce('replies.list', sql.lit('[]'))),
        });
        return j.utf8(j.list(recording, [eb.ref('r.created'), eb.ref('r.id')])).as('list');
      })
      .where('r.family_id', '=', familyId)
      .executeTakeFirstOrThrow(),
  ]);
  return { people: people.list, questions: questions.list, recordings: recordings.list };
}

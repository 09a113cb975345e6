import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { DbConfig } from '../config.ts';
import { jsonText, type JsonText, type Member } from '../db/json.ts';
import { holdsConnection } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';

/** The photo joined as `ph`, as `photoRecord` makes it; left out where there is none. */
function photoMember(j: JsonText): Member {
  const photo = j.object({
    id: j.value(sql.ref('ph.id')),
    file: j.value(sql.ref('ph.file')),
    thumb: j.value(sql.ref('ph.thumb')),
    width: j.number(sql.ref('ph.width')),
    height: j.number(sql.ref('ph.height')),
  });
  return j.optional({ ...j.json(photo), column: sql.ref('ph.id') });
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
      .leftJoin('photos as ph', 'ph.id', 'q.photo_id')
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
          photo: photoMember(j),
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
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute((trx) => {
      holdsConnection(trx, db);
      return read(trx);
    });
}

export async function recordingCount(db: Db, familyId: string): Promise<number> {
  const row = await db
    .selectFrom('recordings')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('family_id', '=', familyId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A left-joined transcript as the member `transcriptRecord` makes, left out where there is none. */
function transcriptJson(j: JsonText, t: 't' | 'ct'): Member {
  const col = (name: string) => sql.ref(`${t}.${name}`);
  return {
    text: j.object({
      text: j.value(col('text')),
      lang: j.optional(j.value(col('lang'))),
      model: j.value(col('model')),
      corrected: j.flag(sql<number>`coalesce(${col('corrected')}, 0)`),
    }),
    absentIf: col('file'),
  };
}

/** One recording of the family read as JSON text, its version, and when it was made, which orders the list. */
export type RecordingEntry = { id: string; created: number; version: number; entry: string };

/**
 * Which recordings of a family `recordingEntries` makes: all of them, oldest first; those changed
 * after the family's version `since`; or those named. The last two in no particular order.
 */
export type Which = 'all' | { since: number } | { ids: readonly string[] };

/** Recordings of a family as entries of the family read, each as `recordingRecord` makes it, replies included. */
export function recordingEntries(
  db: Db,
  kind: DbConfig['kind'],
  familyId: string,
  which: Which,
): Promise<RecordingEntry[]> {
  return entriesQuery(db, kind, familyId, which).execute();
}

const shapes = new Map<DbConfig['kind'], number>();

/**
 * What makes the entries, as a number: taken from the text of the query that makes them, so an
 * entry stored by a service whose entries were made otherwise is never copied into an answer.
 */
export function entryShape(db: Db, kind: DbConfig['kind']): number {
  let shape = shapes.get(kind);
  if (shape === undefined) {
    const text = entriesQuery(db, kind, '', 'all').compile().sql;
    shape = crypto.createHash('sha256').update(text).digest().readUInt32BE(0) >>> 1;
    shapes.set(kind, shape);
  }
  return shape;
}

function entriesQuery(db: Db, kind: DbConfig['kind'], familyId: string, which: Which) {
  const j = jsonText(kind);
  const query = db
    .selectFrom('recordings as r')
    // The replies in one pass, grouped by recording, rather than a lookup per recording.
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('replies as c')
          .leftJoin('transcripts as ct', 'ct.file', 'c.file')
          .select((eb) => {
            const reply = j.object({
              id: j.value(eb.ref('c.id')),
              kind: j.value(eb.ref('c.kind')),
              text: j.value(eb.ref('c.text')),
              file: j.optional(j.value(eb.ref('c.file'))),
              secs: j.optional(j.number(eb.ref('c.secs'))),
              codec: j.optional(j.value(eb.ref('c.codec'))),
              author: j.value(eb.ref('c.author')),
              created: j.number(eb.ref('c.created')),
              transcript: transcriptJson(j, 'ct'),
            });
            return [
              'c.recording_id',
              j.list(reply, [eb.ref('c.created'), eb.ref('c.id')]).as('list'),
            ];
          })
          .where('c.family_id', '=', familyId)
          .$call((q) => {
            if (which === 'all') return q;
            if ('ids' in which) return q.where('c.recording_id', 'in', which.ids);
            return q.where('c.recording_id', 'in', (eb) =>
              eb
                .selectFrom('recordings')
                .select('id')
                .where('family_id', '=', familyId)
                .where('version', '>', which.since),
            );
          })
          .groupBy('c.recording_id')
          .as('replies'),
      (join) => join.onRef('replies.recording_id', '=', 'r.id'),
    )
    .leftJoin('photos as ph', 'ph.id', 'r.photo_id')
    .leftJoin('transcripts as t', 't.file', 'r.file')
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
        codec: j.optional(j.value(eb.ref('r.codec'))),
        created: j.number(eb.ref('r.created')),
        year: j.number(eb.ref('r.year')),
        age: j.optional(j.number(eb.ref('r.age'))),
        favorite: j.flag(eb.ref('r.favorite')),
        tags: j.split(eb.ref('r.tags')),
        replies: j.json(eb.fn.coalesce('replies.list', sql.lit('[]'))),
        photo: photoMember(j),
        transcript: transcriptJson(j, 't'),
      });
      // As a text: a buffer for each of thousands of rows costs more than the text itself.
      return ['r.id as id', 'r.created as created', 'r.version as version', recording.as('entry')];
    })
    .where('r.family_id', '=', familyId);
  if (which === 'all') return query.orderBy('r.created').orderBy('r.id');
  return 'ids' in which
    ? query.where('r.id', 'in', which.ids)
    : query.where('r.version', '>', which.since);
}

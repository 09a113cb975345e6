/*
 * Builds the tables of what a family collects, as a chain of owners: people belong to a family,
 * questions, recordings and paired phones to a person, and replies to a recording. Deleting a
 * family therefore reaches its content through its people. Questions, recordings and replies also
 * carry a `family_id` without a foreign key, which lets them be read by family without a join. The
 * database does not check that copy, so whoever inserts a row must give it the family of its
 * person or recording.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('people')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('family_id', 'text', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('relation', 'text', (c) => c.notNull())
    .addColumn('born', 'integer')
    .addColumn('lang', 'text')
    .addColumn('answer_token', 'text', (c) => c.notNull().unique())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('people_family').on('people').column('family_id').execute();

  // `parent` is plain text rather than a foreign key, so a follow-up outlives the recording it
  // names and a reader must allow for an id that no longer resolves.
  await db.schema
    .createTable('questions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('person_id', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('greeting', 'text', (c) => c.notNull())
    .addColumn('asker', 'text', (c) => c.notNull())
    .addColumn('parent', 'text')
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('answered', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('questions_family').on('questions').column('family_id').execute();
  // The cascade from `people` finds its rows by `person_id`; the index on `family_id` would not
  // help it.
  await db.schema.createIndex('questions_person').on('questions').column('person_id').execute();

  // The question's wording, type and asker are stored on the recording itself, and `question_id`
  // has no foreign key, so a recording stays readable whether or not a question row stands behind
  // it. The unique `file` stops two recordings from sharing one stored file, where deleting one
  // would break the other.
  await db.schema
    .createTable('recordings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('person_id', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('question_id', 'text')
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('qtype', 'text', (c) => c.notNull())
    .addColumn('asker', 'text')
    .addColumn('file', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('secs', 'integer')
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('age', 'integer')
    .addColumn('favorite', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('recordings_family').on('recordings').column('family_id').execute();
  await db.schema.createIndex('recordings_person').on('recordings').column('person_id').execute();
  await db.schema
    .createIndex('recordings_question')
    .on('recordings')
    .column('question_id')
    .execute();

  // `file` may be null on many replies at once, as unique keys treat nulls as distinct; two
  // replies naming the same file are refused.
  await db.schema
    .createTable('replies')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('recording_id', 'text', (c) =>
      c.notNull().references('recordings.id').onDelete('cascade'),
    )
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.unique())
    .addColumn('mime', 'text')
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('replies_recording').on('replies').column('recording_id').execute();

  // Keyed by the token's hash, so a presented token is hashed and found directly. A person may
  // hold several rows, one per token.
  await db.schema
    .createTable('phone_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('person_id', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('phone_tokens_person')
    .on('phone_tokens')
    .column('person_id')
    .execute();
}

import type { Kysely } from 'kysely';

/**
 * A removed question stays as a hidden row, so that an answer recorded before it was removed can
 * still be stored under it. A recording made by a phone that names its upload carries a key of
 * that name and the link it came through: a second try of the same upload finds the first.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('questions')
    .addColumn('removed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Null for uploads that name none; unique keys leave nulls alone on both databases.
  await db.schema.alterTable('recordings').addColumn('upload_key', 'text').execute();
  await db.schema
    .createIndex('recordings_upload')
    .on('recordings')
    .column('upload_key')
    .unique()
    .execute();
}

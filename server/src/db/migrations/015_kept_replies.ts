import type { Kysely } from 'kysely';

/**
 * A reply sent by a phone that names its upload carries a key of that name: a second try of the
 * same reply to the same recording finds the first, however the tries overlap.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Null for replies that name none; unique keys leave nulls alone on both databases.
  await db.schema.alterTable('replies').addColumn('upload_key', 'text').execute();
  await db.schema
    .createIndex('replies_upload')
    .on('replies')
    .columns(['recording_id', 'upload_key'])
    .unique()
    .execute();
}

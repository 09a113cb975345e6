import type { Kysely } from 'kysely';

/**
 * Each recording's entry of the family read as the text last made of it, so a family read with
 * nothing kept in memory (after a start, or for a family not read lately) copies the entries it
 * has rather than having the database make every one again. An entry stands for the recording's
 * version it was made at and for what made it; one of another version, or made otherwise, is made
 * again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('recording_entries')
    .addColumn('recording_id', 'text', (c) =>
      c.primaryKey().references('recordings.id').onDelete('cascade'),
    )
    .addColumn('version', 'bigint', (c) => c.notNull())
    .addColumn('shape', 'integer', (c) => c.notNull())
    .addColumn('entry', 'text', (c) => c.notNull())
    .execute();
}

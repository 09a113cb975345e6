import type { Kysely } from 'kysely';

/**
 * A recording carries the family version of its last change, its replies included, so a changed
 * family is read by building again only the recordings changed since the answer kept before.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('recordings')
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('recordings_changed')
    .on('recordings')
    .columns(['family_id', 'version'])
    .execute();
}

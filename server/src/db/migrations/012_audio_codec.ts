import type { Kysely } from 'kysely';

/**
 * Every stored file's codec, read from the file, beside its container's type; and a spoken
 * reply's length, which only recordings kept before.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('recordings').addColumn('codec', 'text').execute();
  await db.schema.alterTable('replies').addColumn('codec', 'text').execute();
  await db.schema.alterTable('replies').addColumn('secs', 'integer').execute();
}

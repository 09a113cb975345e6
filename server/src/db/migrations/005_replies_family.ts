import type { Kysely } from 'kysely';

/** The family read gathers a family's replies in one pass, by their family. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('replies_family').on('replies').column('family_id').execute();
}

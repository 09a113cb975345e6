import type { Kysely } from 'kysely';

/**
 * The recordings of a family are found by the index of their family and version, whose first
 * column is the family: a second index of the family alone serves nothing that one does not, and
 * every recording stored or changed wrote it too.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('recordings_family').execute();
}

import type { Kysely } from 'kysely';

/**
 * A family's version moves on with every change its read shows, in the same transaction, so an
 * unchanged family is answered with a 304 after reading its row alone.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('families')
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}

import { sql, type Kysely } from 'kysely';

/** When a session was last used, so that one left unused for long can expire. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('used', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update sessions set used = created`.execute(db);
  await db.schema.createIndex('sessions_used').on('sessions').column('used').execute();
}

import type { Kysely } from 'kysely';

/**
 * Ending a session removes its download tickets through the foreign key; without an index on the
 * ticket's session each session delete reads every ticket.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('export_tickets_session')
    .on('export_tickets')
    .column('session_id')
    .execute();
}

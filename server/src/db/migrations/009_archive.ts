import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The original name of a voice message brought in as a file; null for what was recorded here.
  await db.schema.alterTable('recordings').addColumn('file_name', 'text').execute();

  // One running export per family, across every instance. A lease that is not renewed runs out,
  // so an instance that dies mid-export does not lock the family out.
  await db.schema
    .createTable('export_leases')
    .addColumn('family_id', 'text', (c) =>
      c.primaryKey().references('families.id').onDelete('cascade'),
    )
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('until', 'bigint', (c) => c.notNull())
    .execute();

  // A browser downloads by following an address and sends no session with it, so a member's
  // session takes a ticket for one download, moments before.
  await db.schema
    .createTable('export_tickets')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('family_id', 'text', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('session_id', 'text', (c) =>
      c.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('exp', 'bigint', (c) => c.notNull())
    .execute();
}

import { SqliteAdapter, sql, type Kysely } from 'kysely';

/**
 * A large family's recordings as its read last laid them out, so a read with nothing kept in
 * memory starts from them and makes only what changed since, as a read that keeps its last answer
 * does. Removing a recording removes its family's layout, so nothing of a removed recording stays
 * in it; a change of one is laid out anew by the next read, which stores the layout again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // PostgreSQL sends bytes as hex, twice their size and slow to read back: the body, which is JSON
  // text, goes there as text.
  const bytes = sqlite ? 'blob' : 'bytea';
  await db.schema
    .createTable('family_builds')
    .addColumn('family_id', 'text', (c) =>
      c.primaryKey().references('families.id').onDelete('cascade'),
    )
    .addColumn('version', 'bigint', (c) => c.notNull())
    .addColumn('shape', 'integer', (c) => c.notNull())
    .addColumn('ids', 'text', (c) => c.notNull())
    .addColumn('spans', bytes, (c) => c.notNull())
    .addColumn('body', sqlite ? 'blob' : 'text', (c) => c.notNull())
    .execute();
  if (sqlite) {
    await sql`create trigger recording_removed_from_build after delete on recordings begin
      delete from family_builds where family_id = old.family_id;
    end`.execute(db);
  } else {
    await sql`create function family_build_gone() returns trigger language plpgsql as $$
      begin
        delete from family_builds where family_id in (select family_id from gone);
        return null;
      end $$`.execute(db);
    await sql`create trigger recording_removed_from_build after delete on recordings
      referencing old table as gone for each statement
      execute function family_build_gone()`.execute(db);
  }
}

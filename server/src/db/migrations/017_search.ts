import { SqliteAdapter, sql, type Kysely } from 'kysely';
import type { Db } from '../schema.ts';
import { indexAllRecordings } from '../../store/search.ts';

/**
 * The library search, and the transcripts it also reads. The words are folded by the service before they are stored, so both
 * databases only match whole words and their starts: SQLite through an FTS5 index over the
 * words table, PostgreSQL through a full-text vector of the words in the 'simple' configuration,
 * which neither stems nor drops words, whatever the language.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('families')
    .addColumn('transcripts_off', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Keyed by the audio file, which names a recording or a voice reply once and for all.
  await db.schema
    .createTable('transcripts')
    .addColumn('file', 'text', (c) => c.primaryKey())
    .addColumn('recording_id', 'text', (c) =>
      c.notNull().references('recordings.id').onDelete('cascade'),
    )
    .addColumn('reply_id', 'text')
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('lang', 'text')
    .addColumn('model', 'text', (c) => c.notNull())
    .addColumn('corrected', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('transcripts_recording')
    .on('transcripts')
    .column('recording_id')
    .execute();
  await db.schema
    .createTable('transcript_jobs')
    .addColumn('file', 'text', (c) => c.primaryKey())
    .addColumn('recording_id', 'text', (c) =>
      c.notNull().references('recordings.id').onDelete('cascade'),
    )
    .addColumn('reply_id', 'text')
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('lang', 'text')
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('due', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('transcript_jobs_due').on('transcript_jobs').column('due').execute();
  await db.schema
    .createIndex('transcript_jobs_recording')
    .on('transcript_jobs')
    .column('recording_id')
    .execute();

  await db.schema
    .createTable('recording_search')
    .addColumn('recording_id', 'text', (c) =>
      c.primaryKey().references('recordings.id').onDelete('cascade'),
    )
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('words', 'text', (c) => c.notNull())
    .execute();
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    // The family is a column of the index too, so a search reads only its own family's words.
    await sql`create virtual table recording_search_fts using fts5(
      words, family, content='recording_search', content_rowid='rowid',
      tokenize = 'unicode61 remove_diacritics 0')`.execute(db);
    await sql`create trigger recording_search_added after insert on recording_search begin
      insert into recording_search_fts(rowid, words, family)
        values (new.rowid, new.words, new.family_id);
    end`.execute(db);
    await sql`create trigger recording_search_removed after delete on recording_search begin
      insert into recording_search_fts(recording_search_fts, rowid, words, family)
        values ('delete', old.rowid, old.words, old.family_id);
    end`.execute(db);
    await sql`create trigger recording_search_changed after update on recording_search begin
      insert into recording_search_fts(recording_search_fts, rowid, words, family)
        values ('delete', old.rowid, old.words, old.family_id);
      insert into recording_search_fts(rowid, words, family)
        values (new.rowid, new.words, new.family_id);
    end`.execute(db);
  } else {
    await sql`alter table recording_search add column doc tsvector
      generated always as (to_tsvector('simple', words)) stored`.execute(db);
    await sql`create index recording_search_doc on recording_search using gin (doc)`.execute(db);
    await db.schema
      .createIndex('recording_search_family')
      .on('recording_search')
      .column('family_id')
      .execute();
  }
  await indexAllRecordings(db as unknown as Db);
}

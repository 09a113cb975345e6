import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A printed book of one person's answers. Its links outlive the download, so the family can see
  // what it has handed out and stop it; the book goes with its person.
  await db.schema
    .createTable('books')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('family_id', 'text', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('person_id', 'text', (c) => c.notNull().references('people.id').onDelete('cascade'))
    .addColumn('from_day', 'text')
    .addColumn('to_day', 'text')
    .addColumn('paper', 'text', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('stopped', 'bigint')
    .execute();
  await db.schema.createIndex('books_family').on('books').column('family_id').execute();

  // One listen link per recording of a book, each its own random token, so one printed code leads
  // to no other. A removed recording takes its links with it in the same transaction.
  await db.schema
    .createTable('book_recordings')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('book_id', 'text', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('recording_id', 'text', (c) =>
      c.notNull().references('recordings.id').onDelete('cascade'),
    )
    .execute();
  await db.schema
    .createIndex('book_recordings_book')
    .on('book_recordings')
    .columns(['book_id', 'recording_id'])
    .unique()
    .execute();
  await db.schema
    .createIndex('book_recordings_recording')
    .on('book_recordings')
    .column('recording_id')
    .execute();
}

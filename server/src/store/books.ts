import type { Db } from '../db/schema.ts';
import type { BookRow } from '../db/tables/books.ts';

/** Stores a book with the listen link of each recording it prints, all or nothing. */
export async function addBook(
  db: Db,
  book: BookRow,
  links: { token: string; recordingId: string }[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('books').values(book).execute();
    // A few hundred rows per statement keeps every database under its limit of parameters.
    for (let i = 0; i < links.length; i += 300) {
      await trx
        .insertInto('book_recordings')
        .values(
          links
            .slice(i, i + 300)
            .map((l) => ({ token: l.token, book_id: book.id, recording_id: l.recordingId })),
        )
        .execute();
    }
  });
}

/** What the list of a family's books shows of each, grouped by when its links are counted. */
const BOOK_COLUMNS = [
  'b.id',
  'b.person_id',
  'p.name',
  'p.relation',
  'b.from_day',
  'b.to_day',
  'b.paper',
  'b.created',
  'b.stopped',
] as const;

/** The family's books, newest first, each with its person and how many links it printed. */
export async function familyBooks(db: Db, familyId: string) {
  return db
    .selectFrom('books as b')
    .innerJoin('people as p', 'p.id', 'b.person_id')
    .leftJoin('book_recordings as l', 'l.book_id', 'b.id')
    .select((eb) => [...BOOK_COLUMNS, eb.fn.count<number>('l.token').as('links')])
    .where('b.family_id', '=', familyId)
    .groupBy([...BOOK_COLUMNS])
    .orderBy('b.created', 'desc')
    .orderBy('b.id', 'desc')
    .execute();
}

/** Stops a book's links for good; answers whether the family has that book. */
export async function stopBook(db: Db, familyId: string, id: string, now: number) {
  const book = await db
    .selectFrom('books')
    .select(['id', 'stopped'])
    .where('id', '=', id)
    .where('family_id', '=', familyId)
    .executeTakeFirst();
  if (!book) return false;
  if (book.stopped === null) {
    await db.updateTable('books').set({ stopped: now }).where('id', '=', id).execute();
  }
  return true;
}

/**
 * What one listen link may show: its recording's question, file and date, and its person's name.
 * Nothing else of the family is read here, so nothing else can reach the page.
 */
export async function listenLink(db: Db, token: string) {
  return db
    .selectFrom('book_recordings as l')
    .innerJoin('books as b', 'b.id', 'l.book_id')
    .innerJoin('recordings as r', 'r.id', 'l.recording_id')
    .innerJoin('people as p', 'p.id', 'r.person_id')
    .select([
      'b.stopped',
      'r.question',
      'r.qtype',
      'r.file_name',
      'r.file',
      'r.mime',
      'r.codec',
      'r.created',
      'p.name',
      'p.relation',
      'p.lang',
    ])
    .where('l.token', '=', token)
    .executeTakeFirst();
}

/**
 * The listen link of each recording that has one still playing, from the family's newest book
 * that printed it.
 */
export async function liveLinks(db: Db, familyId: string): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('book_recordings as l')
    .innerJoin('books as b', 'b.id', 'l.book_id')
    .select(['l.recording_id', 'l.token'])
    .where('b.family_id', '=', familyId)
    .where('b.stopped', 'is', null)
    .orderBy('b.created')
    .orderBy('b.id')
    .execute();
  return new Map(rows.map((r) => [r.recording_id, r.token]));
}

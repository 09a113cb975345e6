import type { Kysely } from 'kysely';
import type { AccessTables } from './tables/access.ts';
import type { BookTables } from './tables/books.ts';
import type { ContentTables } from './tables/content.ts';
import type { DeviceTables } from './tables/devices.ts';
import type { EntryTables } from './tables/entries.ts';
import type { SearchTables, TranscriptTables } from './tables/search.ts';

/** The tables, as the query code sees them; each group sits beside the migration that makes it. */
export type Database = {
  schema_version: { version: number; applied: number };
} & AccessTables &
  BookTables &
  ContentTables &
  DeviceTables &
  EntryTables &
  SearchTables &
  TranscriptTables;

export type Db = Kysely<Database>;

import type { Kysely } from 'kysely';
import type { AccessTables } from './tables/access.ts';
import type { BookTables } from './tables/books.ts';
import type { ContentTables } from './tables/content.ts';
import type { DeviceTables } from './tables/devices.ts';

/** The tables, as the query code sees them; each group sits beside the migration that makes it. */
export type Database = {
  schema_version: { version: number; applied: number };
} & AccessTables &
  BookTables &
  ContentTables &
  DeviceTables;

export type Db = Kysely<Database>;

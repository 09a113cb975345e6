import type { Kysely } from 'kysely';
import type { AccessTables } from './tables/access.ts';
import type { ContentTables } from './tables/content.ts';
import type { DeviceTables } from './tables/devices.ts';

/** The tables, as the query code sees them; each group sits beside the migration that makes it. */
export type Database = {
  schema_version: { version: number; applied: number };
} & AccessTables &
  ContentTables &
  DeviceTables;

export type Db = Kysely<Database>;

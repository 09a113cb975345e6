import type { Kysely } from 'kysely';

/** The tables, as the query code sees them. Each migration that adds a table adds it here too. */
export type Database = {
  schema_version: { version: number; applied: number };
};

export type Db = Kysely<Database>;

import type { Migration } from 'kysely';
import * as m001 from './001_schema_version.ts';
import * as m002 from './002_access.ts';
import * as m003 from './003_content.ts';
import * as m004 from './004_devices.ts';
import * as m005 from './005_replies_family.ts';

/** Numbered, applied in order, never edited once they have shipped. */
export const migrations: Record<string, Migration> = {
  '001_schema_version': m001,
  '002_access': m002,
  '003_content': m003,
  '004_devices': m004,
  '005_replies_family': m005,
};

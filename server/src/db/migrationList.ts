import type { Migration } from 'kysely';
import * as m011 from './migrations/011_recording_version.ts';
import { migrations as shipped } from './migrations/registry.ts';

/**
 * Every migration, applied in order by name. The lists in `migrations/` have shipped and stay as
 * they are; each migration since is added here.
 */
export const migrations: Record<string, Migration> = {
  ...shipped,
  '011_recording_version': m011,
};

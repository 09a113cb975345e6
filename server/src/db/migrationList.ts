import type { Migration } from 'kysely';
import { migrations as registered } from './migrations/registry.ts';
import * as m018 from './migrations/018_recording_entries.ts';
import * as m019 from './migrations/019_family_builds.ts';
import * as m020 from './migrations/020_recordings_family_index.ts';

/**
 * Every migration, applied in order by name: those of the registry, which has shipped and stays
 * as it is, then each one added since, at the end here.
 */
export const migrations: Record<string, Migration> = {
  ...registered,
  '018_recording_entries': m018,
  '019_family_builds': m019,
  '020_recordings_family_index': m020,
};

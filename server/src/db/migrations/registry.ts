import type { Migration } from 'kysely';
import * as m001 from './001_schema_version.ts';
import * as m002 from './002_access.ts';
import * as m003 from './003_content.ts';
import * as m004 from './004_devices.ts';
import * as m005 from './005_replies_family.ts';
import * as m006 from './006_kept_answers.ts';
import * as m007 from './007_phone_devices.ts';
import * as m008 from './008_family_version.ts';
import * as m009 from './009_archive.ts';
import * as m010 from './010_session_use.ts';
import * as m011 from './011_recording_version.ts';
import * as m012 from './012_audio_codec.ts';
import * as m013 from './013_export_ticket_session.ts';
import * as m014 from './014_books.ts';
import * as m015 from './015_kept_replies.ts';
import * as m016 from './016_photos.ts';
import * as m017 from './017_search.ts';

/**
 * Every migration, applied in order by name. A migration is never edited once it has shipped: a
 * change of the schema is a new file, added at the end here.
 */
export const migrations: Record<string, Migration> = {
  '001_schema_version': m001,
  '002_access': m002,
  '003_content': m003,
  '004_devices': m004,
  '005_replies_family': m005,
  '006_kept_answers': m006,
  '007_phone_devices': m007,
  '008_family_version': m008,
  '009_archive': m009,
  '010_session_use': m010,
  '011_recording_version': m011,
  '012_audio_codec': m012,
  '013_export_ticket_session': m013,
  '014_books': m014,
  '015_kept_replies': m015,
  '016_photos': m016,
  '017_search': m017,
};

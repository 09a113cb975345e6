import type { Migration } from 'kysely';
import { migrations as shipped } from './index.ts';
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
 * Every migration, applied in order by name. The first ones are listed in `index.ts`, which has
 * shipped and stays as it is; each one since is added here.
 */
export const migrations: Record<string, Migration> = {
  ...shipped,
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

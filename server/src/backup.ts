import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { openBlobStore } from './blob/open.ts';
import { BlobMissing, type BlobStore } from './blob/store.ts';
import type { Config } from './config.ts';
import { syncPath } from './syncs.ts';

/** What a backup folder holds, written last, so a folder without it is not a finished backup. */
export type BackupManifest = {
  version: 1;
  made: string;
  database: 'sqlite' | 'postgres';
  /** The audio files copied into `audio/`, by name. */
  audio: string[];
  /** Named by the database copy, deleted by the service before they could be copied. */
  gone: string[];
};

const MANIFEST = 'backup.json';
const DB_FILE = 'tonarvet.sqlite';
const AUDIO = 'audio';
/** A row is committed just before its file is shown under its name; give the file that long. */
const APPEAR_MS = 30_000;

// Photos sit in the store beside the audio, and are copied with it.
const FILES_SQL =
  'SELECT file FROM recordings UNION SELECT file FROM replies WHERE file IS NOT NULL ' +
  'UNION SELECT file FROM photos UNION SELECT thumb FROM photos';

type Say = (line: string) => void;

function emptyOrAbsent(dir: string): boolean {
  return !fs.existsSync(dir) || fs.readdirSync(dir).length === 0;
}

async function stillNamed(config: Config, name: string): Promise<boolean> {
  const sqlNamed =
    'SELECT 1 FROM recordings WHERE file = $1 UNION SELECT 1 FROM replies WHERE file = $1 ' +
    'UNION SELECT 1 FROM photos WHERE file = $1 OR thumb = $1';
  if (config.db.kind === 'sqlite') {
    const live = new SqliteDatabase(config.db.file, { readonly: true, fileMustExist: true });
    try {
      const uses = sqlNamed.split('$1').length - 1;
      return live.prepare(sqlNamed.replaceAll('$1', '?')).all(...Array(uses).fill(name)).length > 0;
    } finally {
      live.close();
    }
  }
  const client = new pg.Client({ connectionString: config.db.url });
  await client.connect();
  try {
    return (await client.query(sqlNamed, [name])).rowCount! > 0;
  } finally {
    await client.end();
  }
}

/** Copies one audio file out of the store; false when the service has deleted it meanwhile. */
async function copyOut(blobs: BlobStore, config: Config, name: string, dir: string) {
  const deadline = Date.now() + APPEAR_MS;
  for (;;) {
    try {
      const { stream } = await blobs.open(name);
      const file = path.join(dir, name);
      await pipeline(stream, fs.createWriteStream(file, { flags: 'wx' }));
      await syncPath(file, 'file');
      return true;
    } catch (err) {
      if (!(err instanceof BlobMissing)) throw err;
      if (!(await stillNamed(config, name))) return false;
      if (Date.now() > deadline)
        throw new Error(`the audio file ${name} is missing from the store`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function namedFiles(config: Config, copy: string | null): Promise<string[]> {
  if (copy) {
    const db = new SqliteDatabase(copy, { readonly: true, fileMustExist: true });
    try {
      return (db.prepare(FILES_SQL).all() as { file: string }[]).map((r) => r.file);
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: (config.db as { url: string }).url });
  await client.connect();
  try {
    return (await client.query<{ file: string }>(FILES_SQL)).rows.map((r) => r.file);
  } finally {
    await client.end();
  }
}

/**
 * A copy of the service's data that a running service may go on changing meanwhile: SQLite's own
 * online backup of the database (a copy of the file alone can miss what is still only in its
 * log), then every audio file that copy names. On PostgreSQL the database is the operator's to
 * dump; the audio its rows name is copied all the same.
 */
export async function backup(config: Config, folder: string, say: Say): Promise<BackupManifest> {
  if (!emptyOrAbsent(folder)) throw new Error(`${folder} is not empty; back up into a new folder`);
  if (config.db.kind === 'sqlite' && !fs.existsSync(config.db.file)) {
    throw new Error(`there is no database at ${config.db.file}`);
  }
  const audioDir = path.join(folder, AUDIO);
  await fsp.mkdir(audioDir, { recursive: true });
  let copy: string | null = null;
  if (config.db.kind === 'sqlite') {
    copy = path.join(folder, DB_FILE);
    const live = new SqliteDatabase(config.db.file, { fileMustExist: true });
    try {
      await live.backup(copy);
    } finally {
      live.close();
    }
    // The copy keeps the live file's log mode; in its own journal mode it is one file, which a
    // reader opening it read-only leaves as it found it, with no log beside it.
    const own = new SqliteDatabase(copy, { fileMustExist: true });
    try {
      own.pragma('journal_mode = DELETE');
    } finally {
      own.close();
    }
    await syncPath(copy, 'file');
    say(`database copied to ${copy}`);
  } else {
    say(
      'The database is on PostgreSQL: dump it with pg_dump before this copy of the audio, ' +
        `e.g. pg_dump --format=custom --file=${path.join(folder, 'tonarvet.dump')} "$DATABASE_URL"`,
    );
  }
  const names = await namedFiles(config, copy);
  const blobs = openBlobStore(config);
  const copied: string[] = [];
  const gone: string[] = [];
  for (const name of names) {
    const list = (await copyOut(blobs, config, name, audioDir)) ? copied : gone;
    list.push(name);
  }
  await syncPath(audioDir, 'folder');
  const manifest: BackupManifest = {
    version: 1,
    made: new Date().toISOString(),
    database: config.db.kind,
    audio: copied,
    gone,
  };
  fs.writeFileSync(path.join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  await syncPath(path.join(folder, MANIFEST), 'file');
  await syncPath(folder, 'folder');
  say(`${copied.length} audio files copied to ${audioDir}`);
  if (gone.length > 0) {
    say(`${gone.length} audio files were deleted while the backup ran and are not in it`);
  }
  return manifest;
}

/** Puts a backup back where the settings say the data lives; only where nothing lives yet. */
export async function restore(config: Config, folder: string, say: Say): Promise<void> {
  const manifestFile = path.join(folder, MANIFEST);
  if (!fs.existsSync(manifestFile)) throw new Error(`${folder} holds no finished backup`);
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as BackupManifest;
  if (manifest.database !== config.db.kind) {
    throw new Error(`the backup is of a ${manifest.database} service, DATABASE_URL is not`);
  }
  if (config.db.kind === 'sqlite') {
    const { file } = config.db;
    if (['', '-wal', '-shm'].some((end) => fs.existsSync(file + end))) {
      throw new Error(`${file} exists; restore only into an empty data folder`);
    }
  }
  if (!config.s3 && !emptyOrAbsent(config.audioDir)) {
    throw new Error(`${config.audioDir} is not empty; restore only into an empty data folder`);
  }
  if (!config.s3) await fsp.mkdir(config.audioDir, { recursive: true });
  const blobs = openBlobStore(config);
  for (const name of manifest.audio) {
    await blobs.put(name, fs.createReadStream(path.join(folder, AUDIO, name)), Infinity);
  }
  say(`${manifest.audio.length} audio files restored`);
  if (config.db.kind === 'sqlite') {
    // The database comes last, under its name only once whole: a service never starts on a
    // database whose audio is not all back.
    const { file } = config.db;
    await fsp.mkdir(path.dirname(file), { recursive: true });
    const temp = `${file}.restoring`;
    await fsp.copyFile(path.join(folder, DB_FILE), temp, fs.constants.COPYFILE_EXCL);
    await syncPath(temp, 'file');
    await fsp.rename(temp, file);
    await syncPath(path.dirname(file), 'folder');
    say(`database restored to ${file}`);
  } else {
    say('Restore the database from its dump with pg_restore into the empty PostgreSQL database.');
  }
}

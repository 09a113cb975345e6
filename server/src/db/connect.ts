import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  sql,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type MigrationProvider,
  type SqliteDatabase as KyselySqlite,
  type SqliteStatement,
} from 'kysely';
import { ConfigError, type DbConfig } from '../config.ts';
import { groupSync, syncPath } from '../syncs.ts';
import { migrations } from './migrationList.ts';
import { watchChanges } from './changes.ts';
import { sendNamed } from './named.ts';
import { runDirectly } from './prepared.ts';
import type { Database, Db } from './schema.ts';

// bigint columns hold millisecond times; they fit a JS number, so read them as one.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export type OpenDb = {
  db: Db;
  kind: DbConfig['kind'];
  /** Resolves once every commit made before the call is on disk. */
  synced: () => Promise<void>;
  /** A count that moves on after each commit of the service's own SQLite connection. */
  committed?: () => number;
};

/** For a database whose commits are on disk once they return. */
export const onDisk = () => Promise.resolve();

export async function openDb(cfg: DbConfig): Promise<OpenDb> {
  if (cfg.kind === 'sqlite') {
    if (cfg.file !== ':memory:') await ensureWritableDir(path.dirname(cfg.file), 'DATABASE_URL');
    let sqlite: SqliteDatabase.Database;
    try {
      sqlite = new SqliteDatabase(cfg.file);
    } catch (err) {
      throw new ConfigError(`DATABASE_URL: cannot open ${cfg.file} (${(err as Error).message})`);
    }
    let logged: boolean;
    try {
      // The first statement reads the file: a file that is not a database fails here.
      logged = sqlite.pragma('journal_mode = WAL', { simple: true }) === 'wal';
      // An acknowledged recording's row must outlive a power cut, or its file is left without it.
      // In write-ahead-log mode the log is not flushed inside each commit, which would hold the
      // service's only thread while the disk works: `synced` flushes it in the background, once
      // for all the commits made meanwhile, and every write is answered only after that (see
      // server.ts). Without the log (a database in memory) each commit syncs itself.
      sqlite.pragma(logged ? 'synchronous = NORMAL' : 'synchronous = FULL');
      sqlite.pragma('foreign_keys = ON');
      sqlite.pragma('busy_timeout = 5000');
    } catch (err) {
      sqlite.close();
      throw new ConfigError(
        `DATABASE_URL: ${cfg.file} is not a SQLite database this service can use (${(err as Error).message})`,
      );
    }
    const changes = watchChanges(sqlite);
    let commits = 0;
    const commit = () => void commits++;
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: preparedOnce(sqlite, changes.wrote, commit) }),
    });
    changes.watch(db);
    // Outside a transaction a read may go straight to the one connection; inside one it waits
    // its turn, or it would see the transaction's writes before they are committed, unless it is
    // that transaction's own. A write goes straight only from the transaction that holds the
    // connection, and is counted as every write is.
    runDirectly(db, (text, arrays) => {
      const statement = sqlite.prepare(text);
      if (statement.reader && statement.readonly) {
        if (arrays) statement.raw(true);
        return (parameters, held) =>
          sqlite.inTransaction && !held ? null : statement.all(parameters);
      }
      if (arrays) return null;
      const write = counted(sqlite, statement, changes.wrote, commit);
      return (parameters, held) => {
        if (!held) return null;
        if (write.reader) return write.all(parameters);
        write.run(parameters);
        return [];
      };
    });
    const committed = () => commits;
    const synced = logged
      ? groupSync(() => syncPath(`${cfg.file}-wal`, 'file'), committed)
      : onDisk;
    return { db, kind: 'sqlite', synced, committed };
  }
  const pool = new pg.Pool({ connectionString: cfg.url, max: 20 });
  if (cfg.namedStatements) pool.on('connect', sendNamed);
  // An idle connection that the database drops (a restart, a failover) reports here; without a
  // listener that report would end the process. The pool replaces the connection on next use.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    const client = await pool.connect();
    client.release();
  } catch (err) {
    await db.destroy();
    throw new ConfigError(`DATABASE_URL: cannot reach PostgreSQL (${(err as Error).message})`);
  }
  // PostgreSQL has flushed its own log by the time a commit returns.
  return { db, kind: 'postgres', synced: onDisk };
}

const STATEMENTS_KEPT = 500;

/**
 * The SQLite connection with each statement prepared once: the service sends the same few hundred
 * queries over and over, and preparing one can cost as much as running it. The least recently
 * used statements go first once more than `STATEMENTS_KEPT` are kept.
 */
function preparedOnce(
  sqlite: SqliteDatabase.Database,
  wrote: () => void,
  committed: () => void,
): KyselySqlite {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (statement) statements.delete(text);
      else statement = counted(sqlite, sqlite.prepare(text), wrote, committed);
      statements.set(text, statement);
      if (statements.size > STATEMENTS_KEPT) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}

/**
 * The statement as it is where it answers rows without writing; else one that tells `wrote` each
 * time before it runs where it writes, and `committed` after it ran where that left no transaction
 * open: a write on its own, or the end of a transaction, which SQLite counts as reading only.
 */
function counted(
  sqlite: SqliteDatabase.Database,
  statement: SqliteDatabase.Statement,
  wrote: () => void,
  committed: () => void,
): SqliteStatement {
  if (statement.readonly && statement.reader) return statement;
  const writes = !statement.readonly;
  const settled = () => {
    if (!sqlite.inTransaction) committed();
  };
  const told =
    <R>(run: (parameters: readonly unknown[]) => R) =>
    (parameters: readonly unknown[]): R => {
      if (writes) wrote();
      try {
        return run(parameters);
      } finally {
        settled();
      }
    };
  return {
    reader: statement.reader,
    all: told((parameters) => statement.all(parameters)),
    run: told((parameters) => statement.run(parameters)),
    // Settled once the rows have been read, not when the reading begins.
    *iterate(parameters) {
      if (writes) wrote();
      try {
        yield* statement.iterate(parameters);
      } finally {
        settled();
      }
    },
  };
}

/** How long a folder check at start-up may take: some file systems never answer (/proc does not). */
const FOLDER_CHECK_MS = 5000;

export async function ensureWritableDir(dir: string, setting: string): Promise<void> {
  const cannot = (why: string) =>
    new ConfigError(`${setting}: the folder ${dir} cannot be created or written${why}`);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(cannot(` (no answer within ${FOLDER_CHECK_MS / 1000} s)`)),
      FOLDER_CHECK_MS,
    ).unref();
  });
  const check = (async () => {
    await fs.promises.mkdir(dir, { recursive: true });
    await fs.promises.access(dir, fs.constants.W_OK);
  })().catch(() => {
    throw cannot('');
  });
  try {
    await Promise.race([check, late]);
  } finally {
    clearTimeout(timer);
  }
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: Db, kind: DbConfig['kind']): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${(error as Error).message}`);
  }
  // PostgreSQL plans from statistics that a changed table no longer matches until it is
  // analysed again; until then the family read can pick a plan fit for empty tables.
  if (kind === 'postgres' && results?.length) await sql`analyze`.execute(db);
}

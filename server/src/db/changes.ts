import type SqliteDatabase from 'better-sqlite3';
import type { Db } from './schema.ts';

/** A number that moves on whenever the database may have changed; NaN while that is unknown. */
export type ChangeStamp = () => number;

const stamps = new WeakMap<Db, ChangeStamp>();

/** The change stamp of `db`, where the database can tell one cheaply (SQLite can). */
export function changeStamp(db: Db): ChangeStamp | undefined {
  return stamps.get(db);
}

/**
 * Watches a SQLite connection for changes: its own as the statements that write tell `wrote`,
 * before each runs, committed or not; those of other connections (a second process on the same
 * file) by the file's data version, which moves when one of them commits. Reading the data
 * version takes the file's read lock, as much as a small query costs, so it is read once per turn
 * of the event loop and holds for the requests that turn serves; so is the connection's own
 * count of rows written, which any write `wrote` was not told of moves. Inside a transaction
 * nothing is known, and the stamp is NaN, which equals nothing.
 */
export function watchChanges(sqlite: SqliteDatabase.Database): {
  wrote: () => void;
  watch: (db: Db) => void;
} {
  const own = sqlite.prepare('SELECT total_changes()').pluck();
  const others = sqlite.prepare('PRAGMA data_version').pluck();
  /** What was seen at the last stamp: writes told, rows written, and the data version. */
  const seen = [-1, -1, -1];
  const now = [0, 0, 0];
  let read = false;
  let stamp = 0;
  const stampNow: ChangeStamp = () => {
    if (sqlite.inTransaction) return NaN;
    if (!read) {
      now[1] = own.get() as number;
      now[2] = others.get() as number;
      read = true;
      setImmediate(() => (read = false));
    }
    if (now[0] !== seen[0] || now[1] !== seen[1] || now[2] !== seen[2]) {
      seen[0] = now[0];
      seen[1] = now[1];
      seen[2] = now[2];
      stamp++;
    }
    return stamp;
  };
  return {
    wrote: () => void now[0]++,
    watch: (db) => stamps.set(db, stampNow),
  };
}

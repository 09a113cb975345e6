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
 * Watches a SQLite connection for changes: its own by the count of rows it has written, which
 * moves with every write as it is made, committed or not; other connections' (a second process
 * on the same file) by the file's data version, which moves when one of them commits. Reading the
 * data version takes the file's read lock, as much as a small query costs, so it is read once per
 * turn of the event loop and holds for the requests that turn serves. Inside a transaction
 * nothing is known, and the stamp is NaN, which equals nothing.
 */
export function watchChanges(db: Db, sqlite: SqliteDatabase.Database): void {
  const own = sqlite.prepare('SELECT total_changes()').pluck();
  const others = sqlite.prepare('PRAGMA data_version').pluck();
  let lastOwn = -1;
  let lastOthers = -1;
  let othersNow = -1;
  let read = false;
  let stamp = 0;
  stamps.set(db, () => {
    if (sqlite.inTransaction) return NaN;
    if (!read) {
      othersNow = others.get() as number;
      read = true;
      setImmediate(() => (read = false));
    }
    const ownNow = own.get() as number;
    if (ownNow !== lastOwn || othersNow !== lastOthers) {
      lastOwn = ownNow;
      lastOthers = othersNow;
      stamp++;
    }
    return stamp;
  });
}

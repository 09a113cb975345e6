import { HttpError } from './errors.ts';
import type { Db } from './db/schema.ts';
import { newToken } from './security.ts';

export const WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES = 10;

export type Attempt = {
  /** The attempt succeeded: it no longer counts against its keys. */
  passed: () => Promise<void>;
};

/**
 * Counts one attempt against every key (a client address, an e-mail) before it is checked, so
 * a burst of parallel guesses is counted as it arrives rather than after it has been answered.
 * Past the limit the attempt is refused with 429 and `retryMin`, and does not itself count.
 * An attempt that is neither refused nor passed stays counted as a failure.
 */
export async function attempt(db: Db, keys: string[], now: number): Promise<Attempt> {
  const since = now - WINDOW_MS;
  const rows = keys.map((key) => ({ id: newToken(), key, at: now }));
  const ids = rows.map((r) => r.id);
  await db.deleteFrom('attempts').where('at', '<=', since).execute();
  await db.insertInto('attempts').values(rows).execute();
  let freeAt = 0;
  for (const key of keys) {
    const earlier = await db
      .selectFrom('attempts')
      .select('at')
      .where('key', '=', key)
      .where('at', '>', since)
      .where('id', 'not in', ids)
      .orderBy('at', 'desc')
      .limit(MAX_FAILURES)
      .execute();
    // The window frees when the oldest of the last MAX_FAILURES leaves it.
    if (earlier.length >= MAX_FAILURES) {
      freeAt = Math.max(freeAt, earlier[MAX_FAILURES - 1].at + WINDOW_MS);
    }
  }
  const forget = async () => {
    await db.deleteFrom('attempts').where('id', 'in', ids).execute();
  };
  if (freeAt > 0) {
    await forget();
    const retryMin = Math.max(1, Math.ceil((freeAt - now) / 60_000));
    throw new HttpError(429, 'tooManyAttempts', { retryMin });
  }
  return { passed: forget };
}

import type { Db } from '../db/schema.ts';
import type { UserRow } from '../db/tables/access.ts';
import { newSession } from '../security.ts';

export type SessionUser = UserRow & { sessionId: string };

const DAY = 24 * 60 * 60_000;

/** The account of a live session, by the session's id (its token's hash). */
export async function sessionUserById(
  db: Db,
  sessionId: string,
  now: number,
  maxAgeMs: number,
): Promise<SessionUser | null> {
  const found = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as sessionId', 'sessions.used as used'])
    .where('sessions.id', '=', sessionId)
    .executeTakeFirst();
  return found ? liveSession(db, found, now, maxAgeMs) : null;
}

/** A session's account as found with its last use, or null once it has ended. */
export type FoundSession = SessionUser & { used: number };

/**
 * The account of a session found by any look-up, once the session is known to be live: one unused
 * for `maxAgeMs` has ended and goes. Its last use is written at most once a day, so that reads,
 * which every request makes, rarely write.
 */
/** Whether a session last used at `used` is live and needs no write to stay so. */
export function liveAsItIs(used: number, now: number, maxAgeMs: number): boolean {
  return used > now - maxAgeMs && used > now - DAY;
}

export async function liveSession(
  db: Db,
  found: FoundSession,
  now: number,
  maxAgeMs: number,
): Promise<SessionUser | null> {
  const { used, ...user } = found;
  if (used <= now - maxAgeMs) {
    await endSession(db, user.sessionId);
    return null;
  }
  if (used <= now - DAY) {
    await db.updateTable('sessions').set({ used: now }).where('id', '=', user.sessionId).execute();
  }
  return user;
}

/** A new session for the account; the token goes to the client and is kept only as a hash. */
export async function startSession(
  db: Db,
  userId: string,
  platform: string | undefined,
  now: number,
): Promise<string> {
  const { token, id } = newSession();
  await db
    .insertInto('sessions')
    .values({ id, user_id: userId, platform: platform || 'android', created: now, used: now })
    .execute();
  return token;
}

export async function endSession(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

export async function endAllSessions(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Sessions unused for `maxAgeMs` have ended; their rows go. */
export async function endIdleSessions(db: Db, now: number, maxAgeMs: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('used', '<=', now - maxAgeMs)
    .execute();
}

export async function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function userById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Adds the account unless its address is taken; says whether it was added. */
export async function addUser(db: Db, user: UserRow): Promise<boolean> {
  const res = await db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column('email').doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function setPassword(
  db: Db,
  userId: string,
  change: Pick<UserRow, 'password' | 'name'>,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password: change.password, name: change.name })
    .where('id', '=', userId)
    .execute();
}

import net from 'node:net';
import { sql } from 'kysely';
import type { FastifyRequest } from 'fastify';
import type { Deps } from './deps.ts';
import { HttpError } from './errors.ts';
import { newToken } from './security.ts';

export const WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES = 10;

/** Wrong codes from one network (IPv4 /24, IPv6 /64) in a window: a household or an office. */
export const NETWORK_FAILURES = 30;

/** The service-wide budget of wrong codes is counted over an hour. */
export const BUDGET_WINDOW_MS = 60 * 60_000;

const LONGEST_WINDOW_MS = Math.max(WINDOW_MS, BUDGET_WINDOW_MS);

/**
 * One count an attempt is held to: at most `max` attempts under `key` within `windowMs`. A bound
 * with no finite `max` only counts, for a later attempt to look at.
 */
export type Bound = { key: string; max: number; windowMs: number };

export type Attempt = {
  /** The attempt succeeded: it no longer counts against its keys. */
  passed: () => Promise<void>;
};

type Counted = Pick<Deps, 'db' | 'dbKind'>;

function refuse(freeAt: number, now: number): never {
  const retryMin = Math.max(1, Math.ceil((freeAt - now) / 60_000));
  throw new HttpError(429, 'tooManyAttempts', { retryMin });
}

/** When a full bound frees: the oldest of its last `max` attempts leaves the window; 0 if not full. */
async function freesAt(db: Counted['db'], bound: Bound, now: number): Promise<number> {
  if (!Number.isFinite(bound.max)) return 0;
  const earlier = await db
    .selectFrom('attempts')
    .select('at')
    .where('key', '=', bound.key)
    .where('at', '>', now - bound.windowMs)
    .orderBy('at', 'desc')
    .limit(bound.max)
    .execute();
  return earlier.length >= bound.max ? earlier[bound.max - 1].at + bound.windowMs : 0;
}

/**
 * Counts one attempt against every bound before it is checked. The count and the insert run in
 * one transaction that holds each key's lock (SQLite runs one transaction at a time anyway), so a
 * burst of parallel guesses is let through exactly up to the bound, whichever database it meets.
 * Past a bound the attempt is refused with 429 and `retryMin`, and does not itself count; `over`
 * hears which bound refused it. An attempt that is neither refused nor passed stays counted.
 */
export async function attempt(
  deps: Counted,
  bounds: Bound[],
  now: number,
  over?: (bound: Bound, freeAt: number) => void,
): Promise<Attempt> {
  const { db, dbKind } = deps;
  const rows = bounds.map((b) => ({ id: newToken(), key: b.key, at: now }));
  const ids = rows.map((r) => r.id);
  await db
    .deleteFrom('attempts')
    .where('at', '<=', now - LONGEST_WINDOW_MS)
    .execute();
  await db.transaction().execute(async (trx) => {
    if (dbKind === 'postgres') {
      // Sorted, so that two attempts never wait on each other's keys in opposite orders.
      for (const key of [...new Set(bounds.map((b) => b.key))].sort()) {
        await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
      }
    }
    let freeAt = 0;
    let refusing: Bound | null = null;
    for (const bound of bounds) {
      const frees = await freesAt(trx, bound, now);
      if (frees > freeAt) [freeAt, refusing] = [frees, bound];
    }
    if (refusing) {
      over?.(refusing, freeAt);
      refuse(freeAt, now);
    }
    await trx.insertInto('attempts').values(rows).execute();
  });
  return {
    passed: async () => {
      await db.deleteFrom('attempts').where('id', 'in', ids).execute();
    },
  };
}

/** The network an address belongs to: IPv4 by its /24, IPv6 by its /64. */
export function networkOf(ip: string): string {
  const v4 = ip.startsWith('::ffff:') && net.isIPv4(ip.slice(7)) ? ip.slice(7) : ip;
  if (net.isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  if (!net.isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const SERVICE_KEY = 'code:*';

/**
 * A guess at a six-digit code is held to the caller's address, its network and a budget for the
 * whole service, so guesses spread over many addresses pause redemption rather than find codes.
 */
export function codeBounds(ip: string, budgetPerHour: number): Bound[] {
  return [
    { key: `code:${ip}`, max: MAX_FAILURES, windowMs: WINDOW_MS },
    { key: `code-net:${networkOf(ip)}`, max: NETWORK_FAILURES, windowMs: WINDOW_MS },
    { key: SERVICE_KEY, max: budgetPerHour, windowMs: BUDGET_WINDOW_MS },
  ];
}

// When the current pause of code redemption ends, per service; each new pause is logged once.
const pausedUntil = new WeakMap<object, number>();

/** Counts a code guess from the request's caller; see `codeBounds`. */
export function guessCode(req: FastifyRequest, now: number): Promise<Attempt> {
  const { deps } = req.server;
  return attempt(deps, codeBounds(req.ip, deps.config.codeGuessesPerHour), now, (bound, freeAt) => {
    if (bound.key !== SERVICE_KEY || (pausedUntil.get(deps.db) ?? 0) > now) return;
    pausedUntil.set(deps.db, freeAt);
    req.log.warn(
      { budgetPerHour: bound.max, pausedMin: Math.ceil((freeAt - now) / 60_000) },
      'wrong codes passed the service-wide budget: code redemption pauses',
    );
  });
}

/** Takes a place for one upload, or null when the address or the link already has its share. */
export type UploadSlots = { take: (address: string, link: string) => (() => void) | null };

/**
 * Uploads under way in this instance, counted per address and per link: each holds a connection
 * and a file open until it ends, so one caller cannot hold them all.
 */
export function uploadSlots(perAddress: number, perLink: number): UploadSlots {
  const running = new Map<string, number>();
  const count = (key: string) => running.get(key) ?? 0;
  const add = (key: string, by: number) => {
    const n = count(key) + by;
    if (n > 0) running.set(key, n);
    else running.delete(key);
  };
  return {
    take(address, link) {
      const keys = [`ip:${address}`, `link:${link}`];
      if (count(keys[0]) >= perAddress || count(keys[1]) >= perLink) return null;
      for (const key of keys) add(key, 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        for (const key of keys) add(key, -1);
      };
    },
  };
}

/**
 * Counts a sign-in against the caller's address and the account. An address is held to its own
 * bound. Once an account has had its bound of failures, only addresses that failed for it within
 * the window are refused, until the account's bound frees: a stranger's guesses never keep the
 * right password out from anywhere else, and while the account is under attack every further
 * address gets one try.
 */
export async function signInAttempt(deps: Counted, ip: string, email: string, now: number) {
  const account = { key: `login:${email}`, max: MAX_FAILURES, windowMs: WINDOW_MS };
  const here = { key: `login:${email}:${ip}`, max: 1, windowMs: WINDOW_MS };
  const [accountFrees, hereFrees] = await Promise.all([
    freesAt(deps.db, account, now),
    freesAt(deps.db, here, now),
  ]);
  if (accountFrees > 0 && hereFrees > 0) refuse(Math.min(accountFrees, hereFrees), now);
  return attempt(
    deps,
    [
      { key: `login:${ip}`, max: MAX_FAILURES, windowMs: WINDOW_MS },
      { ...account, max: Infinity },
      { ...here, max: Infinity },
    ],
    now,
  );
}

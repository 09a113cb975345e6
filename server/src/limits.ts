import net from 'node:net';
import { sql } from 'kysely';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/schema.ts';
import type { Deps } from './deps.ts';
import { HttpError } from './errors.ts';
import { newToken } from './security.ts';

export const WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES = 10;

/** Wrong codes from one network (IPv4 /24, IPv6 /64) in a window: a household or an office. */
export const NETWORK_FAILURES = 30;

/** Wrong codes from a wider network (IPv4 /16, IPv6 /48): a provider's block of many networks. */
export const WIDE_NETWORK_FAILURES = 100;

/**
 * The service-wide rate of wrong codes is measured over an hour; while it is abnormal, an address
 * or network that guessed wrong within the hour gets no further guess until that one is an hour old.
 */
export const RATE_WINDOW_MS = 60 * 60_000;

const LONGEST_WINDOW_MS = Math.max(WINDOW_MS, RATE_WINDOW_MS);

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
 * Past a bound the attempt is refused with 429 and `retryMin`, and does not itself count. An
 * attempt that is neither refused nor passed stays counted.
 */
export async function attempt(deps: Counted, bounds: Bound[], now: number): Promise<Attempt> {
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
    for (const bound of bounds) freeAt = Math.max(freeAt, await freesAt(trx, bound, now));
    if (freeAt > 0) refuse(freeAt, now);
    await trx.insertInto('attempts').values(rows).execute();
  });
  return {
    passed: async () => {
      await db.deleteFrom('attempts').where('id', 'in', ids).execute();
    },
  };
}

/** The groups of an IPv6 address, all eight written out, in lower case. */
function ipv6Groups(ip: string): string[] {
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') ? (tail ? tail.split(':') : []) : [];
  return [...left, ...Array(8 - left.length - right.length).fill('0'), ...right].map((g) =>
    g.replace(/^0+(?=.)/, ''),
  );
}

/** The network of `ip` with the first `v4Parts` bytes of IPv4 or `v6Groups` groups of IPv6 kept. */
function prefixOf(ip: string, v4Parts: number, v6Groups: number): string {
  const v4 = ip.startsWith('::ffff:') && net.isIPv4(ip.slice(7)) ? ip.slice(7) : ip;
  if (net.isIPv4(v4)) {
    const kept = v4.split('.').slice(0, v4Parts);
    return `${[...kept, ...Array(4 - v4Parts).fill('0')].join('.')}/${v4Parts * 8}`;
  }
  if (!net.isIPv6(ip)) return ip;
  return `${ipv6Groups(ip).slice(0, v6Groups).join(':')}::/${v6Groups * 16}`;
}

/** The network an address belongs to: IPv4 by its /24, IPv6 by its /64. */
export const networkOf = (ip: string): string => prefixOf(ip, 3, 4);

/** The wider network an address belongs to: IPv4 by its /16, IPv6 by its /48. */
export const wideNetworkOf = (ip: string): string => prefixOf(ip, 2, 3);

const SERVICE_KEY = 'code:*';

/** What a guess at a six-digit code from `ip` is held to, whatever the rest of the service sees. */
export function codeBounds(ip: string): Bound[] {
  return [
    { key: `code:${ip}`, max: MAX_FAILURES, windowMs: WINDOW_MS },
    { key: `code-net:${networkOf(ip)}`, max: NETWORK_FAILURES, windowMs: WINDOW_MS },
    { key: `code-wide:${wideNetworkOf(ip)}`, max: WIDE_NETWORK_FAILURES, windowMs: WINDOW_MS },
  ];
}

/** While wrong codes come at an abnormal rate: one guess an hour for an address or network that failed. */
function heldBounds(ip: string): Bound[] {
  return codeBounds(ip)
    .slice(0, 2)
    .map((b) => ({ ...b, max: 1, windowMs: RATE_WINDOW_MS }));
}

// Until when the current stretch of abnormal guessing is taken as known, per service: it is
// logged once, not at every guess.
const abnormalUntil = new WeakMap<object, number>();

/**
 * Looks a typed code up with `find` under the caller's guess bounds, and answers what it found.
 * Only a miss counts, after the look-up, so a right code never stands in anyone's way, not even
 * while it is being checked. The bounds are read, the code looked up and a miss counted in one
 * transaction that holds the caller's keys (SQLite runs one transaction at a time anyway), so a
 * burst of parallel guesses gets exactly as far as the same guesses one at a time. When the whole
 * service sees more wrong codes in an hour than `CODE_GUESSES_PER_HOUR`, an address or network
 * that failed within the hour is held to one guess an hour; addresses and networks that have not
 * failed keep their ordinary bounds, so no stranger can stop the codes of others.
 */
export async function guessCode<T>(
  req: FastifyRequest,
  now: number,
  find: (db: Db) => Promise<T | undefined>,
): Promise<T | undefined> {
  const { deps } = req.server;
  const { db, dbKind } = deps;
  const bounds = codeBounds(req.ip);
  await db
    .deleteFrom('attempts')
    .where('at', '<=', now - LONGEST_WINDOW_MS)
    .execute();
  return db.transaction().execute(async (trx) => {
    if (dbKind === 'postgres') {
      // Sorted, so that two guesses never wait on each other's keys in opposite orders.
      for (const key of bounds.map((b) => b.key).sort()) {
        await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
      }
    }
    const rate = {
      key: SERVICE_KEY,
      max: deps.config.codeGuessesPerHour,
      windowMs: RATE_WINDOW_MS,
    };
    const abnormal = (await freesAt(trx, rate, now)) > 0;
    if (abnormal && (abnormalUntil.get(db) ?? 0) <= now) {
      abnormalUntil.set(db, now + RATE_WINDOW_MS);
      req.log.warn(
        { wrongCodesPerHour: rate.max },
        'wrong codes across the service passed CODE_GUESSES_PER_HOUR: addresses and networks ' +
          'that guessed wrong get one guess an hour',
      );
    }
    let freeAt = 0;
    for (const bound of abnormal ? [...bounds, ...heldBounds(req.ip)] : bounds) {
      freeAt = Math.max(freeAt, await freesAt(trx, bound, now));
    }
    if (freeAt > 0) refuse(freeAt, now);
    const found = await find(trx);
    if (found === undefined) {
      const keys = [...bounds.map((b) => b.key), SERVICE_KEY];
      await trx
        .insertInto('attempts')
        .values(keys.map((key) => ({ id: newToken(), key, at: now })))
        .execute();
    }
    return found;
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

import crypto from 'node:crypto';
import { prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import type { DeviceTables } from '../db/tables/devices.ts';
import { hashToken } from '../security.ts';
import { liveAnswerHashes } from './people.ts';

/** A link a phone registers under, as resolved by its route's access rule. */
export type Link =
  | { kind: 'f'; token: string; familyId: string; userId: string }
  | { kind: 's'; token: string; familyId: string; personId: string };

export type Registration = {
  deviceId: string;
  pushToken: string | null;
  platform: string;
  lang: string;
  news: boolean;
  remind: boolean;
};

export type DeviceRow = DeviceTables['devices'];

/** A phone to push to, with what its push must carry. */
export type Phone = { pushToken: string; lang: string; hint: string };

/** More phones than this under one link are not a family's phones; the oldest give way. */
const MAX_PER_LINK = 50;

/** The link kind and the token's first six characters: enough for the app to find the link. */
export function linkHint(link: Pick<Link, 'kind' | 'token'>): string {
  return `${link.kind}:${link.token.slice(0, 6)}`;
}

export async function saveDevice(
  db: Db,
  link: Link,
  reg: Registration,
  now: number,
): Promise<void> {
  const linkHash = hashToken(link.token);
  const fields = {
    push_token: reg.pushToken,
    platform: reg.platform,
    lang: reg.lang,
    news: reg.news ? 1 : 0,
    remind: reg.remind ? 1 : 0,
    // The reminder loop looks at a phone again whenever it registers; the sent-reminder table
    // keeps that from repeating a reminder it already had.
    remind_at: now,
    updated: now,
    user_id: link.kind === 'f' ? link.userId : null,
  };
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('devices')
      .values({
        id: crypto.randomBytes(16).toString('base64url'),
        link_kind: link.kind,
        link_hash: linkHash,
        hint: linkHint(link),
        family_id: link.familyId,
        person_id: link.kind === 's' ? link.personId : null,
        device_id: reg.deviceId,
        created: now,
        ...fields,
      })
      .onConflict((oc) => oc.columns(['link_hash', 'device_id']).doUpdateSet(fields))
      .execute();
    const extra = await trx
      .selectFrom('devices')
      .select('id')
      .where('link_hash', '=', linkHash)
      .orderBy('updated', 'desc')
      .orderBy('id')
      .offset(MAX_PER_LINK)
      .limit(100)
      .execute();
    if (extra.length > 0) {
      await trx
        .deleteFrom('devices')
        .where(
          'id',
          'in',
          extra.map((r) => r.id),
        )
        .execute();
    }
  });
}

export async function forgetDevice(db: Db, token: string, deviceId: string): Promise<void> {
  await db
    .deleteFrom('devices')
    .where('link_hash', '=', hashToken(token))
    .where('device_id', '=', deviceId)
    .execute();
}

/** Forgets push tokens the push service no longer knows; the phones stay registered. */
export async function dropPushTokens(db: Db, tokens: string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db
    .updateTable('devices')
    .set({ push_token: null })
    .where('push_token', 'in', tokens)
    .execute();
}

/** Whether a family phone's member still belongs to the family. */
export async function liveMembers(db: Db, familyId: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('members')
    .select('user_id')
    .where('family_id', '=', familyId)
    .execute();
  return new Set(rows.map((r) => r.user_id));
}

/** Whether a registration still stands for a link that works and a member who belongs. */
export function isLive(
  row: Pick<DeviceRow, 'link_kind' | 'link_hash' | 'user_id'>,
  live: Set<string>,
): boolean {
  return row.link_kind === 's' ? live.has(row.link_hash) : live.has(row.user_id ?? '');
}

/** Every phone of a person, under the shared link or a paired one, that wants news. */
export async function personPhones(db: Db, personId: string): Promise<Phone[]> {
  const live = await liveAnswerHashes(db, personId);
  const rows = await db
    .selectFrom('devices')
    .select(['push_token', 'lang', 'hint', 'link_kind', 'link_hash', 'user_id'])
    .where('person_id', '=', personId)
    .where('link_kind', '=', 's')
    .where('news', '=', 1)
    .where('push_token', 'is not', null)
    .execute();
  return phones(rows.filter((r) => isLive(r, live)));
}

// Every recording asks, straight after it is kept.
const familyPhoneRows = prepared((db: Db, familyId: string) =>
  db
    .selectFrom('devices')
    .select(['push_token', 'lang', 'hint', 'link_kind', 'link_hash', 'user_id'])
    .where('family_id', '=', familyId)
    .where('link_kind', '=', 'f')
    .where('news', '=', 1)
    .where('push_token', 'is not', null),
);

/** Every phone of the family's members that wants news. */
export async function familyPhones(db: Db, familyId: string): Promise<Phone[]> {
  const rows = await familyPhoneRows(db, familyId);
  // A family without a phone that wants news need not list its members.
  if (rows.length === 0) return [];
  const live = await liveMembers(db, familyId);
  return phones(rows.filter((r) => isLive(r, live)));
}

/** The phones of the family's owner that want news. */
export async function ownerPhones(db: Db, familyId: string): Promise<Phone[]> {
  const rows = await db
    .selectFrom('devices')
    .innerJoin('families', 'families.id', 'devices.family_id')
    .select(['devices.push_token', 'devices.lang', 'devices.hint'])
    .where('devices.family_id', '=', familyId)
    .where('devices.link_kind', '=', 'f')
    .whereRef('devices.user_id', '=', 'families.owner_id')
    .where('devices.news', '=', 1)
    .where('devices.push_token', 'is not', null)
    .execute();
  return phones(rows);
}

/** One push per push token: a phone registered under two links of the same person gets one. */
function phones(rows: { push_token: string | null; lang: string; hint: string }[]): Phone[] {
  const seen = new Map<string, Phone>();
  for (const r of rows) {
    if (r.push_token && !seen.has(r.push_token)) {
      seen.set(r.push_token, { pushToken: r.push_token, lang: r.lang, hint: r.hint });
    }
  }
  return [...seen.values()];
}

/** Phones whose reminder time has come, soonest first; on PostgreSQL locked for the claim. */
/**
 * Takes up to `limit` phones whose `remind_at` has come and moves each on to the next slot of its
 * link's kind, in one short transaction, so that no other round (on this instance or another)
 * takes them too. On PostgreSQL, SKIP LOCKED lets several instances claim side by side instead
 * of queueing behind each other's claims.
 */
export async function claimDueDevices(
  db: Db,
  now: number,
  limit: number,
  lock: boolean,
  nextAt: Record<DeviceRow['link_kind'], number>,
): Promise<DeviceRow[]> {
  return db.transaction().execute(async (trx) => {
    let query = trx
      .selectFrom('devices')
      .selectAll()
      .where('remind_at', '<=', now)
      .orderBy('remind_at')
      .limit(limit);
    if (lock) query = query.forUpdate().skipLocked();
    const rows = await query.execute();
    if (rows.length > 0) {
      await trx
        .updateTable('devices')
        .set((eb) => ({
          remind_at: eb.case().when('link_kind', '=', 'f').then(nextAt.f).else(nextAt.s).end(),
        }))
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
    }
    return rows;
  });
}

export async function dropDevices(db: Db, ids: string[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('devices').where('id', 'in', ids).execute();
}

/** Records the reminder as sent to this phone; false when it already was. */
export type SentMark = Pick<DeviceRow, 'link_hash' | 'device_id'> & { reminder_id: string };

/**
 * Notes each reminder as sent to its phone, in one statement; answers those that had not been
 * noted before, which alone may be pushed, so that each goes to each phone at most once.
 */
export async function markSent(db: Db, marks: SentMark[], now: number): Promise<Set<string>> {
  if (marks.length === 0) return new Set();
  const rows = await db
    .insertInto('reminders_sent')
    .values(marks.map((m) => ({ ...m, at: now })))
    .onConflict((oc) => oc.doNothing())
    .returning(['link_hash', 'device_id', 'reminder_id'])
    .execute();
  return new Set(rows.map(sentKey));
}

export function sentKey(m: SentMark): string {
  return `${m.link_hash}|${m.device_id}|${m.reminder_id}`;
}

export async function forgetSentBefore(db: Db, at: number): Promise<void> {
  await db.deleteFrom('reminders_sent').where('at', '<', at).execute();
}

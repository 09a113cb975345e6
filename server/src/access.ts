import type { FastifyRequest } from 'fastify';
import type { Db } from './db/schema.ts';
import type { FamilyRow, UserRow } from './db/tables/access.ts';
import { HttpError } from './errors.ts';
import { hashToken, newToken } from './security.ts';

export type Role = 'owner' | 'member';

export type SessionUser = UserRow & { sessionId: string };

export type FamilyAccess = { family: FamilyRow; user: SessionUser | null; role: Role | null };

export type Membership = { family: FamilyRow; user: SessionUser; role: Role };

/** The `:token` of every route under /api/f/; the same rule the app applies to links. */
export const familyParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } },
} as const;

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

const seen = new WeakMap<FastifyRequest, Promise<SessionUser | null>>();

/** The account behind the request's bearer token, or null; looked up once per request. */
export function sessionUser(req: FastifyRequest): Promise<SessionUser | null> {
  let found = seen.get(req);
  if (!found) {
    found = lookupSession(req.server.deps.db, req.headers.authorization);
    seen.set(req, found);
  }
  return found;
}

async function lookupSession(db: Db, header: string | undefined): Promise<SessionUser | null> {
  const m = header ? BEARER.exec(header) : null;
  if (!m) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.id as sessionId')
    .where('sessions.id', '=', hashToken(m[1]))
    .executeTakeFirst();
  return row ?? null;
}

export async function requireUser(req: FastifyRequest): Promise<SessionUser> {
  const user = await sessionUser(req);
  if (!user) throw new HttpError(401, 'Log in first');
  return user;
}

export function roleOf(family: FamilyRow, userId: string): Role {
  return family.owner_id === userId ? 'owner' : 'member';
}

export async function familyByToken(db: Db, token: string): Promise<FamilyRow | undefined> {
  return db.selectFrom('families').selectAll().where('token', '=', token).executeTakeFirst();
}

export async function isMember(db: Db, familyId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The family and what the caller is in it; only an unknown token is refused here. */
export async function familyAccess(req: FastifyRequest, token: string): Promise<FamilyAccess> {
  const db = req.server.deps.db;
  const family = await familyByToken(db, token);
  if (!family) throw new HttpError(404, 'Not found');
  const user = await sessionUser(req);
  if (!user || !(await isMember(db, family.id, user.id))) return { family, user, role: null };
  return { family, user, role: roleOf(family, user.id) };
}

/** A family is read and changed only by its members: the link alone opens nothing. */
export async function requireMember(req: FastifyRequest, token: string): Promise<Membership> {
  const { family, user, role } = await familyAccess(req, token);
  if (!user) throw new HttpError(401, 'Log in first');
  if (!role) throw new HttpError(403, 'Not a member of this family');
  return { family, user, role };
}

export async function requireOwner(req: FastifyRequest, token: string): Promise<Membership> {
  const access = await requireMember(req, token);
  if (access.role !== 'owner') throw new HttpError(403, 'Only the owner can do that');
  return access;
}

/** Adding an existing member again changes nothing. */
export async function addMember(
  db: Db,
  familyId: string,
  userId: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('members')
    .values({ id: newToken(), family_id: familyId, user_id: userId, created: now })
    .onConflict((oc) => oc.columns(['family_id', 'user_id']).doNothing())
    .execute();
}

/**
 * Makes the account owner and member of a family that has none. The owner test sits in the
 * UPDATE itself, so of many simultaneous claims exactly one wins; the owner's repeat is harmless.
 */
export async function claimFamily(
  db: Db,
  family: FamilyRow,
  userId: string,
  now: number,
): Promise<void> {
  const res = await db
    .updateTable('families')
    .set({ owner_id: userId })
    .where('id', '=', family.id)
    .where('owner_id', 'is', null)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) {
    const current = await db
      .selectFrom('families')
      .select('owner_id')
      .where('id', '=', family.id)
      .executeTakeFirst();
    if (current?.owner_id !== userId) throw new HttpError(409, 'claimed');
  }
  await addMember(db, family.id, userId, now);
}

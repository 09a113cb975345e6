import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isAudioName, isPhotoName } from './blob/names.ts';
import type { Db } from './db/schema.ts';
import type { FamilyRow } from './db/tables/access.ts';
import type { PersonRow } from './db/tables/content.ts';
import { HttpError } from './errors.ts';
import { hashToken } from './security.ts';
import { liveSession, sessionUserById, type SessionUser } from './store/accounts.ts';
import { takeExportTicket } from './store/exports.ts';
import { familyByToken } from './store/families.ts';
import { isMember, roleOf, type Role } from './store/members.ts';
import { familyVisit } from './store/visits.ts';
import { personByAnswerToken } from './store/people.ts';
import { familyPhotoFile } from './store/photos.ts';
import { familyAudio } from './store/recordings.ts';
import { listenLink } from './store/books.ts';

/**
 * Who may call a route, declared in its `config.access`:
 * - `signedIn`: any account with a live session;
 * - `visitor`: anyone holding a known family link; what the caller is in the family is resolved
 *   and the route decides what to show;
 * - `member` and `owner`: a member, or the owner, of the family of the link;
 * - `answerer`: an answer token, which reaches its own person only;
 * - `listener`: the family's audio key in the address, or a member's session; for its photos too;
 * - `downloader`: a member's session, or the `ticket` in the address that a member's session took
 *   for one download moments before (a browser following a link sends no session);
 * - `listen`: anyone holding a listen link printed in a book; the link is resolved, stopped or
 *   not, and the route decides what to show.
 * A route without a rule is open to anyone.
 */
export type Rule =
  'signedIn' | 'visitor' | 'member' | 'owner' | 'answerer' | 'listener' | 'downloader' | 'listen';

export type FamilyAccess = { family: FamilyRow; user: SessionUser | null; role: Role | null };

export type Membership = { family: FamilyRow; user: SessionUser; role: Role };

/** A file of a family that the caller may play or see; `mime` is null when it is not the family's. */
export type Audio = { familyId: string; mime: string | null };

/** A listen link and what it may show; `link` is undefined for a token no book printed. */
export type Listen = { link: Awaited<ReturnType<typeof listenLink>> };

type Granted = {
  user?: SessionUser;
  visit?: FamilyAccess;
  member?: Membership;
  person?: PersonRow;
  audio?: Audio;
  listen?: Listen;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Rule;
  }
  interface FastifyRequest {
    /** The account of a `signedIn`, `member` or `owner` route. */
    readonly user: SessionUser;
    /** The family and the caller's place in it, on a `visitor` route. */
    readonly visit: FamilyAccess;
    /** The family and the caller as its member, on a `member` or `owner` route. */
    readonly member: Membership;
    /** The person an `answerer` route's token acts for. */
    readonly person: PersonRow;
    /** The file a `listener` route plays. */
    readonly audio: Audio;
    /** The link of a `listen` route. */
    readonly listen: Listen;
  }
}

const granted = new WeakMap<FastifyRequest, Granted>();

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

const seen = new WeakMap<FastifyRequest, Promise<SessionUser | null>>();

/** The session id of an Authorization header's bearer token, or null when it names none. */
export function bearerSession(authorization: string | undefined): string | null {
  const m = authorization ? BEARER.exec(authorization) : null;
  return m ? hashToken(m[1]) : null;
}

const sessionIdOf = (req: FastifyRequest) => bearerSession(req.headers.authorization);

/** The account behind the request's bearer token, or null; looked up once per request. */
export function sessionUser(req: FastifyRequest): Promise<SessionUser | null> {
  let found = seen.get(req);
  if (!found) {
    const id = sessionIdOf(req);
    const { db, clock, config } = req.server.deps;
    found = id
      ? sessionUserById(db, id, clock.now(), config.sessionMaxAgeMs)
      : Promise.resolve(null);
    seen.set(req, found);
  }
  return found;
}

async function requireUser(req: FastifyRequest): Promise<SessionUser> {
  const user = await sessionUser(req);
  if (!user) throw new HttpError(401, 'logInFirst');
  return user;
}

/** The family and what the caller is in it; only an unknown token is refused here. */
async function familyAccess(req: FastifyRequest): Promise<FamilyAccess> {
  const { db, clock, config } = req.server.deps;
  const visit = await familyVisit(db, tokenOf(req), sessionIdOf(req));
  if (!visit) throw new HttpError(404, 'notFound');
  const { family, session, member } = visit;
  const user = session ? await liveSession(db, session, clock.now(), config.sessionMaxAgeMs) : null;
  if (!seen.has(req)) seen.set(req, Promise.resolve(user));
  if (!user || !member) return { family, user, role: null };
  return { family, user, role: roleOf(family, user.id) };
}

/** A family is read and changed only by its members: the link alone opens nothing. */
async function requireMember(req: FastifyRequest): Promise<Membership> {
  const { family, user, role } = await familyAccess(req);
  if (!user) throw new HttpError(401, 'logInFirst');
  if (!role) throw new HttpError(403, 'notMember');
  return { family, user, role };
}

/** Refuses a member who is not the owner; for routes where only part of what they do is the owner's. */
export function ownerOnly(member: Membership): Membership {
  if (member.role !== 'owner') throw new HttpError(403, 'ownerOnly');
  return member;
}

/** A download ticket stands for the session that took it, and is used up by the download. */
async function ticketMember(req: FastifyRequest, ticket: string): Promise<Membership> {
  const { db, clock, config } = req.server.deps;
  const family = await familyByToken(db, tokenOf(req));
  if (!family) throw new HttpError(404, 'notFound');
  const now = clock.now();
  const sessionId = await takeExportTicket(db, family.id, hashToken(ticket), now);
  const user = sessionId ? await sessionUserById(db, sessionId, now, config.sessionMaxAgeMs) : null;
  if (!user || !(await isMember(db, family.id, user.id))) {
    throw new HttpError(403, 'downloadExpired');
  }
  return { family, user, role: roleOf(family, user.id) };
}

async function answerPerson(req: FastifyRequest): Promise<PersonRow> {
  const person = await personByAnswerToken(req.server.deps.db, tokenOf(req));
  if (!person) throw new HttpError(404, 'notFound');
  return person;
}

function sameKey(given: string | undefined, key: string | null): boolean {
  if (!given || !key) return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(key).digest();
  return crypto.timingSafeEqual(a, b);
}

/** A photo of the family is shown under the same rule as its audio. */
async function familyPhoto(db: Db, familyToken: string, file: string) {
  const found = await familyPhotoFile(db, familyToken, file);
  return found && { ...found, mime: found.known ? 'image/jpeg' : null };
}

/** Players seek with byte ranges, and a browser opening the address sends no session. */
async function audioAccess(req: FastifyRequest): Promise<Audio> {
  const file = (req.params as { file?: string }).file ?? '';
  const { db } = req.server.deps;
  const found = isAudioName(file)
    ? await familyAudio(db, tokenOf(req), file)
    : isPhotoName(file)
      ? await familyPhoto(db, tokenOf(req), file)
      : undefined;
  if (!found) throw new HttpError(404, 'notFound');
  if (!sameKey((req.query as { ak?: string }).ak, found.audioKey)) {
    const user = await sessionUser(req);
    if (!user || !(await isMember(req.server.deps.db, found.familyId, user.id))) {
      throw new HttpError(403, 'audioNeedsKey');
    }
  }
  return { familyId: found.familyId, mime: found.mime };
}

/** The link token of the route's path, already checked against its pattern by the schema. */
function tokenOf(req: FastifyRequest): string {
  return (req.params as { token: string }).token;
}

const RULES: Record<Rule, (req: FastifyRequest) => Promise<Granted>> = {
  signedIn: async (req) => ({ user: await requireUser(req) }),
  visitor: async (req) => ({ visit: await familyAccess(req) }),
  member: async (req) => {
    const member = await requireMember(req);
    return { member, user: member.user };
  },
  owner: async (req) => {
    const member = ownerOnly(await requireMember(req));
    return { member, user: member.user };
  },
  answerer: async (req) => ({ person: await answerPerson(req) }),
  listener: async (req) => ({ audio: await audioAccess(req) }),
  listen: async (req) => ({ listen: { link: await listenLink(req.server.deps.db, tokenOf(req)) } }),
  downloader: async (req) => {
    const ticket = (req.query as { ticket?: string }).ticket;
    const member = ticket ? await ticketMember(req, ticket) : await requireMember(req);
    return { member, user: member.user };
  },
};

/**
 * Checks each route's declared rule before its handler runs, and lets the handler read what the
 * rule found from the request. Reading what the route's rule does not give is a fault in the
 * route, not in the request.
 */
export function enforceAccess(app: FastifyInstance): void {
  const reads: (keyof Granted)[] = ['user', 'visit', 'member', 'person', 'audio', 'listen'];
  for (const key of reads) {
    app.decorateRequest(key, {
      getter(this: FastifyRequest) {
        const value = granted.get(this)?.[key];
        if (!value) throw new Error(`${this.routeOptions.url} reads ${key} without a rule for it`);
        return value;
      },
    });
  }
  app.addHook('preHandler', async (req) => {
    const rule = req.routeOptions.config?.access;
    if (rule) granted.set(req, await RULES[rule](req));
  });
}

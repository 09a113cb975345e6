import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addMember, claimFamily, familyByToken, requireUser, sessionUser } from '../access.ts';
import { exactBodyTypes } from '../bodyTypes.ts';
import { SIX_DIGITS } from '../codeStore.ts';
import type { Db } from '../db/schema.ts';
import type { UserRow } from '../db/tables/access.ts';
import { HttpError } from '../errors.ts';
import { attempt } from '../limits.ts';
import { checkPassword, hashPassword, newSession, newToken } from '../security.ts';
import { langSchema } from './families.ts';

const TOKEN = '^[A-Za-z0-9_-]{16,64}$';
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

type AccountBody = {
  email: string;
  password: string;
  name?: string;
  lang?: string;
  platform?: string;
  claim?: string;
  invite?: string;
};

const accountBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: text(1000),
    password: text(1000),
    name: text(100),
    lang: langSchema,
    platform: text(40),
    claim: { type: 'string', pattern: TOKEN },
    invite: text(40),
  },
} as const;

/** The same test the app applies before it sends an address. */
export function normEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !/^\S+@\S+\.\S+$/.test(email)) throw new HttpError(400, 'badEmail');
  return email;
}

export function checkNewPassword(password: string): void {
  if (password.length < 8 || password.length > 200) throw new HttpError(400, 'badPassword');
}

const codeKey = (req: FastifyRequest) => `code:${req.ip}`;

export async function familiesOf(db: Db, userId: string) {
  return db
    .selectFrom('members')
    .innerJoin('families', 'families.id', 'members.family_id')
    .select(['families.token', 'families.name'])
    .where('members.user_id', '=', userId)
    .orderBy('members.created')
    .execute();
}

/** The family an invite code opens, or badInvite: wrong, stopped and expired codes alike. */
async function inviteFamily(db: Db, invite: string, now: number) {
  if (!SIX_DIGITS.test(invite)) throw new HttpError(404, 'badInvite');
  const family = await db
    .selectFrom('codes')
    .innerJoin('families', 'families.id', 'codes.family_id')
    .selectAll('families')
    .where('codes.code', '=', invite)
    .where('codes.kind', '=', 'f')
    .where('codes.exp', '>', now)
    .executeTakeFirst();
  if (!family) throw new HttpError(404, 'badInvite');
  return family;
}

/** Claim or invite of a sign-in or sign-up; runs in the same transaction as the account. */
async function enter(db: Db, body: AccountBody, userId: string, now: number) {
  if (body.claim) {
    const family = await familyByToken(db, body.claim);
    if (!family) throw new HttpError(404, 'Not found');
    await claimFamily(db, family, userId, now);
    return family.token;
  }
  if (body.invite !== undefined) {
    const family = await inviteFamily(db, body.invite, now);
    await addMember(db, family.id, userId, now);
    return family.token;
  }
  return undefined;
}

export type SignedIn = {
  token: string;
  user: { email: string; name: string };
  families: { token: string; name: string }[];
  fam?: string;
};

export async function startSession(
  db: Db,
  user: UserRow,
  platform: string | undefined,
  now: number,
  fam?: string,
): Promise<SignedIn> {
  const { token, id } = newSession();
  await db
    .insertInto('sessions')
    .values({ id, user_id: user.id, platform: platform || 'android', created: now })
    .execute();
  return {
    token,
    user: { email: user.email, name: user.name },
    families: await familiesOf(db, user.id),
    ...(fam ? { fam } : {}),
  };
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', exactBodyTypes);
  const { db, clock } = app.deps;

  /** An invite tried with the account counts like any typed code. */
  const inviteGuard = async (req: FastifyRequest<{ Body: AccountBody }>, now: number) =>
    req.body.invite !== undefined && !req.body.claim ? attempt(db, [codeKey(req)], now) : null;

  app.post<{ Body: AccountBody }>(
    '/api/auth/signup',
    { schema: { body: accountBody } },
    async (req) => {
      const email = normEmail(req.body.email);
      checkNewPassword(req.body.password);
      const known = await db
        .selectFrom('users')
        .select('password')
        .where('email', '=', email)
        .executeTakeFirst();
      if (known) throw new HttpError(409, known.password ? 'exists' : 'pending');
      const password = await hashPassword(req.body.password);
      const now = clock.now();
      const guard = await inviteGuard(req, now);
      const user: UserRow = {
        id: newToken(),
        email,
        name: (req.body.name ?? '').trim(),
        lang: req.body.lang ?? null,
        password,
        created: now,
      };
      const answer = await db.transaction().execute(async (trx) => {
        const res = await trx
          .insertInto('users')
          .values(user)
          .onConflict((oc) => oc.column('email').doNothing())
          .executeTakeFirst();
        // Two sign-ups with one address at once: the second finds it taken.
        if (Number(res.numInsertedOrUpdatedRows ?? 0) === 0) throw new HttpError(409, 'exists');
        const fam = await enter(trx, req.body, user.id, now);
        return startSession(trx, user, req.body.platform, now, fam);
      });
      await guard?.passed();
      return answer;
    },
  );

  app.post<{ Body: AccountBody }>(
    '/api/auth/login',
    { schema: { body: accountBody } },
    async (req) => {
      const email = normEmail(req.body.email);
      const now = clock.now();
      const login = await attempt(db, [`login:${req.ip}`, `login:${email}`], now);
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('email', '=', email)
        .executeTakeFirst();
      if (user && user.password === null) throw new HttpError(409, 'pending');
      const password = req.body.password.length <= 200 ? req.body.password : '';
      const ok = await checkPassword(password, user?.password ?? null);
      if (!user || !ok || !password) throw new HttpError(401, 'badLogin');
      await login.passed();
      const guard = await inviteGuard(req, now);
      const answer = await db.transaction().execute(async (trx) => {
        const fam = await enter(trx, req.body, user.id, now);
        return startSession(trx, user, req.body.platform, now, fam);
      });
      await guard?.passed();
      return answer;
    },
  );

  app.post<{ Body: { code: string; password: string; platform?: string; name?: string } }>(
    '/api/auth/reset',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'password'],
          properties: { code: text(40), password: text(1000), platform: text(40), name: text(100) },
        },
      },
    },
    async (req) => {
      checkNewPassword(req.body.password);
      const now = clock.now();
      const guard = await attempt(db, [codeKey(req)], now);
      if (!SIX_DIGITS.test(req.body.code)) throw new HttpError(404, "That code doesn't work");
      const password = await hashPassword(req.body.password);
      const answer = await db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('codes')
          .selectAll()
          .where('code', '=', req.body.code)
          .where('kind', '=', 'r')
          .where('exp', '>', now)
          .executeTakeFirst();
        // Deleting is the test of single use: of two requests with one code, one deletes it.
        const used = row
          ? await trx.deleteFrom('codes').where('code', '=', row.code).executeTakeFirst()
          : null;
        if (!row?.user_id || Number(used?.numDeletedRows ?? 0) !== 1) {
          throw new HttpError(404, "That code doesn't work");
        }
        const user = await trx
          .selectFrom('users')
          .selectAll()
          .where('id', '=', row.user_id)
          .executeTakeFirstOrThrow();
        const name = req.body.name?.trim();
        const changed = {
          ...user,
          password,
          name: user.password === null && name ? name : user.name,
        };
        await trx
          .updateTable('users')
          .set({ password: changed.password, name: changed.name })
          .where('id', '=', user.id)
          .execute();
        // Any other password code of the account would set the password again: it ends too.
        await trx
          .deleteFrom('codes')
          .where('kind', '=', 'r')
          .where('user_id', '=', user.id)
          .execute();
        const family = await trx
          .selectFrom('families')
          .innerJoin('members', 'members.family_id', 'families.id')
          .select('families.token')
          .where('families.id', '=', row.family_id)
          .where('members.user_id', '=', user.id)
          .executeTakeFirst();
        return startSession(trx, changed, req.body.platform, now, family?.token);
      });
      await guard.passed();
      return answer;
    },
  );

  app.post<{ Body: { invite: string } }>(
    '/api/auth/join',
    {
      schema: {
        body: { type: 'object', required: ['invite'], properties: { invite: text(40) } },
      },
    },
    async (req) => {
      const user = await requireUser(req);
      const now = clock.now();
      const guard = await attempt(db, [codeKey(req)], now);
      const family = await inviteFamily(db, req.body.invite, now);
      await addMember(db, family.id, user.id, now);
      await guard.passed();
      return { fam: family.token };
    },
  );

  app.post('/api/auth/logout', async (req) => {
    const user = await sessionUser(req);
    if (user) await db.deleteFrom('sessions').where('id', '=', user.sessionId).execute();
    return { ok: true };
  });

  app.post('/api/auth/logout-all', async (req) => {
    const user = await requireUser(req);
    await db.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    return { ok: true };
  });

  // An unknown or ended session answers without a user, so the app forgets its token.
  app.get('/api/me', async (req) => {
    const user = await sessionUser(req);
    if (!user) return {};
    return {
      user: { email: user.email, name: user.name },
      families: await familiesOf(db, user.id),
    };
  });
}

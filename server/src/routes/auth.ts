/*
 * Signs accounts up and in, resets passwords, joins families by invite and ends sessions. Sign-up
 * and login share one path: an invite typed along is tried through guessCode, one transaction then
 * runs enter and signIn, and told sends the join notice after the commit. A reset goes from a
 * typed code to a new password and a fresh session, ending the older ones on the way. Within a
 * request a single reading of the clock serves codes, memberships and sessions, so they agree on
 * what has expired.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AccountBody,
  Done,
  JoinAnswer,
  JoinBody,
  MeAnswer,
  ResetBody,
  SignInAnswer,
} from '@tonarvet/common/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionUser } from '../access.ts';
import { exactBodyTypes } from '../bodyTypes.ts';
import { checkNewPassword, normEmail } from '../credentials.ts';
import type { Db } from '../db/schema.ts';
import { CODE_KIND, type UserRow } from '../db/tables/access.ts';
import { HttpError } from '../errors.ts';
import { guessCode, signInAttempt } from '../limits.ts';
import { notifyJoin } from '../push/notify.ts';
import { checkPassword, hashPassword, newToken } from '../security.ts';
import {
  addUser,
  endAllSessions,
  endSession,
  setPassword,
  startSession,
  userByEmail,
  userById,
} from '../store/accounts.ts';
import { familyByInvite, liveCode, stopResetCodes, takeResetCode } from '../store/codes.ts';
import { claimFamily, familyById, familyByToken } from '../store/families.ts';
import { addMember, familiesOf, isMember } from '../store/members.ts';

/** The family an invite code opens, or badInvite: wrong, stopped and expired codes alike. */
async function inviteFamily(db: Db, invite: string, now: number) {
  const family = await familyByInvite(db, invite, now);
  if (!family) throw new HttpError(404, 'badInvite');
  return family;
}

/** The family a sign-in or sign-up entered, and whether the account joined it by invite just now. */
type Entered = { fam?: string; joined?: string };

/** Claim or invite of a sign-in or sign-up; runs in the same transaction as the account. */
async function enter(db: Db, body: AccountBody, userId: string, now: number): Promise<Entered> {
  // A claim wins over an invite: with both in the body the invite is ignored here, and checkInvite
  // skips it by the same rule.
  if (body.claim) {
    const family = await familyByToken(db, body.claim);
    if (!family) throw new HttpError(404, 'notFound');
    // Covers a family that already has its owner. The throw rolls the caller's transaction back,
    // so a sign-up that loses the claim leaves no account behind.
    if (!(await claimFamily(db, family, userId, now))) throw new HttpError(409, 'claimed');
    return { fam: family.token };
  }
  if (body.invite !== undefined) {
    const family = await inviteFamily(db, body.invite, now);
    const joined = await addMember(db, family.id, userId, now);
    // Spreading false adds nothing, so joined is present only when addMember reports a new
    // membership. An account that was in the family already gets just fam.
    return { fam: family.token, ...(joined && { joined: family.id }) };
  }
  return {};
}

/**
 * signIn starts a session on every call, so the token is required here.
 */
type SignedIn = SignInAnswer & { token: string };

/** A new session and what the app shows once signed in. */
async function signIn(
  db: Db,
  user: UserRow,
  platform: string | undefined,
  now: number,
  fam?: string,
): Promise<SignedIn> {
  const token = await startSession(db, user.id, platform, now);
  return {
    token,
    user: { email: user.email, name: user.name },
    families: await familiesOf(db, user.id),
    ...(fam ? { fam } : {}),
  };
}

/**
 * Only join and logout-all ask for signedIn and may read req.user untested. The other routes are
 * open to callers without a session, and logout and /api/me look the session up themselves.
 */
export async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs preValidation hooks before it checks a body against its schema, so this sees the
  // values as the client sent them.
  app.addHook('preValidation', exactBodyTypes);
  const { db, clock } = app.deps;

  /** Tells the owner of a family the account joined by invite, once it is in; answers the rest. */
  const told = ({ entered, ...answer }: SignedIn & { entered: Entered }, userId: string) => {
    // Not awaited, so the answer does not wait for the notice. A claim leaves joined unset and
    // sends none.
    if (entered.joined) notifyJoin(app, { familyId: entered.joined, userId });
    return answer;
  };

  /** An invite tried with the account counts like any typed code. */
  const checkInvite = async (req: FastifyRequest & { body: AccountBody }, now: number) => {
    const { invite, claim } = req.body;
    // Only a missing invite is skipped; an empty one is still tried and counted.
    if (invite === undefined || claim) return;
    const family = await guessCode(req, now, (trx) => familyByInvite(trx, invite, now));
    if (!family) throw new HttpError(404, 'badInvite');
  };

  app.post(
    '/api/auth/signup',
    { schema: { body: AccountBody, response: { 200: SignInAnswer } } },
    async (req) => {
      const email = normEmail(req.body.email);
      checkNewPassword(req.body.password);
      const known = await userByEmail(db, email);
      // An account without a password exists but was never finished, and the app is told so apart
      // from one that is in use.
      if (known) throw new HttpError(409, known.password ? 'exists' : 'pending');
      // Hashing is slow on purpose, so it is done before the transaction opens and holds none open
      // meanwhile.
      const password = await hashPassword(req.body.password);
      const now = clock.now();
      // A wrong invite ends the sign-up before an account is written. enter looks the invite up
      // again, as it may be stopped between the two.
      await checkInvite(req, now);
      const user: UserRow = {
        id: newToken(),
        email,
        name: (req.body.name ?? '').trim(),
        lang: req.body.lang ?? null,
        password,
        created: now,
      };
      const answer = await db.transaction().execute(async (trx) => {
        // Two sign-ups with one address at once: the second finds it taken.
        if (!(await addUser(trx, user))) throw new HttpError(409, 'exists');
        // Goes before signIn, whose familiesOf reads through the same transaction and so lists the
        // family just entered.
        const entered = await enter(trx, req.body, user.id, now);
        return { entered, ...(await signIn(trx, user, req.body.platform, now, entered.fam)) };
      });
      return told(answer, user.id);
    },
  );

  app.post(
    '/api/auth/login',
    { schema: { body: AccountBody, response: { 200: SignInAnswer } } },
    async (req) => {
      const email = normEmail(req.body.email);
      const now = clock.now();
      // Opened before the account is looked up, so unknown addresses count as attempts too. Only a
      // right password reaches login.passed(); the pending and badLogin answers leave without it.
      const login = await signInAttempt(app.deps, req.ip, email, now);
      const user = await userByEmail(db, email);
      if (user && user.password === null) throw new HttpError(409, 'pending');
      // Keeps overlong text away from checkPassword: 200 characters go through as typed, 201 are
      // replaced and end in badLogin.
      const password = req.body.password.length <= 200 ? req.body.password : '';
      // Runs for an unknown address too, with null for the hash, and both cases give the same 401.
      const ok = await checkPassword(password, user?.password ?? null);
      if (!user || !ok || !password) throw new HttpError(401, 'badLogin');
      await login.passed();
      // Comes after the password, so a failed login never gets to try an invite.
      await checkInvite(req, now);
      const answer = await db.transaction().execute(async (trx) => {
        const entered = await enter(trx, req.body, user.id, now);
        return { entered, ...(await signIn(trx, user, req.body.platform, now, entered.fam)) };
      });
      return told(answer, user.id);
    },
  );

  app.post(
    '/api/auth/reset',
    { schema: { body: ResetBody, response: { 200: SignInAnswer } } },
    async (req) => {
      // Tested before the code, so a password that is refused neither counts as a guess nor uses
      // the code up.
      checkNewPassword(req.body.password);
      const now = clock.now();
      const live = await guessCode(req, now, async (trx) => {
        const row = await liveCode(trx, req.body.code, now);
        // An invite or pairing code typed here is live but of the wrong kind; answering undefined
        // makes it count as a wrong guess.
        return row?.kind === CODE_KIND.reset ? row : undefined;
      });
      if (!live) throw new HttpError(404, 'codeWrong');
      const password = await hashPassword(req.body.password);
      const answer = await db.transaction().execute(async (trx) => {
        // The first look was made before the hashing, so the code may be gone by now. The
        // transaction then stops with nothing changed.
        const row = await takeResetCode(trx, req.body.code, now);
        if (!row) throw new HttpError(404, 'codeWrong');
        const user = await userById(trx, row.user_id);
        // A plain Error, since nothing the client sent can explain this. It also undoes the taking
        // of the code.
        if (!user) throw new Error('a new-password code outlived its account');
        const name = req.body.name?.trim();
        // A name is accepted only while the account has no password yet. For a pending account
        // named "A", " B " gives "B" and blanks keep "A"; an account with a password stays "A"
        // either way. signIn gets this copy, so the answer shows the new name without another
        // read.
        const changed = {
          ...user,
          password,
          name: user.password === null && name ? name : user.name,
        };
        await setPassword(trx, user.id, changed);
        // Any other password code of the account would set the password again: it ends too.
        await stopResetCodes(trx, user.id);
        // Whoever knew the old password is signed out; the session this reset starts is the one left.
        await endAllSessions(trx, user.id);
        // The account may have left the family since the code was made. It is then signed in all
        // the same, without a family to open.
        const fam = (await isMember(trx, row.family_id, user.id))
          ? (await familyById(trx, row.family_id)).token
          : undefined;
        // Has to follow endAllSessions, which would otherwise end this session with the rest.
        return signIn(trx, changed, req.body.platform, now, fam);
      });
      return answer;
    },
  );

  app.post(
    '/api/auth/join',
    {
      schema: { body: JoinBody, response: { 200: JoinAnswer } },
      config: { access: 'signedIn' },
    },
    async (req) => {
      const user = req.user;
      const now = clock.now();
      const family = await guessCode(req, now, (trx) => familyByInvite(trx, req.body.invite, now));
      if (!family) throw new HttpError(404, 'badInvite');
      const joined = await addMember(db, family.id, user.id, now);
      if (joined) notifyJoin(app, { familyId: family.id, userId: user.id });
      // Someone who is in the family already gets the same answer, so opening an invite twice does
      // no harm and notifies once.
      return { fam: family.token };
    },
  );

  app.post('/api/auth/logout', { schema: { response: { 200: Done } } }, async (req) => {
    // No session is required, so logging out with one that has already ended still answers ok.
    const user = await sessionUser(req);
    if (user) await endSession(db, user.sessionId);
    return { ok: true } as const;
  });

  app.post(
    '/api/auth/logout-all',
    { schema: { response: { 200: Done } }, config: { access: 'signedIn' } },
    async (req) => {
      // Includes the session that sent this request.
      await endAllSessions(db, req.user.id);
      return { ok: true } as const;
    },
  );

  // An unknown or ended session answers without a user, so the app forgets its token.
  app.get('/api/me', { schema: { response: { 200: MeAnswer } } }, async (req) => {
    const user = await sessionUser(req);
    if (!user) return {};
    return {
      user: { email: user.email, name: user.name },
      families: await familiesOf(db, user.id),
    };
  });
}

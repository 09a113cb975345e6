/*
 * Drives the account API over HTTP against a real server, once for each kind in DB_KINDS. Each
 * describe block starts its own server and shares it among its tests, so accounts and families
 * pile up there and each test keeps to addresses of its own. A test usually signs up or signs in,
 * turns the returned token into a header, and then reads /api/me, the family or its members to see
 * what the step really changed. The blocks about limits and sessions also hand the server a clock
 * that the test moves, so minutes and days pass without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashToken } from '../src/security.ts';
import { call, callFrom, DB_KINDS, startServer, type TestServer } from './helpers.ts';
import {
  bearer,
  handClock,
  inviteCode,
  membersOf,
  newFamily,
  ownerAndMember,
  PASSWORD,
  signUp,
} from './accessFixtures.ts';

/**
 * Returns the whole answer instead of asserting success, because many tests expect a refusal. The
 * fields in extra are spread in last, which is how a claim or an invite travels along with a
 * sign-in.
 */
const login = (s: TestServer, email: string, password = PASSWORD, extra = {}) =>
  call(s.url, 'POST', '/api/auth/login', { email, password, platform: 'android', ...extra });

for (const kind of DB_KINDS) {
  describe(`account flows on ${kind}`, () => {
    let s: TestServer;
    // One server serves all tests of this block, in order. An address or family made in one test
    // is still there in the next, so a new test must pick an address that no other test here has
    // taken.
    before(async () => {
      s = await startServer(kind);
    });
    after(() => s.close());

    it('new account and family: sign-up, then the family opens for its owner', async () => {
      // The address goes in with spaces around it and capitals in it. It comes back trimmed and in
      // lower case, while the name is the part before the at sign with its capitals kept:
      // "Ann.Lind".
      const ann = await signUp(s, '  Ann.Lind@Example.TEST ');
      assert.deepEqual(ann.body.user, { email: 'ann.lind@example.test', name: 'Ann.Lind' });
      assert.deepEqual(ann.body.families, []);
      // The answer names a family in fam when the sign-up carried a claim or an invite. This one
      // carried neither, so the field must be absent.
      assert.equal(ann.body.fam, undefined);
      const fam = await newFamily(s, ann.auth);
      const data = await call(s.url, 'GET', `/api/f/${fam}`, undefined, ann.auth);
      assert.equal(data.status, 200);
      assert.deepEqual(data.body.me, { role: 'owner' });
      const me = await call(s.url, 'GET', '/api/me', undefined, ann.auth);
      assert.deepEqual(me.body, {
        user: { email: 'ann.lind@example.test', name: 'Ann.Lind' },
        families: [{ token: fam, name: 'Ekdahls' }],
      });
    });

    it('sign in: the right password opens the account; a wrong one or unknown address does not', async () => {
      const bo = await signUp(s, 'bo@example.test');
      const fam = await newFamily(s, bo.auth);
      const ok = await login(s, ' BO@example.test');
      assert.equal(ok.status, 200);
      // A sign-in opens a session of its own with a new token and does not hand back the one from
      // sign-up. The logout test further down relies on this to hold several sessions for one
      // account.
      assert.notEqual(ok.body.token, bo.token);
      assert.deepEqual(ok.body.families, [{ token: fam, name: 'Ekdahls' }]);
      const wrong = await login(s, 'bo@example.test', 'correct horsE');
      const unknown = await login(s, 'nobody@example.test');
      // A wrong password and an unknown address must give the same status and the same body, so
      // the answer does not tell whether an address has an account.
      assert.deepEqual([wrong.status, wrong.body], [401, { error: 'badLogin', code: 'badLogin' }]);
      assert.deepEqual(
        [unknown.status, unknown.body],
        [401, { error: 'badLogin', code: 'badLogin' }],
      );
    });

    it('refuses sign-ups the app maps to its own words', async () => {
      await signUp(s, 'taken@example.test');
      const cases: [Record<string, unknown>, number, string][] = [
        [{ email: 'no-at-sign.example.test' }, 400, 'badEmail'],
        [{ email: 'ann@example' }, 400, 'badEmail'],
        [{ email: 'a b@example.test' }, 400, 'badEmail'],
        [{ email: `${'a'.repeat(250)}@example.test` }, 400, 'badEmail'],
        [{ password: 'seven77' }, 400, 'badPassword'],
        [{ password: 'x'.repeat(201) }, 400, 'badPassword'],
        [{ email: 'TAKEN@example.test' }, 409, 'exists'],
      ];
      for (const [change, status, error] of cases) {
        const r = await call(s.url, 'POST', '/api/auth/signup', {
          email: 'fresh@example.test',
          password: PASSWORD,
          ...change,
        });
        assert.deepEqual([r.status, r.body.error], [status, error], JSON.stringify(change));
      }
      assert.equal((await login(s, 'fresh@example.test')).status, 401, 'no account was made');
      // This covers two things at once. A password of exactly 200 characters is accepted, and the
      // address is still free: had a refused sign-up left an account behind, the answer would be
      // 409 and not 200.
      const longest = await call(s.url, 'POST', '/api/auth/signup', {
        email: 'fresh@example.test',
        password: 'x'.repeat(200),
      });
      assert.equal(longest.status, 200);
    });

    it('claim without an account: sign-up makes the first comer owner, a later one gets claimed and no account', async () => {
      // Made without a signed-in caller, so the family has no owner and can be claimed.
      const fam = await newFamily(s);
      const refused = await call(s.url, 'GET', `/api/f/${fam}`);
      // The refusal carries what the app needs for its next step: auth says which way in to offer,
      // and name lets it show the family before anyone has access.
      assert.deepEqual(refused.body, {
        error: 'This family has no owner yet',
        code: 'familyClaim',
        auth: 'claim',
        name: 'Ekdahls',
      });
      // Sign-up and claim happen in one request. The new account owns the family at once, which
      // the role read below confirms.
      const cia = await signUp(s, 'cia@example.test', { claim: fam });
      assert.equal(cia.body.fam, fam);
      assert.deepEqual(cia.body.families, [{ token: fam, name: 'Ekdahls' }]);
      const data = await call(s.url, 'GET', `/api/f/${fam}`, undefined, cia.auth);
      assert.deepEqual(data.body.me, { role: 'owner' });

      // The claim fails because cia already owns the family, and the sign-up must fail with it. If
      // the account were made before the claim was checked, the sign-in below would answer 200
      // instead of 401.
      const late = await call(s.url, 'POST', '/api/auth/signup', {
        email: 'late@example.test',
        password: PASSWORD,
        claim: fam,
      });
      assert.deepEqual([late.status, late.body.error], [409, 'claimed']);
      assert.equal((await login(s, 'late@example.test')).status, 401, 'no account was made');

      // Signing in with a claim works the same way, and the owner repeating it is harmless.
      const other = await newFamily(s);
      // dan signs up without a claim, so the family named other is still without an owner when he
      // signs in with one.
      const dan = await signUp(s, 'dan@example.test');
      const byLogin = await login(s, 'dan@example.test', PASSWORD, { claim: other });
      assert.deepEqual([byLogin.status, byLogin.body.fam], [200, other]);
      const again = await login(s, 'dan@example.test', PASSWORD, { claim: other });
      assert.equal(again.status, 200);
      // The password is right, so the 409 comes from the claim alone: a family with an owner
      // cannot be taken over by signing in.
      const stolen = await login(s, 'cia@example.test', PASSWORD, { claim: other });
      assert.deepEqual([stolen.status, stolen.body.error], [409, 'claimed']);
      // One member is left after three sign-ins with the same claim. Repeating it added no second
      // row for dan, and the refused try did not let cia in as a member.
      assert.equal((await membersOf(s, `/api/f/${other}`, dan.auth)).members.length, 1);
    });

    it('claim while signed in', async () => {
      const fam = await newFamily(s);
      const eva = await signUp(s, 'eva@example.test');
      const refused = await call(s.url, 'GET', `/api/f/${fam}`, undefined, eva.auth);
      assert.equal(
        refused.body.auth,
        'claim',
        'an ownerless family is offered to a signed-in caller',
      );
      assert.equal(
        (await call(s.url, 'POST', `/api/f/${fam}/claim`, undefined, eva.auth)).status,
        200,
      );
      // The same owner claims again and gets 200, so a request sent twice does no harm. The family
      // must still be listed once in /api/me below.
      assert.equal(
        (await call(s.url, 'POST', `/api/f/${fam}/claim`, undefined, eva.auth)).status,
        200,
      );
      const me = await call(s.url, 'GET', '/api/me', undefined, eva.auth);
      assert.deepEqual(me.body.families, [{ token: fam, name: 'Ekdahls' }]);
      const fia = await signUp(s, 'fia@example.test');
      const taken = await call(s.url, 'POST', `/api/f/${fam}/claim`, undefined, fia.auth);
      assert.deepEqual([taken.status, taken.body.error], [409, 'claimed']);
      // Without a session the answer is 401 even though the family already has an owner, so a
      // caller who is not signed in does not reach the 409 that fia got.
      assert.equal((await call(s.url, 'POST', `/api/f/${fam}/claim`)).status, 401);
    });

    it('protected family: nobody signed in is asked to log in, then the member gets in', async () => {
      const { fam, member } = await ownerAndMember(s, 'protected');
      // The family has an owner now, so the refusal says "login" where an ownerless family says
      // "claim". The name is still given to a caller who is not signed in.
      const refused = await call(s.url, 'GET', `/api/f/${fam}`);
      assert.deepEqual(
        [refused.status, refused.body.auth, refused.body.name],
        [403, 'login', 'Ekdahls'],
      );
      // Signs in afresh instead of using member.auth, to show that membership belongs to the
      // account and not to the session in which it began.
      const again = await login(s, member.email);
      assert.deepEqual(again.body.families, [{ token: fam, name: 'Ekdahls' }]);
      const data = await call(s.url, 'GET', `/api/f/${fam}`, undefined, bearer(again.body.token));
      assert.deepEqual([data.status, data.body.me.role], [200, 'member']);
    });

    it('invite without an account: the code names the family, sign-up joins it in one step', async () => {
      const gun = await signUp(s, 'gun@example.test');
      const fam = await newFamily(s, gun.auth, 'Gunnars');
      const code = await inviteCode(s, fam, gun.auth);
      // Looking up a code needs no session. The kind in the answer tells the two sorts of code
      // apart: "f" for an invite to a family and "r" for a code that sets a password.
      const looked = await call(s.url, 'POST', '/api/code', { code, platform: 'android' });
      assert.deepEqual(looked.body, { kind: 'f', name: 'Gunnars' });
      const hans = await signUp(s, 'hans@example.test', { invite: code });
      assert.equal(hans.body.fam, fam);
      assert.deepEqual(hans.body.families, [{ token: fam, name: 'Gunnars' }]);
      // The invite is reusable until it expires or is stopped.
      const ida = await login(s, 'gun@example.test', PASSWORD, { invite: code });
      // The owner uses an invite to her own family after hans has used it. The sign-in must still
      // succeed and name the family, so being a member already is no error.
      assert.deepEqual([ida.status, ida.body.fam], [200, fam]);

      // Six digits that were not handed out, one digit too many, and letters all get the same 404.
      // The address is the same each time, so the sign-in after the loop shows that none of the
      // three left an account behind.
      for (const invite of ['000000', '1234567', 'abcdef']) {
        const bad = await call(s.url, 'POST', '/api/auth/signup', {
          email: 'ivar@example.test',
          password: PASSWORD,
          invite,
        });
        assert.deepEqual([bad.status, bad.body.error], [404, 'badInvite'], invite);
      }
      assert.equal((await login(s, 'ivar@example.test')).status, 401, 'no account was made');
    });

    it('invite while signed in: join answers the family; not a member until then', async () => {
      const jan = await signUp(s, 'jan@example.test');
      const fam = await newFamily(s, jan.auth);
      const kim = await signUp(s, 'kim@example.test');
      const refused = await call(s.url, 'GET', `/api/f/${fam}`, undefined, kim.auth);
      // A signed-in caller from outside gets "notMember", where one who is not signed in gets
      // "login". The app can then ask for an invite rather than a password.
      assert.deepEqual([refused.status, refused.body.auth], [403, 'notMember']);
      const code = await inviteCode(s, fam, jan.auth);
      // The code is valid here, so the 401 is about the missing session alone. Joining adds an
      // existing account and cannot make one.
      assert.equal((await call(s.url, 'POST', '/api/auth/join', { invite: code })).status, 401);
      const bad = await call(s.url, 'POST', '/api/auth/join', { invite: '999999' }, kim.auth);
      assert.deepEqual([bad.status, bad.body.error], [404, 'badInvite']);
      const joined = await call(s.url, 'POST', '/api/auth/join', { invite: code }, kim.auth);
      assert.deepEqual(joined.body, { fam });
      const again = await call(s.url, 'POST', '/api/auth/join', { invite: code }, kim.auth);
      assert.deepEqual(again.body, { fam }, 'joining twice changes nothing');
      // Two members are the owner and kim. Joining twice gave the same answer and added no second
      // membership.
      assert.equal((await membersOf(s, `/api/f/${fam}`, kim.auth)).members.length, 2);
    });

    it('first password: an added account is pending until its code sets a password', async () => {
      const { owner, f, fam } = await ownerAndMember(s, 'first');
      // The owner enters the address with a capital L. The tests below use lower case throughout,
      // so the stored address must have been evened out here as well.
      const added = await call(
        s.url,
        'POST',
        `${f}/members`,
        { email: 'Lo@example.test', name: 'Lo', lang: 'sv' },
        owner.auth,
      );
      assert.equal(added.status, 201);
      const code = added.body.reset.code;
      assert.match(code, /^[0-9]{6}$/);
      // While no password is set, neither way in may go further: sign-in has nothing to compare
      // with, and sign-up must not take over an account that the owner has added. Both answer 409
      // "pending" rather than "badLogin" or "exists".
      for (const route of ['/api/auth/login', '/api/auth/signup']) {
        const r = await call(s.url, 'POST', route, {
          email: 'lo@example.test',
          password: PASSWORD,
        });
        assert.deepEqual([r.status, r.body.error], [409, 'pending'], route);
      }
      // Looking the code up does not use it up, since the same code still sets the password below.
      // The flag pending tells the app that this is a first password.
      const looked = await call(s.url, 'POST', '/api/code', { code, platform: 'android' });
      assert.deepEqual(looked.body, {
        kind: 'r',
        email: 'lo@example.test',
        name: 'Lo',
        pending: true,
      });
      // A password that is refused must leave the code working, or a typing slip would cost the
      // person their code. The next request uses the same code and succeeds.
      const short = await call(s.url, 'POST', '/api/auth/reset', { code, password: 'short' });
      assert.deepEqual([short.status, short.body.error], [400, 'badPassword']);
      // The account is pending, so the name sent along replaces the "Lo" given by the owner,
      // trimmed to "Lotta". The answer also holds a user and the family, so the app can go
      // straight in.
      const set = await call(s.url, 'POST', '/api/auth/reset', {
        code,
        password: 'a new secret',
        platform: 'android',
        name: ' Lotta ',
      });
      assert.equal(set.status, 200);
      assert.deepEqual(set.body.user, { email: 'lo@example.test', name: 'Lotta' });
      assert.equal(set.body.fam, fam);
      const used = await call(s.url, 'POST', '/api/auth/reset', { code, password: 'another one' });
      assert.equal(used.status, 404, 'the code works once');
      assert.equal((await login(s, 'lo@example.test', 'a new secret')).status, 200);
      const lo = (await membersOf(s, f, owner.auth)).members.find(
        (m: any) => m.email === 'lo@example.test',
      );
      // With the password set, the owner's list shows neither a pending mark nor a code waiting to
      // be handed over.
      assert.deepEqual([lo.pending, lo.reset], [false, undefined]);
    });

    it('new password: the owner hands a member a code, the old password stops working', async () => {
      const { owner, member, f } = await ownerAndMember(s, 'newpw');
      const id = (await membersOf(s, f, owner.auth)).members.find(
        (m: any) => m.email === member.email,
      ).id;
      // Two codes are asked for in a row, so that the first can be shown to stop working once the
      // second exists.
      const first = await call(s.url, 'POST', `${f}/members/${id}/reset`, undefined, owner.auth);
      const second = await call(s.url, 'POST', `${f}/members/${id}/reset`, undefined, owner.auth);
      assert.notEqual(first.body.code, second.body.code);
      assert.equal(
        (await call(s.url, 'POST', '/api/code', { code: first.body.code })).status,
        404,
        'a new code replaces the old',
      );
      const looked = await call(s.url, 'POST', '/api/code', { code: second.body.code });
      // The account already has a password, so pending is false. The name is the part of the
      // address before the at sign, as sign-up sets it when no name is given.
      assert.deepEqual(looked.body, {
        kind: 'r',
        email: member.email,
        name: member.email.split('@')[0],
        pending: false,
      });
      const set = await call(s.url, 'POST', '/api/auth/reset', {
        code: second.body.code,
        password: 'brand new words',
        name: 'Ignored',
      });
      assert.equal(set.status, 200);
      assert.equal(
        set.body.user.name,
        member.email.split('@')[0],
        'a name is only taken with a first password',
      );
      // The default password is the one the member signed up with, so this shows that the new
      // password replaced it and was not added beside it.
      assert.equal((await login(s, member.email)).status, 401);
      assert.equal((await login(s, member.email, 'brand new words')).status, 200);
    });

    it('logout ends this session; logout everywhere ends them all', async () => {
      await signUp(s, 'max@example.test');
      // Three sign-ins give three separate sessions for one account: a is ended alone, b ends all
      // of them, and c shows that a session is ended from elsewhere.
      const a = bearer((await login(s, 'max@example.test')).body.token);
      const b = bearer((await login(s, 'max@example.test')).body.token);
      const c = bearer((await login(s, 'max@example.test')).body.token);
      assert.equal((await call(s.url, 'POST', '/api/auth/logout', undefined, a)).status, 200);
      // /api/me answers an ended session with an empty body and no error, as it does for a caller
      // who never signed in.
      assert.deepEqual((await call(s.url, 'GET', '/api/me', undefined, a)).body, {});
      assert.equal(
        (await call(s.url, 'GET', '/api/me', undefined, b)).body.user.email,
        'max@example.test',
      );
      assert.equal((await call(s.url, 'POST', '/api/auth/logout-all', undefined, b)).status, 200);
      for (const h of [b, c])
        assert.deepEqual((await call(s.url, 'GET', '/api/me', undefined, h)).body, {});
      // Unlike /api/me, this route needs a live session, so calling it with the ended one gives
      // 401.
      assert.equal((await call(s.url, 'POST', '/api/auth/logout-all', undefined, c)).status, 401);
      assert.equal((await login(s, 'max@example.test')).status, 200, 'the account stays');
    });

    it('answers /api/me without a user for no token, a malformed one and an unknown one', async () => {
      // The cases are no header at all, a scheme without a token, another scheme, and a token that
      // no session has. None may give 401, since the app asks this route to find out whether it is
      // signed in.
      for (const h of [
        {},
        { authorization: 'Bearer' },
        { authorization: 'Basic abc' },
        bearer('x'.repeat(43)),
      ]) {
        const r = await call(s.url, 'GET', '/api/me', undefined, h);
        assert.deepEqual([r.status, r.body], [200, {}]);
      }
    });
  });

  describe(`failed sign-ins are limited on ${kind}`, () => {
    let s: TestServer;
    // The server and both tests share this clock, and it keeps its time from one test to the next.
    // The second test therefore starts where the first stopped, and each uses an account of its
    // own.
    const clock = handClock();
    before(async () => {
      s = await startServer(kind, {}, { clock });
    });
    after(() => s.close());

    it('answers 429 with the minutes left after ten failures, even to the right password', async () => {
      await signUp(s, 'nils@example.test');
      // The failures fall at minutes 0 to 9 and the clock stands at minute 10 afterwards. A
      // failure counts for 15 minutes, so the first one drops out at minute 15, which leaves the 5
      // minutes expected in retryMin.
      for (let i = 0; i < 10; i++) {
        assert.equal((await login(s, 'nils@example.test', `guess ${i}`)).status, 401);
        clock.add(60_000);
      }
      const blocked = await login(s, 'nils@example.test');
      assert.deepEqual([blocked.status, blocked.body.retryMin], [429, 5]);
      // At minute 15 the oldest failure has dropped out and the right password works. The blocked
      // try in between did not lengthen the wait.
      clock.add(5 * 60_000);
      assert.equal((await login(s, 'nils@example.test')).status, 200);
    });

    it("never keeps the right password out for a stranger's failures from elsewhere", async () => {
      await signUp(s, 'olga@example.test');
      const from = (address: string, password: string) =>
        callFrom(s.url, address, 'POST', '/api/auth/login', {
          email: 'olga@example.test',
          password,
        });
      // A stranger runs through the account's bound from two addresses, and more.
      const stranger = [];
      // The tries alternate between two addresses, so the ten failures that are let through are
      // five from each. Neither address reaches ten by itself, so the 429s from the eleventh try
      // on come from counting per account.
      for (let i = 0; i < 16; i++)
        stranger.push((await from(`127.0.8.${1 + (i % 2)}`, `guess ${i}`)).status);
      assert.deepEqual(stranger, [...Array(10).fill(401), ...Array(6).fill(429)]);
      assert.equal((await from('127.0.8.1', PASSWORD)).status, 429, 'the stranger is kept out');
      // The right password from an address without failures gets in although the account has
      // reached its bound. Without this exception a stranger could lock the owner out by guessing.
      assert.equal((await from('127.0.9.1', PASSWORD)).status, 200, 'the owner gets in');
      // While the account is under attack, each address gets one try before it waits too.
      assert.equal((await from('127.0.9.2', 'one more guess')).status, 401);
      assert.equal((await from('127.0.9.2', PASSWORD)).status, 429);
      clock.add(15 * 60_000);
      assert.equal((await from('127.0.9.2', PASSWORD)).status, 200, 'and not for long');
    });
  });

  describe(`sessions end on ${kind}`, () => {
    let s: TestServer;
    const clock = handClock();
    const DAY = 24 * 60 * 60_000;
    before(async () => {
      s = await startServer(kind, { SESSION_DAYS: '10' }, { clock });
    });
    after(() => s.close());

    // An ended session answers with an empty body, so the optional chaining turns it into
    // undefined. The tests read undefined as "signed out".
    const me = async (auth: Record<string, string>) =>
      (await call(s.url, 'GET', '/api/me', undefined, auth)).body.user?.email;

    it('when a new password is set with a code, everywhere but where it was set', async () => {
      const { owner, member, f } = await ownerAndMember(s, 'reset-ends');
      // Together with member.auth this makes two sessions opened before the reset, and both must
      // end. The token returned by the reset is a third one and must live.
      const elsewhere = bearer((await login(s, member.email)).body.token);
      const id = (await membersOf(s, f, owner.auth)).members.find(
        (m: any) => m.email === member.email,
      ).id;
      const code = (await call(s.url, 'POST', `${f}/members/${id}/reset`, undefined, owner.auth))
        .body.code;
      const set = await call(s.url, 'POST', '/api/auth/reset', { code, password: 'all new words' });
      assert.equal(set.status, 200);
      assert.equal(await me(bearer(set.body.token)), member.email, 'the reset signs in');
      for (const old of [member.auth, elsewhere]) assert.equal(await me(old), undefined);
      assert.equal(await me(owner.auth), owner.email, "another account's session stays");
    });

    it('after going unused for the set time; use keeps a session, written at most once a day', async () => {
      const ulla = await signUp(s, 'ulla@example.test');
      // Reads the stored time straight from the database, since no answer shows it. The row's id
      // is the hash of the token and not the token itself, so the token is hashed before the
      // lookup.
      const used = async () =>
        (
          await s.app.deps.db
            .selectFrom('sessions')
            .select('used')
            .where('id', '=', hashToken(ulla.token))
            .executeTakeFirstOrThrow()
        ).used;
      const start = await used();
      // One millisecond short of a day, so the read is let through but the stored time stays at
      // start.
      clock.add(DAY - 1);
      assert.equal(await me(ulla.auth), ulla.email);
      assert.equal(await used(), start, 'a read within the day writes nothing');
      // Because the last read wrote nothing, the session's age still counts from start: 9 days
      // less a millisecond. That is under the limit of 10, and more than a day, so this use is
      // written with the present time.
      clock.add(8 * DAY);
      assert.equal(await me(ulla.auth), ulla.email);
      assert.equal(await used(), clock.now());
      // The age now counts from the write just above. One millisecond under ten days is still
      // allowed, and that use is written in turn, so the next step starts from zero and ends the
      // session at exactly ten days.
      clock.add(10 * DAY - 1);
      assert.equal(await me(ulla.auth), ulla.email, 'ten days after its last use, less a moment');
      clock.add(10 * DAY);
      assert.equal(await me(ulla.auth), undefined, 'ten days unused');
      const after = await call(s.url, 'GET', '/api/me', undefined, ulla.auth);
      assert.deepEqual(after.body, {}, 'the app is told to forget its token');
      assert.equal((await login(s, ulla.email)).status, 200, 'the account stays');
    });
  });
}

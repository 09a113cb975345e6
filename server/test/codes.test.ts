/*
 * Exercises short-lived codes over HTTP against a running server: pairing a phone, joining a
 * family, setting a new password, and the limits on wrong guesses. Address grouping is checked
 * first by direct calls. The rest runs once per database kind, in groups that each start a server
 * with a clock advanced by hand. Tests within a group share that server and clock, so time moved
 * and wrong codes counted in one test carry into the next. Where counts matter, tests therefore
 * use address ranges of their own, and expiry is reckoned from the clock's current time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { networkOf, wideNetworkOf } from '../src/limits.ts';
import { personByAnswerToken } from '../src/store/people.ts';
import { call, callFrom, DB_KINDS, startServer, type TestServer } from './helpers.ts';
import { handClock, inviteCode, membersOf, ownerAndMember, signUp } from './accessFixtures.ts';

/**
 * A day in milliseconds, the unit the clock is advanced in.
 */
const DAY = 24 * 60 * 60_000;

/** A code typed on a phone at `address`. */
const redeemFrom = (s: TestServer, address: string, code: string) =>
  callFrom(s.url, address, 'POST', '/api/code', { code, platform: 'android' });

describe('the networks of an address', () => {
  // Each row holds an address, its narrow network (/24 or /64) and its wide one (/16 or /48). An
  // IPv4 address written in IPv6 form counts as IPv4. Groups lose leading zeros and "::" is filled
  // out, so 2001:db8::1 has the first four groups 2001, db8, 0, 0 and gives 2001:db8:0:0::/64.
  // Different spellings of one network must end up as the same string, or their guesses would be
  // counted apart.
  const cases: [string, string, string][] = [
    ['192.168.1.20', '192.168.1.0/24', '192.168.0.0/16'],
    ['::ffff:10.0.7.1', '10.0.7.0/24', '10.0.0.0/16'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64', '2001:db8:aa::/48'],
    ['2001:0db8:0000:00bb::1', '2001:db8:0:bb::/64', '2001:db8:0::/48'],
    ['2001:db8::1', '2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
    ['fe80::', 'fe80:0:0:0::/64', 'fe80:0:0::/48'],
  ];
  for (const [ip, network, wide] of cases) {
    it(`puts ${ip} in ${network} and ${wide}`, () => {
      assert.equal(networkOf(ip), network);
      assert.equal(wideNetworkOf(ip), wide);
    });
  }
});

for (const kind of DB_KINDS) {
  describe(`codes on ${kind}`, () => {
    let s: TestServer;
    // Handed to the server at start, so clock.add ages the server's codes without any waiting.
    const clock = handClock();
    before(async () => {
      s = await startServer(kind, {}, { clock });
    });
    after(() => s.close());

    const redeem = (code: string) =>
      call(s.url, 'POST', '/api/code', { code, platform: 'android' });

    it("keeps a person's pairing code while it is valid and pairs a phone with it", async () => {
      const { owner, member, f } = await ownerAndMember(s, 'pair');
      const person = await call(
        s.url,
        'POST',
        `${f}/people`,
        { name: 'Rut', relation: 'mormor', born: '', lang: 'sv' },
        owner.auth,
      );
      // Asked as the plain member, not the owner: either may fetch a person's pairing code.
      const fetch = (renew = false) =>
        call(s.url, 'POST', `${f}/codes`, { personId: person.body.id, renew }, member.auth);
      const first = await fetch();
      // The expiry can be compared exactly because the clock stands still between the request and
      // this line.
      assert.deepEqual(first.body, { code: first.body.code, exp: clock.now() + 7 * DAY });
      assert.equal((await fetch()).body.code, first.body.code);

      const paired = await redeem(first.body.code);
      assert.equal(paired.body.kind, 'p');
      assert.notEqual(paired.body.token, person.body.answerToken, 'each phone gets its own token');
      // The phone's token differs from the one made with the person, yet must lead back to the
      // same person.
      const found = await personByAnswerToken(s.app.deps.db, paired.body.token);
      assert.equal(found?.id, person.body.id);
      assert.equal((await redeem(first.body.code)).status, 200, 'a second phone may use it too');

      const renewed = await fetch(true);
      assert.notEqual(renewed.body.code, first.body.code);
      // Renewing ends the old code at once, although its seven days are not over.
      assert.equal((await redeem(first.body.code)).status, 404);
      // Lands exactly on the renewed code's expiry, and it is already refused: a code holds only
      // while the time is before exp. The fetch after it gets a new code without asking to renew.
      clock.add(7 * DAY);
      assert.equal((await redeem(renewed.body.code)).status, 404, 'expired');
      assert.notEqual((await fetch()).body.code, renewed.body.code);

      // An owner of another family gets 404, the answer for a person who does not exist there,
      // rather than 403.
      const other = await ownerAndMember(s, 'pair-other');
      const foreign = await call(
        s.url,
        'POST',
        `${other.f}/codes`,
        { personId: person.body.id },
        other.owner.auth,
      );
      assert.equal(foreign.status, 404);
      // A request must say whom the code is for. With neither a person nor the family flag it is
      // malformed, hence 400.
      const neither = await call(s.url, 'POST', `${f}/codes`, { renew: true }, owner.auth);
      assert.equal(neither.status, 400);
    });

    it('counts a phone once however often it redeems; phones without an id each count', async () => {
      const { owner, member, f } = await ownerAndMember(s, 'phones');
      const person = await call(s.url, 'POST', `${f}/people`, { name: 'Ove' }, owner.auth);
      const devices = `${f}/people/${person.body.id}/devices`;
      const code = (
        await call(s.url, 'POST', `${f}/codes`, { personId: person.body.id }, owner.auth)
      ).body.code;
      // Pairs one phone and returns its token. Without an argument the request carries no device
      // id, which is how the nameless phones below are made.
      const pair = async (deviceId?: string) => {
        const r = await call(s.url, 'POST', '/api/code', { code, platform: 'android', deviceId });
        assert.equal(r.status, 200, JSON.stringify(r.body));
        return r.body.token as string;
      };
      // Shows whether a token is still live: 200 if it is, 404 once another has replaced it.
      const opens = async (token: string) => (await call(s.url, 'GET', `/api/a/${token}`)).status;
      const count = async () =>
        (await call(s.url, 'GET', devices, undefined, member.auth)).body.devices.length;

      const first = await pair('phoneA');
      const again = await pair('phoneA');
      assert.notEqual(again, first);
      assert.deepEqual(
        [await opens(first), await opens(again)],
        [404, 200],
        'the new token replaces the old',
      );
      assert.equal(await count(), 1);
      await pair('phoneB');
      assert.equal(await count(), 2);
      // With no id the server cannot tell two pairings from one phone, so neither token replaces
      // the other. The count goes from two (phoneA, phoneB) to four.
      const old1 = await pair();
      const old2 = await pair();
      assert.deepEqual([await opens(old1), await opens(old2)], [200, 200]);
      assert.equal(await count(), 4);

      // The same phone pairs with someone else in the family as a phone of theirs.
      const other = await call(s.url, 'POST', `${f}/people`, { name: 'Rut' }, owner.auth);
      const otherCode = (
        await call(s.url, 'POST', `${f}/codes`, { personId: other.body.id }, owner.auth)
      ).body.code;
      const r = await call(s.url, 'POST', '/api/code', { code: otherCode, deviceId: 'phoneA' });
      assert.equal(r.status, 200);
      // A device id is tied to the person it was paired for: phoneA's token for Ove survives the
      // pairing with Rut, and Ove's list stays at four.
      assert.equal(await opens(again), 200);
      assert.equal(await count(), 4);

      // Empty, containing a space, 65 characters long, and not a string. The code sent along is
      // valid, so the 400 can only come from the id, and the count afterwards shows that no
      // refused request left a device behind.
      for (const bad of ['', 'a b', 'x'.repeat(65), 7]) {
        const refused = await call(s.url, 'POST', '/api/code', { code, deviceId: bad });
        assert.equal(refused.status, 400, JSON.stringify(bad));
      }
      assert.equal(await count(), 4);
    });

    it('gives one code to simultaneous first fetches', async () => {
      const { owner, member, f } = await ownerAndMember(s, 'burst');
      const person = await call(s.url, 'POST', `${f}/people`, { name: 'Ove' }, owner.auth);
      // Owner and member alternate, and no code exists yet when the twelve requests start
      // together. Making a code must therefore settle on one winner: if each request stored its
      // own, earlier callers would hold a code already replaced.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          call(
            s.url,
            'POST',
            `${f}/codes`,
            { personId: person.body.id },
            i % 2 ? owner.auth : member.auth,
          ),
        ),
      );
      assert.equal(new Set(answers.map((r) => r.body.code)).size, 1);
    });

    it('gives the invite to the owner, renews and stops it, and lets it lapse after a week', async () => {
      const { owner, member, f } = await ownerAndMember(s, 'invite');
      // Acts as the owner unless told otherwise; the body adds renew or stop to the family flag.
      const invite = (body: object, auth = owner.auth) =>
        call(s.url, 'POST', `${f}/codes`, { family: true, ...body }, auth);
      assert.equal((await invite({}, member.auth)).status, 403);
      const code = (await invite({})).body.code;
      assert.equal((await invite({ renew: false })).body.code, code);
      const renewed = (await invite({ renew: true })).body.code;
      assert.notEqual(renewed, code);
      assert.equal((await redeem(code)).status, 404);
      // Stopping leaves no valid invite, so the last code fails both when redeemed and when used
      // to join.
      assert.equal((await invite({ stop: true })).status, 200);
      assert.equal((await redeem(renewed)).status, 404);
      const joiner = await signUp(s, 'joiner@example.test');
      const stopped = await call(s.url, 'POST', '/api/auth/join', { invite: renewed }, joiner.auth);
      assert.deepEqual([stopped.status, stopped.body.error], [404, 'badInvite']);

      // The path starts with /api/f/, so the slice leaves the bare family id. Asking again after a
      // stop gives a working code.
      const fresh = await inviteCode(s, f.slice('/api/f/'.length), owner.auth);
      // One millisecond before the week is out the code still works; the next step of one
      // millisecond reaches the expiry and it does not.
      clock.add(7 * DAY - 1);
      assert.equal((await redeem(fresh)).status, 200);
      clock.add(1);
      const late = await call(s.url, 'POST', '/api/auth/join', { invite: fresh }, joiner.auth);
      assert.equal(late.status, 404);
    });

    it('lets a new-password code lapse after three days', async () => {
      const { owner, f } = await ownerAndMember(s, 'lapse');
      const added = await call(
        s.url,
        'POST',
        `${f}/members`,
        { email: 'slow@example.test' },
        owner.auth,
      );
      // Adding a member by address returns a code for setting a password, valid for three days
      // instead of seven. At that moment both redeeming it and resetting with it must fail.
      assert.equal(added.body.reset.exp, clock.now() + 3 * DAY);
      clock.add(3 * DAY);
      assert.equal((await redeem(added.body.reset.code)).status, 404);
      const reset = await call(s.url, 'POST', '/api/auth/reset', {
        code: added.body.reset.code,
        password: 'long enough',
      });
      assert.equal(reset.status, 404);
    });
  });

  describe(`wrong codes are limited on ${kind}`, () => {
    let s: TestServer;
    const clock = handClock();
    before(async () => {
      s = await startServer(kind, {}, { clock });
    });
    after(() => s.close());

    it('answers 429 after ten wrong codes from one address; right codes do not count', async () => {
      const { owner, fam } = await ownerAndMember(s, 'limit');
      const good = await inviteCode(s, fam, owner.auth);
      const redeem = (code: string) =>
        call(s.url, 'POST', '/api/code', { code, platform: 'android' });
      // Picks a six-digit code that cannot be the invite, whatever the server drew.
      const wrong = good === '000000' ? '000001' : '000000';
      for (let i = 0; i < 10; i++) {
        // Odd turns send a well-formed wrong code and even turns one of seven digits; both count
        // as wrong. The right codes in between must neither add to the count nor clear it. After
        // the tenth wrong one the address is held, so the last turn skips the right code.
        assert.equal((await redeem(i % 2 ? wrong : '1234567')).status, 404);
        if (i < 9) assert.equal((await redeem(good)).status, 200);
      }
      // Even the right code is refused while the address is held, so a guesser learns nothing from
      // the answer.
      const blocked = await redeem(good);
      assert.deepEqual([blocked.status, blocked.body.retryMin], [429, 15]);
      // Every route that takes a code shares the count.
      const join = await call(s.url, 'POST', '/api/auth/join', { invite: good }, owner.auth);
      assert.equal(join.status, 429);
      const reset = await call(s.url, 'POST', '/api/auth/reset', {
        code: good,
        password: 'long enough',
      });
      assert.equal(reset.status, 429);
      // Of the 15 minutes, 59,999 ms are left, and the wait is rounded up to 1 minute. Another
      // 60,000 ms passes the end of the hold.
      clock.add(14 * 60_000 + 1);
      assert.equal((await redeem(good)).body.retryMin, 1);
      clock.add(60_000);
      assert.equal((await redeem(good)).status, 200);
    });
  });

  describe(`guesses from many addresses on ${kind}`, () => {
    let s: TestServer;
    const clock = handClock();
    before(async () => {
      // A rate no test here reaches: only the bounds of addresses and networks apply.
      s = await startServer(kind, { CODE_GUESSES_PER_HOUR: '100000' }, { clock });
    });
    after(() => s.close());

    it('holds each network and each wider network to its bound of wrong codes', async () => {
      const { owner, fam } = await ownerAndMember(s, 'storm');
      const good = await inviteCode(s, fam, owner.auth);
      // Counts upward from the good code and wraps at a million, so it cannot hit that code for
      // the small numbers used here. If good is 999999, wrong(1) is 1000001 % 1000000, padded to
      // 000001.
      const wrong = (i: number) => String((Number(good) + 1 + i) % 1_000_000).padStart(6, '0');
      // Sixty phones of one network, one guess each: no address reaches its own bound.
      const one = [];
      // Sent one after another, so the point where the answers change is exact: the thirty-first
      // wrong code from a /24 is refused.
      for (let i = 1; i <= 60; i++)
        one.push((await redeemFrom(s, `127.0.0.${i}`, wrong(i))).status);
      assert.deepEqual(
        [one.slice(0, 30), one.slice(30)],
        [Array(30).fill(404), Array(30).fill(429)],
      );
      assert.equal((await redeemFrom(s, '127.0.0.99', good)).status, 429, 'the network waits');
      assert.equal((await redeemFrom(s, '127.0.1.1', good)).status, 200, 'its neighbour does not');

      // Four networks of one /16, twenty-five guesses each: no network reaches its own bound.
      const wide = [];
      for (let n = 1; n <= 4; n++)
        for (let i = 1; i <= 25; i++)
          wide.push((await redeemFrom(s, `127.5.${n}.${i}`, wrong(100 * n + i))).status);
      assert.deepEqual(wide, Array(100).fill(404));
      const full = await redeemFrom(s, '127.5.9.1', good);
      assert.deepEqual([full.status, full.body.retryMin], [429, 15], 'the wider network waits');
      assert.equal((await redeemFrom(s, '127.6.0.1', good)).status, 200, 'the next one does not');
      clock.add(15 * 60_000);
      assert.equal((await redeemFrom(s, '127.5.9.1', good)).status, 200);
    });

    it('lets exactly as many of a burst of parallel wrong codes through as one at a time', async () => {
      // Seven digits are never a code, so each of these is wrong.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) => redeemFrom(s, '127.99.0.7', `${i}`.padStart(7, '0'))),
      );
      // The default sort compares as text, which is also numeric order here because every status
      // has three digits.
      const statuses = answers.map((a) => a.status).sort();
      assert.deepEqual(statuses, [...Array(10).fill(404), ...Array(40).fill(429)]);
    });

    it('takes sixty parallel right codes from one address, none counted as a guess', async () => {
      const { owner, f } = await ownerAndMember(s, 'crowd');
      const person = await call(s.url, 'POST', `${f}/people`, { name: 'Ove' }, owner.auth);
      const code = (
        await call(s.url, 'POST', `${f}/codes`, { personId: person.body.id }, owner.auth)
      ).body.code;
      // Sixty is above both the address bound of ten and the network bound of thirty, so counting
      // right codes as guesses would turn some of these into 429.
      const answers = await Promise.all(
        Array.from({ length: 60 }, () => redeemFrom(s, '127.98.0.1', code)),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        Array(60).fill(200),
      );
      // Looks in the stored counts for any key containing this address range; a leftover row would
      // mean a right code had been charged as a guess.
      const counted = await s.app.deps.db
        .selectFrom('attempts')
        .select('key')
        .where('key', 'like', '%127.98.%')
        .execute();
      assert.deepEqual(counted, []);
    });
  });

  describe(`an abnormal rate of wrong codes on ${kind}`, () => {
    let s: TestServer;
    const clock = handClock();
    // Collects the server's log lines from level warn upward, to be parsed as JSON at the end of
    // the test.
    const logged: string[] = [];
    before(async () => {
      s = await startServer(
        kind,
        { CODE_GUESSES_PER_HOUR: '20' },
        {
          clock,
          logger: { level: 'warn', stream: { write: (line: string) => logged.push(line) } },
        },
      );
    });
    after(() => s.close());

    it('holds only the addresses and networks that failed, while every code works from elsewhere', async () => {
      const { owner, member, f, fam } = await ownerAndMember(s, 'spread');
      const person = await call(s.url, 'POST', `${f}/people`, { name: 'Rut' }, owner.auth);
      const pairing = (
        await call(s.url, 'POST', `${f}/codes`, { personId: person.body.id }, owner.auth)
      ).body.code;
      const invite = await inviteCode(s, fam, owner.auth);
      const reset = (
        await call(s.url, 'POST', `${f}/members`, { email: 'late@example.test' }, owner.auth)
      ).body.reset.code;
      const taken = new Set([pairing, invite, reset]);
      let next = 0;
      // Gives the next six-digit number that is not one of the three live codes. If 000003 were
      // live, the calls would give 000001, 000002, 000004.
      const wrong = () => {
        do next++;
        while (taken.has(String(next).padStart(6, '0')));
        return String(next).padStart(6, '0');
      };

      // One stranger, one wrong code from each of twenty-five networks: past the service's rate.
      for (let i = 1; i <= 25; i++)
        assert.equal((await redeemFrom(s, `127.${i}.1.1`, wrong())).status, 404);

      // Every way in with a code still works from an address and network that have not failed.
      const paired = await redeemFrom(s, '127.200.0.1', pairing);
      assert.deepEqual([paired.status, paired.body.kind], [200, 'p']);
      const joiner = await signUp(s, 'joiner@example.test');
      const joined = await call(s.url, 'POST', '/api/auth/join', { invite }, joiner.auth);
      assert.equal(joined.status, 200, JSON.stringify(joined.body));
      const newcomer = await signUp(s, 'newcomer@example.test', { invite });
      assert.equal(newcomer.body.fam, fam);
      const renewed = await call(s.url, 'POST', '/api/auth/reset', {
        code: reset,
        password: 'long enough',
      });
      assert.equal(renewed.status, 200, JSON.stringify(renewed.body));
      // The owner, the first member, the one added by address, the joiner and the newcomer.
      assert.equal((await membersOf(s, f, member.auth)).members.length, 5);

      // The failed get one guess an hour: the address, and anyone else on its network.
      const again = await redeemFrom(s, '127.3.1.1', wrong());
      assert.deepEqual([again.status, again.body.retryMin], [429, 60]);
      assert.equal((await redeemFrom(s, '127.4.1.9', pairing)).status, 429, 'its network too');
      assert.equal((await redeemFrom(s, '127.4.2.9', pairing)).status, 200, 'not the next one');

      const warnings = logged.map((l) => JSON.parse(l)).filter((l) => /GUESSES/.test(l.msg));
      assert.equal(warnings.length, 1, 'the abnormal rate is logged once');
      // Time, process id and host name are set aside because they can hold six digits in a row
      // themselves and would fail the check for codes.
      const { time: _time, pid: _pid, hostname: _host, ...said } = warnings[0];
      assert.doesNotMatch(JSON.stringify(said), /\d{6}/, 'no code in the log');

      clock.add(60 * 60_000);
      // A 404 rather than 429 shows the guess was judged again instead of being turned away.
      assert.equal((await redeemFrom(s, '127.3.1.1', wrong())).status, 404, 'an hour later');
    });
  });
}

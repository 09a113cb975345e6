/*
 * Checks push messages against a fake push service that records the requests it gets. The first
 * suite drives the sender alone and covers batching, retries and its report. The others start a
 * server per database kind with the fake as its push address, register phones and read what
 * arrives. The reminder tests share one server, one family and a clock that moves forward from
 * test to test, so they depend on their order: phones registered early are due again in later
 * weeks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeFamily, type Family } from './support/family.ts';
import { startFakePush } from '../src/push/fake.ts';
import { createPushSender, type PushMessage } from '../src/push/sender.ts';
import { remindRound } from '../src/reminders/loop.ts';
import { inviteCode, newFamily, signUp } from './accessFixtures.ts';
import { phone } from './deviceFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

/**
 * The number ends up in the push token, which is how the tests tell messages apart.
 */
const msg = (i: number): PushMessage => ({
  to: `ExponentPushToken[${i}]`,
  title: 't',
  body: 'b',
  data: { kind: 'question', hint: 's:abcdef' },
});

describe('push sender', () => {
  it('sends batches of at most 100 with the bearer token', async () => {
    const fake = await startFakePush();
    const sender = createPushSender({ url: fake.url, token: 'secret-push-token' });
    const report = await sender.send(Array.from({ length: 250 }, (_, i) => msg(i)));
    assert.deepEqual(report, { sent: 250, failed: 0, gone: [] });
    // Sorted by size, so the order in which the batches arrive does not matter.
    assert.deepEqual(
      fake.requests.map((r) => r.messages.length).sort((a, b) => b - a),
      [100, 100, 50],
    );
    assert.ok(fake.requests.every((r) => r.auth === 'Bearer secret-push-token'));
    // 250 different tokens mean that no message was lost or put in two batches.
    assert.deepEqual(new Set(fake.received().map((m) => m.to)).size, 250);
    await fake.close();
  });

  it('retries a busy or failing push service with backoff, a bounded number of times', async () => {
    // The fake counts attempts from 0: the first gets 503, the second 429, and null lets the third
    // through. That makes the three requests expected below.
    const flaky = await startFakePush((_m, attempt) =>
      attempt < 2 ? { status: attempt === 0 ? 503 : 429 } : null,
    );
    const sender = createPushSender({ url: flaky.url, token: null, backoffMs: 5 });
    assert.deepEqual(await sender.send([msg(1), msg(2)]), { sent: 2, failed: 0, gone: [] });
    assert.equal(flaky.requests.length, 3);
    // Without a token the authorization header is left out altogether.
    assert.equal(flaky.requests[0].auth, undefined);
    await flaky.close();

    const down = await startFakePush(() => ({ status: 502 }));
    const errors: unknown[] = [];
    const giving = createPushSender({
      url: down.url,
      token: null,
      retries: 2,
      backoffMs: 5,
      onError: (e) => errors.push(e),
    });
    assert.deepEqual(await giving.send([msg(1)]), { sent: 0, failed: 1, gone: [] });
    // Two retries come on top of the first attempt, so 1 + 2 = 3 requests. The error handler hears
    // of the batch once, after the sender has given up, and not once per attempt.
    assert.equal(down.requests.length, 3);
    assert.equal(errors.length, 1);
    await down.close();

    // A refused batch is the sender's own fault and would fail the same way again.
    const refusing = await startFakePush(() => ({ status: 400 }));
    const once = createPushSender({ url: refusing.url, token: null, backoffMs: 5 });
    assert.equal((await once.send([msg(1)])).failed, 1);
    assert.equal(refusing.requests.length, 1);
    await refusing.close();
  });

  it('reports tokens the push service no longer knows and retries rate-limited messages', async () => {
    let limited = true;
    // Returning a function makes the fake answer message by message within an accepted request,
    // where the handlers above refuse the whole batch.
    const fake = await startFakePush(() => (m) => {
      if (m.to === msg(1).to) return { status: 'error', details: { error: 'DeviceNotRegistered' } };
      if (m.to === msg(2).to && limited) {
        // Cleared at the first refusal, so the retry of the second message succeeds.
        limited = false;
        return { status: 'error', details: { error: 'MessageRateExceeded' } };
      }
      if (m.to === msg(3).to) return { status: 'error', details: { error: 'MessageTooBig' } };
      return null;
    });
    const sender = createPushSender({ url: fake.url, token: null, backoffMs: 5 });
    const report = await sender.send([msg(1), msg(2), msg(3), msg(4)]);
    // Messages 2 and 4 are sent, the former on its retry. Message 3 is too big and counts as
    // failed. Message 1 appears under gone only and is not counted as failed as well.
    assert.deepEqual(report, { sent: 2, failed: 1, gone: [msg(1).to] });
    // The retry carries just the rate-limited message; repeating the whole batch would deliver
    // message 4 twice.
    assert.deepEqual(
      fake.requests[1].messages.map((m) => m.to),
      [msg(2).to],
    );
    await fake.close();
  });

  it('sends nothing while no push address is set', async () => {
    const sender = createPushSender({ url: null, token: null });
    // With no address the message counts as neither sent nor failed.
    assert.deepEqual(await sender.send([msg(1)]), { sent: 0, failed: 0, gone: [] });
  });
});

for (const kind of DB_KINDS) {
  describe(`reminder pushes on ${kind}`, () => {
    let fake: Awaited<ReturnType<typeof startFakePush>>;
    let s: TestServer;
    let f: Family;
    let now = Date.parse('2026-03-25T12:00:00Z');
    // Reads the variable on every call, so assigning to now moves the server's time as well.
    const clock = { now: () => now };
    // Runs one reminder round directly for the given moment, with the server's own database and
    // news, so no test has to wait for a timer. The tests read the fake as soon as it resolves,
    // which means the pushes must have been delivered by then.
    const round = (srv: TestServer, when: number) => {
      const { db, dbKind, config, news } = srv.app.deps;
      return remindRound({ db, dbKind, tz: config.reminderTz, news }, when);
    };
    const register = (link: string, deviceId: string, over: Record<string, unknown> = {}) =>
      call(s.url, 'POST', link, phone(deviceId, over), { authorization: `Bearer ${f.session}` });

    before(async () => {
      // The fake comes first because the server needs its address, and it is closed last so that
      // the server can still reach it while shutting down.
      fake = await startFakePush();
      s = await startServer(kind, { PUSH_URL: fake.url }, { clock });
      f = await makeFamily(s.url, 1);
    });
    after(async () => {
      await s.close();
      await fake.close();
    });

    it('pushes each due reminder once to the phones that want reminders', async () => {
      await register(`/api/f/${f.fam}/devices`, 'famEn');
      await register(`/api/f/${f.fam}/devices`, 'famOff', { remind: false });
      await register(`/api/a/${f.answer}/devices`, 'person', { lang: 'sv' });

      const monday = Date.parse('2026-03-30T07:31:00Z');
      // One of three phones is due: famOff has turned reminders off, and the answering person's
      // turn comes on Wednesday. The round a minute later finds the reminder already sent and
      // returns 0.
      assert.equal(await round(s, monday), 1);
      assert.equal(await round(s, monday + 60_000), 0);
      assert.deepEqual(
        fake.received().map((m) => ({ to: m.to, title: m.title, data: m.data })),
        [
          {
            to: 'ExponentPushToken[famEn]',
            title: "Time for this week's question",
            data: { kind: 'remind', hint: `f:${f.fam.slice(0, 6)}` },
          },
        ],
      );

      // Empties the fake's record, so that the next check sees only pushes sent from here on.
      fake.requests.length = 0;
      const wednesday = Date.parse('2026-04-01T08:00:30Z');
      // Now it is the person's phone alone, in the Swedish it registered with. Its hint is s: and
      // the start of the answer token, where the family's phone got f: and the start of the family
      // id.
      assert.equal(await round(s, wednesday), 1);
      assert.deepEqual(
        fake.received().map((m) => [m.to, m.title, m.data.kind, m.data.hint]),
        [
          [
            'ExponentPushToken[person]',
            'En fråga väntar på dig',
            'remind',
            `s:${f.answer.slice(0, 6)}`,
          ],
        ],
      );

      // Registering again later that week looks again, but a reminder already sent stays sent
      // and Monday's is past its day.
      fake.requests.length = 0;
      now = wednesday + 3_600_000;
      await register(`/api/f/${f.fam}/devices`, 'famEn');
      await register(`/api/a/${f.answer}/devices`, 'person', { lang: 'sv' });
      assert.equal(await round(s, now + 1), 0);
      assert.deepEqual(fake.received(), []);
    });

    it('sends a reminder once however many rounds run at the same time', async () => {
      // On Postgres a second server on the same database competes for the same reminders. On other
      // kinds the one server plays both parts.
      const other =
        kind === 'postgres'
          ? await startServer(
              kind,
              { PUSH_URL: fake.url, DATABASE_URL: (s.config.db as { url: string }).url },
              { clock },
            )
          : s;
      // The Sunday before the due Monday, so the phones are registered ahead of the reminder.
      now = Date.parse('2026-04-05T12:00:00Z');
      // Nine families with fifty phones each: more than one claim's worth.
      const families = await Promise.all(
        Array.from({ length: 9 }, (_, i) => makeFamily(s.url, 10 + i)),
      );
      const phones = families.length * 50;
      // One family after another, with its fifty phones at once, which keeps the number of open
      // requests at fifty.
      for (const [n, fam] of families.entries()) {
        await Promise.all(
          Array.from({ length: 50 }, (_, j) =>
            call(
              s.url,
              'POST',
              `/api/f/${fam.fam}/devices`,
              {
                deviceId: `many${n}x${j}`,
                pushToken: `ExponentPushToken[many${n}x${j}]`,
                lang: 'nb',
              },
              { authorization: `Bearer ${fam.session}` },
            ),
          ),
        );
      }
      fake.requests.length = 0;
      const monday = Date.parse('2026-04-06T07:30:10Z');
      // Four overlapping rounds, up to two seconds apart, look for the same reminders. How they
      // share them is left open; only the sum is fixed, at 9 × 50 + 1 = 451.
      const counts = await Promise.all([
        round(s, monday),
        round(other, monday),
        round(s, monday + 1000),
        round(other, monday + 2000),
      ]);
      // famEn is due again too: it is a new week.
      assert.equal(
        counts.reduce((a, b) => a + b, 0),
        phones + 1,
      );
      const tokens = fake.received().map((m) => m.to);
      assert.equal(tokens.length, phones + 1);
      // The counts could add up even if one phone got two pushes and another none, so the tokens
      // must also be distinct.
      assert.equal(new Set(tokens).size, phones + 1);
      assert.ok(fake.requests.every((r) => r.messages.length <= 100));
      // When both names mean the same server, closing it here would take it away from the next
      // test.
      if (other !== s) await other.close();
    });

    it('runs a round as soon as a service starts listening', async () => {
      // Set before the new server starts, since its first round goes by this clock; it is the
      // Monday after the previous test's.
      now = Date.parse('2026-04-13T07:31:00Z');
      await register(`/api/f/${f.fam}/devices`, 'fresh');
      fake.requests.length = 0;
      const db = s.config.db;
      // Rebuilds the database address from the running server's settings, so that the new server
      // finds the phone registered above.
      const url = db.kind === 'postgres' ? db.url : `sqlite:${db.file}`;
      const started = await startServer(kind, { PUSH_URL: fake.url, DATABASE_URL: url }, { clock });
      // Real time, because the test clock stands still and would never reach a deadline.
      const until = Date.now() + 5000;
      while (
        !fake.received().some((m) => m.to === 'ExponentPushToken[fresh]') &&
        Date.now() < until
      ) {
        await new Promise((r) => setTimeout(r, 20));
      }
      await started.close();
      // The loop also ends when time runs out, so this line decides the result. It comes after the
      // close, so a failure does not leave the extra server running.
      assert.ok(fake.received().some((m) => m.to === 'ExponentPushToken[fresh]'));
    });
  });

  describe(`news of a join on ${kind}`, () => {
    let fake: Awaited<ReturnType<typeof startFakePush>>;
    let s: TestServer;
    before(async () => {
      fake = await startFakePush();
      s = await startServer(kind, { PUSH_URL: fake.url });
    });
    after(async () => {
      await s.close();
      await fake.close();
    });

    it("tells the owner's phones when someone joins with the invite code, in each phone's language", async () => {
      const owner = await signUp(s, 'owner@example.test');
      const fam = await newFamily(s, owner.auth);
      const code = await inviteCode(s, fam, owner.auth);
      const f = `/api/f/${fam}`;
      await call(s.url, 'POST', `${f}/devices`, phone('ownerSv', { lang: 'sv' }), owner.auth);
      await call(s.url, 'POST', `${f}/devices`, phone('ownerDa', { lang: 'da' }), owner.auth);
      const lena = await signUp(s, 'lena@example.test', { invite: code, name: 'Lena' });
      await call(s.url, 'POST', `${f}/devices`, phone('lena'), lena.auth);
      const joins = await fake.waitFor(2);
      const hint = `f:${fam.slice(0, 6)}`;
      // The two phones may be served in either order. Sorting compares the rows as text, starting
      // with the token, which puts ownerDa before ownerSv.
      assert.deepEqual(joins.map((m) => [m.to, m.title, m.data]).sort(), [
        [
          'ExponentPushToken[ownerDa]',
          'Lena er blevet medlem af Ekdahls',
          { kind: 'member', hint },
        ],
        ['ExponentPushToken[ownerSv]', 'Lena har gått med i Ekdahls', { kind: 'member', hint }],
      ]);
      // The first push may be the Danish or the Swedish one, so the pattern accepts a word from
      // either.
      assert.match(joins[0].body, /invit|inbjud/);

      // With an empty name, the title must fall back to the account's e-mail address.
      const max = await signUp(s, 'max@example.test', { name: '' });
      for (let i = 0; i < 2; i++) {
        const joined = await call(s.url, 'POST', '/api/auth/join', { invite: code }, max.auth);
        assert.equal(joined.status, 200);
      }
      const after = await fake.waitFor(4);
      // Waits for news still under way, so that a wrong push from the second join would show up in
      // the lists below.
      await s.app.deps.news.settle();
      assert.deepEqual(
        fake
          .received()
          .slice(2)
          .map((m) => [m.to, m.title.split(' ')[0]])
          .sort(),
        [
          ['ExponentPushToken[ownerDa]', 'max@example.test'],
          ['ExponentPushToken[ownerSv]', 'max@example.test'],
        ],
        'a second join of the same account is no news, and the member hears of none',
      );
      assert.equal(after.length, 4);
    });
  });
}

/*
 * Drives the phone registration routes and the news pushes over HTTP, on each database kind, with
 * a fake push service in place of the real one. Requests go to a started server; the outcome is
 * read from the devices table and from the messages the fake received. The cases of a kind share
 * one server, one fake and two families, and they run in order. The push case leaves its phones
 * registered, and the two after it rely on them, so those cannot run alone. The fake's list of
 * requests is emptied before each step whose pushes are counted.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeFamily, type Family } from './support/family.ts';
import { familyByToken } from '../src/store/families.ts';
import { addMember } from '../src/store/members.ts';
import { mintPhoneToken } from '../src/store/people.ts';
import { startFakePush } from '../src/push/fake.ts';
import { hashToken } from '../src/security.ts';
import { phone } from './deviceFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

type Fake = Awaited<ReturnType<typeof startFakePush>>;

for (const kind of DB_KINDS) {
  describe(`devices and news pushes on ${kind}`, () => {
    let s: TestServer;
    let fake: Fake;
    let f: Family;
    let stranger: Family;
    // The fake looks this variable up for each message, so a test can assign a new set and have
    // tokens refused from then on without a restart.
    let gone = new Set<string>();
    // A function, because f is assigned in the before hook, after this line has run.
    const auth = () => ({ authorization: `Bearer ${f.session}` });

    before(async () => {
      // The fake starts first, since the server needs its address in PUSH_URL. Its answer is
      // decided message by message: an error for a token in gone, null for the others.
      fake = await startFakePush(
        () => (m) =>
          gone.has(m.to) ? { status: 'error', details: { error: 'DeviceNotRegistered' } } : null,
      );
      s = await startServer(kind, { PUSH_URL: fake.url, PUSH_TOKEN: 'push-secret' });
      f = await makeFamily(s.url, 1);
      stranger = await makeFamily(s.url, 2);
    });
    after(async () => {
      // The server goes first, so that it has no push left to send once the fake is closed.
      await s.close();
      await fake.close();
    });

    // Ordered by device id, so the rows come alike from each kind of database.
    const devices = async () =>
      s.app.deps.db.selectFrom('devices').selectAll().orderBy('device_id').execute();

    it('registers a phone once per link, updates it on a repeat and forgets it', async () => {
      const fam = `/api/f/${f.fam}/devices`;
      assert.equal((await call(s.url, 'POST', fam, phone('p1'), auth())).status, 200);
      assert.equal(
        (await call(s.url, 'POST', fam, phone('p1', { lang: 'sv', news: false }), auth())).status,
        200,
      );
      // The same device id on another link makes a row of its own, while the repeat on the family
      // link changed the first one: three registrations, two rows.
      assert.equal(
        (await call(s.url, 'POST', `/api/a/${f.answer}/devices`, phone('p1'))).status,
        200,
      );
      const rows = await devices();
      assert.equal(rows.length, 2);
      const famRow = rows.find((r) => r.link_kind === 'f')!;
      assert.equal(famRow.lang, 'sv');
      assert.equal(famRow.news, 0);
      // The hint is the kind of link and the first six characters of its token, enough to tell
      // links apart without storing one that opens the family.
      assert.equal(famRow.hint, `f:${f.fam.slice(0, 6)}`);
      assert.ok(!JSON.stringify(rows).includes(f.fam), 'no row holds the whole token');

      // Each link forgets its own row. The family link needs a session for it, the answer link
      // needs nothing but itself.
      assert.equal((await call(s.url, 'DELETE', `${fam}/p1`, undefined, auth())).status, 200);
      assert.equal((await call(s.url, 'DELETE', `/api/a/${f.answer}/devices/p1`)).status, 200);
      assert.equal((await devices()).length, 0);
    });

    it('refuses what it cannot accept', async () => {
      const fam = `/api/f/${f.fam}/devices`;
      // Each row is a label, the address, the body, the headers and the expected status. The long
      // id has 65 characters, one more than the 64 accepted further down.
      const cases: [string, string, unknown, Record<string, string>, number][] = [
        ['no session', fam, phone('p1'), {}, 401],
        ['another family', fam, phone('p1'), { authorization: `Bearer ${stranger.session}` }, 403],
        ['unknown family', `/api/f/${'x'.repeat(22)}/devices`, phone('p1'), auth(), 404],
        ['unknown answer link', `/api/a/${'x'.repeat(22)}/devices`, phone('p1'), {}, 404],
        ['empty device id', fam, phone(''), auth(), 400],
        ['long device id', fam, phone('d'.repeat(65)), auth(), 400],
        ['device id with a space', fam, phone('a b'), auth(), 400],
        ['device id with a slash', fam, phone('a/b'), auth(), 400],
        ['news as text', fam, phone('p1', { news: 'false' }), auth(), 400],
        ['push token as number', fam, phone('p1', { pushToken: 12 }), auth(), 400],
      ];
      for (const [what, url, body, headers, status] of cases) {
        assert.equal((await call(s.url, 'POST', url, body, headers)).status, status, what);
      }
      // Refused for want of a session, although no such phone is registered.
      assert.equal((await call(s.url, 'DELETE', `${fam}/p1`)).status, 401);
      assert.equal((await devices()).length, 0);
      // The longest id that is accepted, and a phone without a push token, which may register all
      // the same.
      assert.equal(
        (await call(s.url, 'POST', fam, phone('d'.repeat(64), { pushToken: null }), auth())).status,
        200,
      );
      // Removed again, so the next case starts from an empty table.
      await call(s.url, 'DELETE', `${fam}/${'d'.repeat(64)}`, undefined, auth());
    });

    it('pushes news to the right phones, in their language, without delaying the request', async () => {
      // A second link to the same person, beside f.answer, so a question to that person has two
      // links to reach phones through.
      const paired = await mintPhoneToken(s.app.deps.db, f.personId, 'android', Date.now());
      const reg = (url: string, body: unknown, headers = {}) =>
        call(s.url, 'POST', url, body, headers);
      // Six phones, two of which should hear of a question: 'shared' and 'paired', registered on
      // the person's links. The three on the family link and the one of the other family must stay
      // silent.
      await reg(`/api/f/${f.fam}/devices`, phone('famEn'), auth());
      await reg(`/api/f/${f.fam}/devices`, phone('famQuiet', { news: false }), auth());
      await reg(`/api/f/${f.fam}/devices`, phone('famNoToken', { pushToken: null }), auth());
      await reg(`/api/a/${f.answer}/devices`, phone('shared', { lang: 'sv' }));
      await reg(`/api/a/${paired}/devices`, phone('paired', { lang: 'da' }));
      await reg(`/api/a/${stranger.answer}/devices`, phone('strangerPhone'));

      fake.requests.length = 0;
      // The delay has to be longer than the limit checked below: a request that waited for the
      // push would take at least 1500 ms and miss the 1000.
      fake.delayMs = 1500;
      const t0 = Date.now();
      const q = await call(
        s.url,
        'POST',
        `/api/f/${f.fam}/questions`,
        { personId: f.personId, type: 'own', text: 'Which song did you love?', asker: 'Anna' },
        auth(),
      );
      assert.equal(q.status, 200);
      assert.ok(Date.now() - t0 < 1000, 'the question was answered before the push was');
      const got = await fake.waitFor(2);
      fake.delayMs = 0;
      // Looked up by token, because the order in which the two phones are served is not part of
      // what is tested.
      const byTo = new Map(got.map((m) => [m.to, m]));
      assert.deepEqual([...byTo.keys()].sort(), [
        phone('paired').pushToken,
        phone('shared').pushToken,
      ]);
      // The title follows the phone's language, here Swedish, while the body stays as the asker
      // wrote it. The hint names the link the phone registered on.
      assert.deepEqual(byTo.get(phone('shared').pushToken), {
        to: phone('shared').pushToken,
        title: 'Anna har en fråga till dig',
        body: 'Which song did you love?',
        data: { kind: 'question', hint: `s:${f.answer.slice(0, 6)}` },
        sound: 'default',
        channelId: 'default',
        priority: 'high',
      });
      assert.equal(byTo.get(phone('paired').pushToken)!.data.hint, `s:${paired.slice(0, 6)}`);
      assert.equal(fake.requests[0].auth, 'Bearer push-secret');

      // With an empty asker the title has to do without a name, again in each phone's own
      // language.
      fake.requests.length = 0;
      await call(
        s.url,
        'POST',
        `/api/f/${f.fam}/questions`,
        { personId: f.personId, type: 'own', text: 'And your first bike?', asker: '' },
        auth(),
      );
      const anon = await fake.waitFor(2);
      assert.deepEqual(anon.map((m) => m.title).sort(), [
        'Der er kommet et nyt spørgsmål til dig',
        'Du har fått en ny fråga',
      ]);

      // An answer goes to the family's phones that want news; a free recording says so.
      fake.requests.length = 0;
      const up = await fetch(`${s.url}/api/a/${f.answer}/recordings?questionId=${f.questionId}`, {
        method: 'POST',
        headers: { 'content-type': 'audio/mp4' },
        body: audioBody(2000, 1),
      });
      assert.equal(up.status, 200);
      const answered = await fake.waitFor(1);
      assert.equal(answered.length, 1);
      // Of the three phones on the family link, famQuiet declined news and famNoToken has no
      // address, which leaves famEn.
      assert.equal(answered[0].to, phone('famEn').pushToken);
      assert.equal(answered[0].title, 'Grandma has answered');
      assert.equal(answered[0].body, 'What did you eat today?');
      assert.deepEqual(answered[0].data, { kind: 'answer', hint: `f:${f.fam.slice(0, 6)}` });

      fake.requests.length = 0;
      // No questionId here, so there is no question to quote and the body is a general sentence.
      await fetch(`${s.url}/api/f/${f.fam}/recordings?personId=${f.personId}`, {
        method: 'POST',
        headers: { 'content-type': 'audio/mp4', ...auth() },
        body: audioBody(2000, 2),
      });
      assert.equal((await fake.waitFor(1))[0].body, 'A new recording has arrived');
      for (const m of fake.received()) {
        // The six characters in a hint are too few to match, so this fails only if a whole token
        // slips into a message.
        assert.ok(!JSON.stringify(m).includes(f.fam) && !JSON.stringify(m).includes(f.answer));
      }
    });

    it('stops pushing to links that were replaced and tokens the push service dropped', async () => {
      // From here the fake reports the paired phone's token as no longer registered.
      gone = new Set([phone('paired').pushToken]);
      const newLink = await call(
        s.url,
        'POST',
        `/api/f/${f.fam}/people/${f.personId}/newlink`,
        undefined,
        auth(),
      );
      assert.equal(newLink.status, 200);
      const ask = async (text: string) => {
        fake.requests.length = 0;
        await call(
          s.url,
          'POST',
          `/api/f/${f.fam}/questions`,
          { personId: f.personId, type: 'own', text, asker: 'Anna' },
          auth(),
        );
        // After the first push comes a short pause, so that an unwanted second one would show and
        // the server can act on the fake's answer. The last call below brings no push, so waitFor
        // has to return by itself.
        await fake.waitFor(1);
        await new Promise((r) => setTimeout(r, 100));
        return fake.received().map((m) => m.to);
      };
      // The old shared link no longer opens the person's questions, so its phone hears nothing.
      assert.deepEqual(await ask('One more?'), [phone('paired').pushToken]);
      const row = (await devices()).find((r) => r.device_id === 'paired')!;
      // The registration stays; just its token is cleared, which is enough to end the pushes.
      assert.equal(row.push_token, null);
      fake.requests.length = 0;
      await ask('And another?');
      // The shared phone's link was replaced and the paired phone's token is cleared, so the
      // question reaches nobody.
      assert.deepEqual(fake.received(), []);
    });

    it('stops pushing family news to a phone whose member has left the family', async () => {
      const { db } = s.app.deps;
      // Sessions are stored under the hash of their token, so the user is found by hashing it
      // again.
      const other = await db
        .selectFrom('sessions')
        .select('user_id')
        .where('id', '=', hashToken(stranger.session))
        .executeTakeFirstOrThrow();
      // Without this membership the registration below would be refused with 403, as in the table
      // of refusals.
      await addMember(db, (await familyByToken(db, f.fam))!.id, other.user_id, Date.now());
      const headers = { authorization: `Bearer ${stranger.session}` };
      const reg = await call(s.url, 'POST', `/api/f/${f.fam}/devices`, phone('visitor'), headers);
      assert.equal(reg.status, 200);
      // Removed directly in the table, past the routes. The filter names just the user, so
      // memberships in other families go too.
      await db.deleteFrom('members').where('user_id', '=', other.user_id).execute();

      fake.requests.length = 0;
      await fetch(`${s.url}/api/f/${f.fam}/recordings?personId=${f.personId}`, {
        method: 'POST',
        headers: { 'content-type': 'audio/mp4', ...auth() },
        body: audioBody(2000, 3),
      });
      const got = await fake.waitFor(1);
      // The phone famEn hears of the recording although the same session registered it and posted
      // the recording.
      assert.deepEqual(
        got.map((m) => m.to),
        [phone('famEn').pushToken],
      );
    });
  });
}

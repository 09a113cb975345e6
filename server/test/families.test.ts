/*
 * Checks over HTTP how families are created, read, changed and claimed, once for each database
 * kind. The tests of a kind share one server and its database, so each signs up addresses of its
 * own and makes its own family. The longest test compares the family read with the answers of the
 * routes that made its records, and the last two send 20 claims at once to see that one wins.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';
import { membersOf, newFamily, PASSWORD, signUp } from './accessFixtures.ts';
import { family, steadyClock, upload } from './contentFixtures.ts';

for (const kind of DB_KINDS) {
  describe(`families on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
    });
    after(() => s.close());

    it('gives members the whole family with its audio key and their role', async () => {
      const ann = await signUp(s, 'ann@example.test');
      // The spaces around the name and the asker are there to be trimmed: the read below expects
      // 'Ekdahls' and 'Elsa'.
      const made = await call(
        s.url,
        'POST',
        '/api/families',
        { name: '  Ekdahls ', asker: ' Elsa ', lang: 'da' },
        ann.auth,
      );
      assert.match(made.body.token, /^[A-Za-z0-9_-]{22}$/);
      const data = await call(s.url, 'GET', `/api/f/${made.body.token}`, undefined, ann.auth);
      // The audio key has the form of the family token but must differ from it, so knowing one
      // does not give the other.
      assert.match(data.body.audioKey, /^[A-Za-z0-9_-]{22}$/);
      assert.notEqual(data.body.audioKey, made.body.token);
      // The key differs from run to run, so a fixed 'k' takes its place. The comparison is strict:
      // a field added to the answer fails here until it is listed.
      assert.deepEqual(
        { ...data.body, audioKey: 'k' },
        {
          name: 'Ekdahls',
          lang: 'da',
          asker: 'Elsa',
          audioKey: 'k',
          me: { role: 'owner' },
          people: [],
          questions: [],
          recordings: [],
        },
      );
      const patched = await call(
        s.url,
        'PATCH',
        `/api/f/${made.body.token}`,
        { lang: 'nb' },
        ann.auth,
      );
      assert.equal(patched.status, 200);
      const again = await call(s.url, 'GET', `/api/f/${made.body.token}`, undefined, ann.auth);
      assert.equal(again.body.lang, 'nb');
    });

    it("takes only the four languages for a family's texts", async () => {
      const ann = await signUp(s, 'lang@example.test');
      const create = (lang: unknown) =>
        call(s.url, 'POST', '/api/families', { name: 'Lund', asker: '', lang }, ann.auth);
      // What is sent, the status, and the language read back. A missing or null language is
      // accepted and leaves the field out of the answer, while 'SV' shows that case counts. The
      // null in the refused rows is never compared.
      const cases: [unknown, number, unknown][] = [
        ['nb', 200, 'nb'],
        [null, 200, undefined],
        [undefined, 200, undefined],
        ['de', 400, null],
        ['en-GB', 400, null],
        ['SV', 400, null],
      ];
      for (const [lang, status, stored] of cases) {
        const made = await create(lang);
        assert.equal(made.status, status, `create with ${String(lang)}`);
        // A refused creation gives no family to read back.
        if (status !== 200) continue;
        const data = await call(s.url, 'GET', `/api/f/${made.body.token}`, undefined, ann.auth);
        assert.equal(data.body.lang, stored, `stored for ${String(lang)}`);
      }
      const fam = (await create('sv')).body.token;
      const patch = (lang: unknown) => call(s.url, 'PATCH', `/api/f/${fam}`, { lang }, ann.auth);
      // Null is refused here although creation takes it: a language can be left out at the start
      // but not cleared by a change.
      for (const lang of ['de', 'da-DK', '', null]) {
        assert.equal((await patch(lang)).status, 400, `change to ${String(lang)}`);
      }
      assert.equal((await patch('da')).status, 200);
      assert.equal(
        (await call(s.url, 'GET', `/api/f/${fam}`, undefined, ann.auth)).body.lang,
        'da',
      );
    });

    it('lists every record as the route that made or changed it answers it', async () => {
      const fam = await family(s, 'sv');
      const post = async (url: string, body: unknown) => {
        const res = await call(s.url, 'POST', `${fam.f}${url}`, body, fam.auth);
        assert.equal(res.status, 200, `${url}: ${JSON.stringify(res.body)}`);
        return res.body;
      };
      // Texts that JSON has to escape, and some that it must not.
      const odd = 'Märta "Mor" O\'Neil \\ 😀, tab\there';
      const people = [
        await post('/people', { name: odd, relation: 'Farmor', born: '1941', lang: 'en' }),
        await post('/people', { name: 'Olle' }),
      ];
      // The extra fields are spread last, so a caller can add a parent or replace a default.
      const ask = (personId: string, extra = {}) =>
        post('/questions', { personId, type: 'own', text: `${odd}?`, asker: odd, ...extra });
      const answered = await ask(people[0].id);
      // Just the first character of body counts: its code goes to audioBody, so 'a' gives 97 and
      // 'voice' gives 118.
      const sent = async (url: string, body: string, headers = fam.auth) => {
        const res = await upload(s, url, audioBody(2000, body.charCodeAt(0)), headers);
        assert.equal(res.status, 200, `${url}: ${JSON.stringify(res.body)}`);
        return res.body;
      };
      // The three differ on purpose: one on the answer link with 9 seconds and no sign-in, one
      // with tags and no length, one with a length of 0. The last check expects secs on the first
      // and third, so 0 must not be treated as missing.
      const made = [
        await sent(
          `/api/a/${people[0].answerToken}/recordings?questionId=${answered.id}&secs=9`,
          'a',
          {},
        ),
        await sent(`${fam.f}/recordings?personId=${people[1].id}&tags=sang,glad`, 'b'),
        await sent(`${fam.f}/recordings?personId=${people[0].id}&secs=0`, 'c'),
      ];
      const followUp = await ask(people[0].id, { parent: made[0].id });
      await post(`/recordings/${made[0].id}/replies`, { kind: 'followup', text: odd, author: odd });
      await sent(`${fam.f}/recordings/${made[0].id}/replies?author=Elsa`, 'voice');
      await post(`/recordings/${made[1].id}/replies`, { text: 'Fint!' });
      // Taken from the PATCH answers rather than the uploads, because the replies were added after
      // the uploads. The third change sets empty tags on a recording without any, so it still
      // gives a full record to compare.
      const recordings = [];
      for (const [i, rec] of made.entries()) {
        const body = i === 1 ? { favorite: true } : { tags: i === 0 ? ['namn'] : [] };
        const res = await call(s.url, 'PATCH', `${fam.f}/recordings/${rec.id}`, body, fam.auth);
        assert.equal(res.status, 200);
        recordings.push(res.body);
      }
      assert.equal(recordings[0].replies.length, 2);

      const res = await fetch(`${s.url}${fam.f}`, { headers: fam.auth });
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      const read: any = await res.json();
      assert.deepEqual(read.people, people);
      // The question was returned before its recording came in, so the flag is added to it here.
      assert.deepEqual(read.questions, [{ ...answered, answered: true }, followUp]);
      assert.deepEqual(read.recordings, recordings);
      // Tests for the key itself: a recording without a question or a length leaves the field out.
      assert.deepEqual(
        read.recordings.map((r: any) => [r.favorite, r.tags, 'questionId' in r, 'secs' in r]),
        [
          [false, ['namn'], true, true],
          [true, ['sang', 'glad'], false, false],
          [false, [], false, true],
        ],
      );
    });

    it('refuses a family without a name, and answers 404 for an unknown token', async () => {
      for (const name of ['', '   ']) {
        const r = await call(s.url, 'POST', '/api/families', { name, asker: '', lang: 'sv' });
        assert.deepEqual([r.status, r.body.error], [400, 'A family needs a name']);
      }
      // The token has the right length and alphabet, so the 404 is for a family that does not
      // exist.
      const unknown = await call(s.url, 'GET', '/api/f/AAAAAAAAAAAAAAAAAAAAAA');
      assert.deepEqual([unknown.status, unknown.body.error], [404, 'Not found']);
    });

    it('of 20 simultaneous claims of one family exactly one wins', async () => {
      const fam = await newFamily(s);
      // Everyone is signed up beforehand, so that the claims alone race.
      const people = await Promise.all(
        Array.from({ length: 20 }, (_, i) => signUp(s, `claimer${i}@example.test`)),
      );
      const answers = await Promise.all(
        people.map((p) => call(s.url, 'POST', `/api/f/${fam}/claim`, undefined, p.auth)),
      );
      const won = answers.filter((r) => r.status === 200);
      const lost = answers.filter((r) => r.status === 409 && r.body.error === 'claimed');
      assert.deepEqual([won.length, lost.length], [1, 19]);
      // Promise.all keeps the order of its input, so the index of the winning answer is also that
      // of its person.
      const winner = people[answers.findIndex((r) => r.status === 200)];
      // The member list shows that the 19 refused claims left no membership behind.
      const members = await membersOf(s, `/api/f/${fam}`, winner.auth);
      assert.deepEqual(
        members.members.map((m: any) => [m.email, m.role]),
        [[winner.email, 'owner']],
      );
    });

    it('of 20 simultaneous sign-ups claiming one family one account is made', async () => {
      const fam = await newFamily(s);
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(s.url, 'POST', '/api/auth/signup', {
            email: `racer${i}@example.test`,
            password: PASSWORD,
            claim: fam,
          }),
        ),
      );
      const won = answers.filter((r) => r.status === 200);
      assert.equal(won.length, 1);
      assert.equal(answers.filter((r) => r.body.error === 'claimed').length, 19);
      // Read from the table itself: a refused sign-up must leave no account, which the answers
      // alone would not show. The prefix keeps out the other tests' users on this server.
      const { db } = s.app.deps;
      const made = await db
        .selectFrom('users')
        .select('email')
        .where('email', 'like', 'racer%')
        .execute();
      assert.deepEqual(made, [{ email: won[0].body.user.email }]);
    });
  });
}

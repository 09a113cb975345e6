import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';
import { membersOf, newFamily, PASSWORD, signUp } from './accessFixtures.ts';

for (const kind of DB_KINDS) {
  describe(`families on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(kind);
    });
    after(() => s.close());

    it('gives members the whole family with its audio key and their role', async () => {
      const ann = await signUp(s, 'ann@example.test');
      const made = await call(
        s.url,
        'POST',
        '/api/families',
        { name: '  Ekdahls ', asker: ' Elsa ', lang: 'da' },
        ann.auth,
      );
      assert.match(made.body.token, /^[A-Za-z0-9_-]{22}$/);
      const data = await call(s.url, 'GET', `/api/f/${made.body.token}`, undefined, ann.auth);
      assert.match(data.body.audioKey, /^[A-Za-z0-9_-]{22}$/);
      assert.notEqual(data.body.audioKey, made.body.token);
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

    it('refuses a family without a name, and answers 404 for an unknown token', async () => {
      for (const name of ['', '   ']) {
        const r = await call(s.url, 'POST', '/api/families', { name, asker: '', lang: 'sv' });
        assert.deepEqual([r.status, r.body.error], [400, 'A family needs a name']);
      }
      const unknown = await call(s.url, 'GET', '/api/f/AAAAAAAAAAAAAAAAAAAAAA');
      assert.deepEqual([unknown.status, unknown.body.error], [404, 'Not found']);
    });

    it('of 20 simultaneous claims of one family exactly one wins', async () => {
      const fam = await newFamily(s);
      const people = await Promise.all(
        Array.from({ length: 20 }, (_, i) => signUp(s, `claimer${i}@example.test`)),
      );
      const answers = await Promise.all(
        people.map((p) => call(s.url, 'POST', `/api/f/${fam}/claim`, undefined, p.auth)),
      );
      const won = answers.filter((r) => r.status === 200);
      const lost = answers.filter((r) => r.status === 409 && r.body.error === 'claimed');
      assert.deepEqual([won.length, lost.length], [1, 19]);
      const winner = people[answers.findIndex((r) => r.status === 200)];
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

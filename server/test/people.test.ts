/*
 * Checks the people of a family through the API: what is accepted when one is added, what a change
 * may touch, and that one family can't reach another's people. One server and one family serve all
 * tests of a database kind, and people made by one test stay there for the next. The tests
 * therefore find a person by id and don't count the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { yearIn } from '../src/content.ts';
import { family, steadyClock, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

for (const kind of DB_KINDS) {
  describe(`people on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    const post = (body: unknown) => call(s.url, 'POST', `${fam.f}/people`, body, fam.auth);

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      fam = await family(s, 'da');
    });
    after(() => s.close());

    it('adds people only with a name and a plausible birth year', async () => {
      // Worked out from today's date, so the case stays in the future whichever year the tests
      // run.
      const nextYear = yearIn('Europe/Stockholm', Date.now()) + 1;
      // Each case holds a label, the body to post, the status, and the fields to look for in the
      // answer. Without the last, only the status is checked. The pairs at a limit show where it
      // lies: a name of 60 characters passes and one of 61 is refused.
      const cases: [string, unknown, number, Record<string, unknown>?][] = [
        [
          'a relation alone',
          { relation: 'Mormor', name: '' },
          200,
          { relation: 'Mormor', name: '' },
        ],
        ['a name alone, trimmed', { name: '  Ingrid  ' }, 200, { name: 'Ingrid', relation: '' }],
        ['both empty', { name: '  ', relation: '\t' }, 400],
        ['nothing at all', {}, 400],
        ['a name of 60', { name: 'n'.repeat(60) }, 200],
        ['a name of 61', { name: 'n'.repeat(61) }, 400],
        ['a relation of 41', { relation: 'r'.repeat(41) }, 400],
        ['a number as name', { name: 1946 }, 400],
        ['a birth year as typed', { name: 'A', born: '1946' }, 200, { born: 1946 }],
        ['a birth year as a number', { name: 'A', born: 1946 }, 200, { born: 1946 }],
        ['no birth year', { name: 'A', born: '' }, 200, { born: undefined }],
        ['three digits', { name: 'A', born: '946' }, 400],
        ['letters in the year', { name: 'A', born: '19a4' }, 400],
        ['a year in the future', { name: 'A', born: String(nextYear) }, 400],
        ['a language', { name: 'A', lang: 'nb' }, 200, { lang: 'nb' }],
        ['no language', { name: 'A', lang: null }, 200, { lang: undefined }],
        ['an unknown language', { name: 'A', lang: 'de' }, 400],
      ];
      for (const [what, body, status, expect] of cases) {
        const res = await post(body);
        assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
        // Equality is strict here, so an expected undefined means the field is left out of the
        // JSON answer. A null would fail.
        for (const [k, v] of Object.entries(expect ?? {})) assert.equal(res.body[k], v, what);
      }
    });

    it('renames and changes the language without touching the rest', async () => {
      const p = (await post({ relation: 'Farmor', name: 'Ingrid', born: '1940' })).body;
      const patch = (body: unknown) =>
        call(s.url, 'PATCH', `${fam.f}/people/${p.id}`, body, fam.auth);
      // The three accepted changes come before the three refused ones, and the person is read only
      // afterwards. That one reading shows both that the changes add up and that the refused ones
      // left nothing behind.
      assert.equal((await patch({ lang: 'en' })).status, 200);
      assert.equal((await patch({ name: ' Inga ', relation: 'Farmor' })).status, 200);
      // Sends the name without the relation. Farmor must still be there below, so a missing field
      // means unchanged, not empty.
      assert.equal((await patch({ name: 'Inga' })).status, 200);
      assert.equal((await patch({ name: '', relation: '' })).status, 400);
      assert.equal((await patch({ relation: 'r'.repeat(41) })).status, 400);
      assert.equal((await patch({})).status, 400);
      const data = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body;
      const now = data.people.find((x: any) => x.id === p.id);
      assert.deepEqual(
        { name: now.name, relation: now.relation, born: now.born, lang: now.lang },
        { name: 'Inga', relation: 'Farmor', born: 1940, lang: 'en' },
      );
      // A link already handed out must go on working after a rename.
      assert.equal(now.answerToken, p.answerToken);
      // Null clears the language, while leaving the field out, as in the renames above, keeps it.
      assert.equal((await patch({ lang: null })).status, 200);
      const cleared = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body.people;
      assert.equal(cleared.find((x: any) => x.id === p.id).lang, undefined);
    });

    it("reaches only this family's people", async () => {
      const other = await family(s, 'sv');
      const theirs = (await call(s.url, 'POST', `${other.f}/people`, { name: 'Olle' }, other.auth))
        .body;
      // Each route is called with this family's path and auth but the other family's person id.
      // The answer is 404, the same as for an id that doesn't exist.
      const routes: [string, string, unknown?][] = [
        ['PATCH', `/people/${theirs.id}`, { lang: 'sv' }],
        ['DELETE', `/people/${theirs.id}`],
        ['POST', `/people/${theirs.id}/newlink`, {}],
        ['GET', `/people/${theirs.id}/devices`],
        ['DELETE', `/people/${theirs.id}/devices`],
      ];
      for (const [method, route, body] of routes) {
        const res = await call(s.url, method, fam.f + route, body, fam.auth);
        assert.equal(res.status, 404, `${method} ${route}`);
      }
      // Olle's answer link still opens with the old token, so neither the delete nor the newlink
      // call took effect.
      const still = (await call(s.url, 'GET', `/api/a/${theirs.answerToken}`)).body;
      assert.equal(still.name, 'Olle');
    });
  });
}

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { callerLang } from '../src/errors.ts';
import { call, startServer, type TestServer } from './helpers.ts';
import { family } from './contentFixtures.ts';

describe('the language a caller reads', () => {
  const cases: [string | undefined, string][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['sv', 'sv'],
    ['da-DK,da;q=0.9,en;q=0.8', 'da'],
    ['de-DE, fr;q=0.9, nb;q=0.5', 'nb'],
    ['no', 'nb'],
    ['nn-NO', 'nb'],
    ['en;q=0.2, sv;q=0.8', 'sv'],
    ['sv;q=0, da', 'da'],
    ['fr, de', 'en'],
    ['*', 'en'],
  ];
  for (const [header, lang] of cases) {
    it(`reads ${JSON.stringify(header)} as ${lang}`, () => assert.equal(callerLang(header), lang));
  }
});

describe("refusals in the caller's language", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('sqlite');
  });
  after(() => s.close());

  it('words a refusal from the shared tables, placeholders filled, and keeps the codes the app maps', async () => {
    const unknown = '/api/f/abcdefghijklmnopqrstuv';
    const words: [string, string][] = [
      ['sv-SE', 'Hittades inte'],
      ['en', 'Not found'],
      ['da', 'Findes ikke'],
      ['nb', 'Finnes ikke'],
    ];
    for (const [lang, text] of words) {
      const r = await call(s.url, 'GET', unknown, undefined, { 'accept-language': lang });
      assert.deepEqual([r.status, r.body.error], [404, text], lang);
    }
    const fam = await family(s);
    const long = await call(
      s.url,
      'POST',
      `${fam.f}/questions`,
      { personId: 'x', type: 'own', text: 'x'.repeat(501) },
      { ...fam.auth, 'accept-language': 'sv' },
    );
    assert.deepEqual([long.status, long.body.error], [400, 'En fråga får vara högst 500 tecken']);
    const login = await call(
      s.url,
      'POST',
      '/api/auth/login',
      { email: 'nobody@example.test', password: 'whatever it is' },
      { 'accept-language': 'da' },
    );
    assert.deepEqual([login.status, login.body.error], [401, 'badLogin']);
  });
});

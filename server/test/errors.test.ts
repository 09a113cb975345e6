/*
 * Checks the words and codes a refused caller gets. It starts with how the accept-language header
 * picks one of the app's languages, then sends requests that must fail and compares status, text
 * and code. Between them stands a check on the language tables: codesInSource searches the
 * service's source for the codes it raises, and each has to have text in each language. The
 * requests go to SQLite servers, one shared by each group of cases.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { APP_CODE_TEXT, APP_CODES, LANG_CODES, LANGS } from '@tonarvet/common';
import { callerLang } from '../src/errors.ts';
import { call, startServer, type TestServer } from './helpers.ts';
import { AUDIO, audioBody } from './audioFixtures.ts';
import { family, upload } from './contentFixtures.ts';

describe('the language a caller reads', () => {
  // Weights decide before order: 'en;q=0.2, sv;q=0.8' gives sv, and q=0 rules a language out. A
  // region is ignored, both no and nn are read as nb, and a header without a known language falls
  // back to en.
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
    // JSON.stringify keeps the titles of the first two cases apart: a missing header shows as
    // undefined, an empty one as a pair of quotes.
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
    // The same unknown link each time, so the header alone accounts for the difference in wording.
    for (const [lang, text] of words) {
      const r = await call(s.url, 'GET', unknown, undefined, { 'accept-language': lang });
      assert.deepEqual([r.status, r.body.error], [404, text], lang);
    }
    const fam = await family(s);
    // One character over the limit of 500, which the message has to name. The person does not
    // exist either, so this also shows that the length is refused before the person is looked up.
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
    // Despite the Danish header the answer is the bare code, which the app turns into words
    // itself.
    assert.deepEqual([login.status, login.body.error], [401, 'badLogin']);
  });

  it('words the refusals of voice messages brought in and of follow-ups, with what they name', async () => {
    const fam = await family(s);
    const person = await call(s.url, 'POST', `${fam.f}/people`, { name: 'Rut' }, fam.auth);
    // Uploads bytes under a claimed type with a fileName in the address, as for a voice message
    // brought in from elsewhere. What is given as more is joined to the query as it stands, so it
    // must begin with an ampersand.
    const bringIn = (body: Buffer, type: string, lang: string, more = '') =>
      upload(
        s,
        `${fam.f}/recordings?personId=${person.body.id}&fileName=voice.m4a${more}`,
        body,
        { ...fam.auth, 'accept-language': lang },
        type,
      );
    // The uploads start while this table is built and are awaited one by one below. The first
    // sends WAV bytes as audio/mpeg, and the refusal names the claimed type; the second is honest
    // about its type, which browsers cannot play; the third is dated in 2999.
    const cases: [string, Promise<{ status: number; body: any }>, number, string][] = [
      [
        'a file that is not what it says',
        bringIn(AUDIO.wav, 'audio/mpeg', 'nb'),
        415,
        'Filen inneholder ikke lyd i formatet audio/mpeg, slik den sier at den gjør.',
      ],
      [
        'audio no browser plays',
        bringIn(AUDIO.amr, 'audio/amr', 'sv'),
        415,
        'Ljud i formatet AMR kan inte spelas upp i webbläsare eller på de flesta telefoner. Spara det som MP3, M4A, AAC, Ogg (Opus), WAV eller WebM först.',
      ],
      [
        'a day still to come',
        bringIn(AUDIO.m4a, 'audio/mp4', 'da', '&said=2999-01-01'),
        400,
        'Den dato er ikke kommet endnu',
      ],
    ];
    for (const [what, sent, status, text] of cases) {
      const r = await sent;
      assert.deepEqual([r.status, r.body.error], [status, text], what);
    }
    // An accepted recording, needed because a follow-up hangs on one.
    const rec = await upload(
      s,
      `${fam.f}/recordings?personId=${person.body.id}`,
      audioBody(),
      fam.auth,
    );
    const long = await call(
      s.url,
      'POST',
      `${fam.f}/recordings/${rec.body.id}/followups`,
      { text: 'x'.repeat(501) },
      { ...fam.auth, 'accept-language': 'da' },
    );
    // The limit is again 500, but the sentence speaks of a follow-up and not of a question.
    assert.deepEqual(
      [long.status, long.body.error],
      [400, 'Et opfølgende spørgsmål må højst være på 500 tegn'],
    );
  });
});

/** Every code a refusal is raised with somewhere in the service's source. */
function codesInSource(): Set<string> {
  const found = new Set<string>();
  // One pattern for each way of raising a refusal, with the code as its first group. Just codes
  // written as literals in single quotes are found, so a code passed in a variable, or a new
  // helper, needs an entry here or in another source of codes below. The \s* lets a call run over
  // several lines, and matchAll throws without the g flag.
  const raise = [
    /new HttpError\(\s*\d+,\s*'(\w+)'/g,
    /refusal\(\s*req,\s*'(\w+)'/g,
    /refuse\(\s*'\w+',\s*'(\w+)'/g,
    /refusalBody\(\s*lang,\s*'(\w+)'/g,
  ];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ts')) {
        const source = fs.readFileSync(full, 'utf8');
        for (const pattern of raise) for (const m of source.matchAll(pattern)) found.add(m[1]!);
      }
    }
  };
  // Found from this test's own place, so it does not matter which directory the tests are run
  // from.
  walk(path.join(import.meta.dirname, '..', 'src'));
  return found;
}

describe('every code the service sends has words in all four tables', () => {
  const inSource = codesInSource();
  // Three sources together: a code in the Swedish table has to be in the others too, even if the
  // search does not find it raised.
  const codes = new Set([...Object.keys(LANGS.sv.errors), ...APP_CODES, ...inSource]);

  // Guards the search itself: if the patterns stopped matching, the checks per language would pass
  // on a shorter list without a word.
  it('finds the codes the routes raise', () => {
    for (const code of ['personNotInFamily', 'writeQuestion', 'nameMax', 'badInvite', 'failed']) {
      assert.ok(inSource.has(code), code);
    }
  });

  for (const lang of LANG_CODES) {
    it(`in ${lang}`, () => {
      const L = LANGS[lang];
      const missing = [...codes].filter((code) => {
        // A code that the app maps is worded in the app's own table under the mapped key; the rest
        // are looked up in the table of errors under the code.
        const key = (APP_CODE_TEXT as Record<string, string>)[code];
        const text = key
          ? (L.app as Record<string, string>)[key]
          : (L.errors as Record<string, string>)[code];
        // A text of nothing but spaces counts as missing.
        return typeof text !== 'string' || !text.trim();
      });
      // Compared as a list, so a failure names the codes that lack words.
      assert.deepEqual(missing, []);
    });
  }
});

describe('refusals the app can word whatever language it asked in', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('sqlite');
  });
  after(() => s.close());

  it("gives a schema refusal the field's own words and code, and Fastify's own refusals a code", async () => {
    const fam = await family(s);
    const person = await call(s.url, 'POST', `${fam.f}/people`, { name: 'Rut' }, fam.auth);
    const sv = { ...fam.auth, 'accept-language': 'sv' };
    // Label, request, status and whole body. The name of 101 characters is refused with its limit
    // beside the code, as values, so the app can word it in another language. The type of 61
    // characters is nothing a person typed, so it gets the general 'failed'. Where the expected
    // text comes from LANGS, the case tests which entry is chosen and not its wording.
    const cases: [
      string,
      Promise<{ status: number; body: any }>,
      number,
      Record<string, unknown>,
    ][] = [
      [
        'a family without a name',
        call(s.url, 'POST', '/api/families', {}, sv),
        400,
        { error: 'Skriv ett namn', code: 'enterName' },
      ],
      [
        "a member's name beyond the schema's length",
        call(
          s.url,
          'POST',
          `${fam.f}/members`,
          { email: 'bo@example.test', name: 'x'.repeat(101) },
          sv,
        ),
        400,
        { error: 'Namnet får vara högst 100 tecken', code: 'nameMax', values: { max: 100 } },
      ],
      [
        'a question signed with a name too long',
        call(
          s.url,
          'POST',
          `${fam.f}/questions`,
          { personId: person.body.id, type: 'own', text: 'Hur mår du?', asker: 'x'.repeat(1000) },
          sv,
        ),
        400,
        { error: LANGS.sv.errors.nameTooLong, code: 'nameTooLong' },
      ],
      [
        'a field no person fills',
        call(
          s.url,
          'POST',
          `${fam.f}/questions`,
          { personId: 'p', type: 'x'.repeat(61), text: 'Hej' },
          sv,
        ),
        400,
        { error: LANGS.sv.errors.failed, code: 'failed' },
      ],
      [
        'JSON that does not parse',
        call(s.url, 'POST', `${fam.f}/people`, '{"name":', sv),
        400,
        { error: LANGS.sv.errors.badRequest, code: 'badRequest' },
      ],
      [
        'a refusal of a route',
        call(
          s.url,
          'POST',
          `${fam.f}/questions`,
          { personId: 'nobody', type: 'own', text: 'Hej' },
          sv,
        ),
        400,
        { error: LANGS.sv.errors.personNotInFamily, code: 'personNotInFamily' },
      ],
    ];
    for (const [what, sent, status, body] of cases) {
      const r = await sent;
      // The whole body is compared, so a field too many fails as well as one missing.
      assert.deepEqual([r.status, r.body], [status, body], what);
    }
  });
});

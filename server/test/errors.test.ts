import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { callerLang } from '../src/errors.ts';
import { call, startServer, type TestServer } from './helpers.ts';
import { AUDIO, audioBody } from './audioFixtures.ts';
import { family, upload } from './contentFixtures.ts';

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

  it('words the refusals of voice messages brought in and of follow-ups, with what they name', async () => {
    const fam = await family(s);
    const person = await call(s.url, 'POST', `${fam.f}/people`, { name: 'Rut' }, fam.auth);
    const bringIn = (body: Buffer, type: string, lang: string, more = '') =>
      upload(
        s,
        `${fam.f}/recordings?personId=${person.body.id}&fileName=voice.m4a${more}`,
        body,
        { ...fam.auth, 'accept-language': lang },
        type,
      );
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
    assert.deepEqual(
      [long.status, long.body.error],
      [400, 'Et opfølgende spørgsmål må højst være på 500 tegn'],
    );
  });
});

/*
 * Posts questions to a running test server, once per database kind, and checks which are accepted,
 * how their greeting is worded and who may delete them. Two families and one person in the first
 * are set up once and shared, so accepted questions pile up from test to test and no test may
 * count on an empty list. Requests go through one helper that fills in that person, an empty asker
 * and the first family unless a test says otherwise. Greetings are compared both with fixed
 * sentences and with the shared package's own preview function.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { questionGreeting } from '@tonarvet/common';
import { family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

for (const kind of DB_KINDS) {
  describe(`questions on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let other: Fam;
    let person: any;
    let theirRecording: any;
    // The fields of body are spread last and so win over the defaults, which is how a case can
    // swap the person or take the id away with undefined. The variables person and fam are read at
    // call time, so the helper may be defined before the setup has filled them.
    const ask = (body: Record<string, unknown>, f: Fam = fam) =>
      call(s.url, 'POST', `${f.f}/questions`, { personId: person.id, asker: '', ...body }, f.auth);

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      fam = await family(s, 'sv');
      other = await family(s, 'sv');
      // This person has a relation but no language; the test on the family language depends on
      // that.
      person = (await call(s.url, 'POST', `${fam.f}/people`, { relation: 'Mormor' }, fam.auth))
        .body;
      const theirs = (await call(s.url, 'POST', `${other.f}/people`, { name: 'O' }, other.auth))
        .body;
      // A real recording owned by the other family: a follow-up naming it must fail on ownership,
      // not because the id is unknown.
      theirRecording = (
        await upload(s, `${other.f}/recordings?personId=${theirs.id}`, audioBody(), other.auth)
      ).body;
    });
    after(() => s.close());

    it('takes the type ids and the Swedish labels, and nothing else', async () => {
      // The third column is the type expected back: the label 'Ankarfrågor' must come back as the
      // id 'anchor'. The English label is refused even though its Swedish counterpart is taken.
      const cases: [string, number, string?][] = [
        ['everyday', 200, 'everyday'],
        ['own', 200, 'own'],
        ['followup', 200, 'followup'],
        ['Ankarfrågor', 200, 'anchor'],
        ['Skrattframkallande', 200, 'laugh'],
        ['free', 400],
        ['Fri', 400],
        ['Anchor questions', 400],
        ['', 400],
      ];
      for (const [type, status, stored] of cases) {
        const res = await ask({ type, text: 'Hur mår du?' });
        assert.equal(res.status, status, type);
        if (stored) assert.equal(res.body.type, stored, type);
      }
    });

    it('takes a question of 1 to 500 characters for a person and a recording of this family', async () => {
      // Length counts after trimming: the padded text is 504 characters as sent but 500 once its
      // blanks are cut, so it passes, while three blanks shrink to nothing and fail.
      const cases: [string, Record<string, unknown>, number][] = [
        ['an empty text', { type: 'own', text: '   ' }, 400],
        ['a text of 500', { type: 'own', text: `${'x'.repeat(499)}?` }, 200],
        ['a text of 501', { type: 'own', text: 'x'.repeat(501) }, 400],
        ['a padded text of 500', { type: 'own', text: `  ${'x'.repeat(500)}  ` }, 200],
        ['no text', { type: 'own' }, 400],
        ['a number as text', { type: 'own', text: 42 }, 400],
        ['no person', { type: 'own', text: 'Hej?', personId: undefined }, 400],
        ['an unknown person', { type: 'own', text: 'Hej?', personId: 'nobody' }, 400],
        [
          "a follow-up of another family's recording",
          { type: 'followup', text: 'Mer?', parent: theirRecording.id },
          400,
        ],
        ['a follow-up of nothing', { type: 'followup', text: 'Mer?', parent: 'none' }, 400],
      ];
      for (const [what, body, status] of cases) {
        const res = await ask(body);
        assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
      }
      // The path and session belong to the other family but the default person does not, so a
      // valid login alone must not be enough.
      const foreign = await ask({ type: 'own', text: 'Hej?' }, other);
      assert.equal(foreign.status, 400, 'a person of another family');
    });

    it('words a question in the family language when the person has none', async () => {
      // The placeholder {asker} is filled in both the returned text and the greeting, and 'Mormor'
      // turns lower case inside the sentence.
      const res = await ask({ type: 'own', text: 'Berätta om {asker}.', asker: 'Elsa' });
      assert.equal(res.body.text, 'Berätta om Elsa.');
      assert.equal(
        res.body.greeting,
        'Hej mormor, det är Elsa. Jag har en önskan: Berätta om Elsa.',
      );
    });

    it('greets by the kinship word and asks without a question mark in every language, as the preview does', async () => {
      // Each row holds language, relation, question and expected opening. 'Mormor Åsa' becomes
      // 'mormor Åsa', while a bare name and the English 'Grandma Rose' keep their capitals. A
      // question gets the wondering lead and a request such as 'Sjung en vaggvisa' the wishing
      // one.
      const cases = [
        [
          'sv',
          'Mormor Åsa',
          'Vad fick dig att le senast',
          'Hej mormor Åsa, det är Elsa. Jag undrar en sak:',
        ],
        ['sv', 'Åsa', 'Sjung en vaggvisa', 'Hej Åsa, det är Elsa. Jag har en önskan:'],
        [
          'da',
          'Bedstemor Inge',
          'Hvornår mødtes I',
          'Hej bedstemor Inge, det er Elsa. Jeg undrer mig over noget:',
        ],
        [
          'nb',
          'Bestemor Kari',
          'Hva fikk deg til å smile sist',
          'Hei bestemor Kari, det er Elsa. Jeg lurer på en ting:',
        ],
        [
          'nb',
          'Bestefar',
          'Syng en vuggesang',
          'Hei bestefar, det er Elsa. Jeg har et lite ønske:',
        ],
        ['en', 'Grandma Rose', 'How did you meet', "Hi Grandma Rose, it's Elsa. I was wondering…"],
      ] as const;
      for (const [lang, relation, text, opening] of cases) {
        // A new person per row, because the language is set on the person and the family's own is
        // Swedish.
        const someone = (await call(s.url, 'POST', `${fam.f}/people`, { relation, lang }, fam.auth))
          .body;
        const res = await ask({ personId: someone.id, type: 'own', text, asker: 'Elsa' });
        assert.equal(res.body.greeting, `${opening} ${text}`, relation);
        const preview = questionGreeting({ relation, name: '' }, 'Elsa', text, lang);
        assert.equal(res.body.greeting, `${preview.head} ${preview.lead} ${preview.q}`, relation);
      }
    });

    it("removes this family's questions only", async () => {
      const q = (await ask({ type: 'own', text: 'Snart?' })).body;
      const del = (f: Fam) => call(s.url, 'DELETE', `${f.f}/questions/${q.id}`, undefined, f.auth);
      // The order matters: the other family's attempt comes first, and the 200 after it proves
      // that the question survived. The second 404 shows that it is then really gone.
      assert.equal((await del(other)).status, 404);
      assert.equal((await del(fam)).status, 200);
      assert.equal((await del(fam)).status, 404);
      const open = (await call(s.url, 'GET', `/api/a/${person.answerToken}`)).body.questions;
      // Questions from earlier tests may still be open here, so just the deleted id is looked for.
      assert.ok(open.every((x: any) => x.id !== q.id));
    });
  });
}

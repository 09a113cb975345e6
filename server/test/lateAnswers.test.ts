/*
 * Plays a phone that sends its answer late or again, through the person's answer link and through
 * a signed-in family member, and checks what the service keeps. Two sender functions with the same
 * signature let both ways run through the same tests. After an upload the tests compare the
 * answer, the rows in the recordings table and the files in the audio store, which have to agree.
 * The server, the family and its two people are shared by the suite, so row counts are taken
 * before and after.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { audioFiles, family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

// Answers that arrive late or more than once: a phone that lost the network or the service's
// answer sends the same recording again, maybe days later, maybe after its question was removed.
for (const kind of DB_KINDS) {
  describe(`late and repeated answers on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let ingrid: any;
    let gunnar: any;
    let n = 0;
    /** A fresh upload id of the shape phones draw. */
    const newId = () => `upload_${kind}_${String(++n).padStart(12, '0')}`;
    // Reads the table itself, past whatever the API filters, and gives both the number of
    // recordings and the file each row names.
    const rows = async () =>
      s.app.deps.db.selectFrom('recordings').select(['id', 'file']).orderBy('id').execute();
    // The type and asker are fixed here, and the test on removed questions expects them back on
    // the recording as 'laugh' and 'Elsa'.
    const ask = async (p: any, text: string) =>
      (
        await call(
          s.url,
          'POST',
          `${fam.f}/questions`,
          { personId: p.id, type: 'laugh', text, asker: 'Elsa' },
          fam.auth,
        )
      ).body;
    // Passes no auth headers: the answer token in the path says who is speaking.
    const viaAnswerLink = (p: any, q: any, query = '') =>
      upload(s, `/api/a/${p.answerToken}/recordings?questionId=${q.id}${query}`, audioBody());
    // The path names just the family here, so the person goes in the query and the member's auth
    // headers go along.
    const viaFamilyLink = (p: any, q: any, query = '') =>
      upload(
        s,
        `${fam.f}/recordings?personId=${p.id}&questionId=${q.id}&tags=glad${query}`,
        audioBody(),
        fam.auth,
      );

    before(async () => {
      // Six tries of one answer at once below: more than one link may otherwise have under way.
      s = await startServer(kind, { UPLOADS_PER_LINK: '6' }, { clock: steadyClock() });
      fam = await family(s, 'en');
      const add = async (name: string) =>
        (await call(s.url, 'POST', `${fam.f}/people`, { name }, fam.auth)).body;
      ingrid = await add('Ingrid');
      gunnar = await add('Gunnar');
    });
    after(() => s.close());

    // With as const each pair stays a tuple, so send has a function type instead of a union with
    // string.
    for (const [way, send] of [
      ['the answer link', viaAnswerLink],
      ['a member phone', viaFamilyLink],
    ] as const) {
      it(`stores an answer from ${way} under its question after the family removed it`, async () => {
        const q = await ask(ingrid, 'What made you laugh at school?');
        // The question goes before the recording is sent, so the upload refers to a question the
        // family no longer sees.
        const del = await call(s.url, 'DELETE', `${fam.f}/questions/${q.id}`, undefined, fam.auth);
        assert.equal(del.status, 200);

        const res = await send(ingrid, q, `&secs=7&uploadId=${newId()}`);
        assert.equal(res.status, 200, JSON.stringify(res.body));
        assert.equal(res.body.questionId, q.id);
        // Wording, type and asker must still reach the recording, since the family can no longer
        // look them up through the question.
        assert.equal(res.body.question, 'What made you laugh at school?');
        assert.equal(res.body.qtype, 'laugh');
        assert.equal(res.body.asker, 'Elsa');

        // The removed question stays out of sight on both sides.
        const data = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body;
        assert.ok(data.questions.every((x: any) => x.id !== q.id));
        // The answer itself does show in the family view, even though its question does not.
        assert.ok(data.recordings.some((r: any) => r.id === res.body.id));
        const open = (await call(s.url, 'GET', `/api/a/${ingrid.answerToken}`)).body;
        assert.ok(open.questions.every((x: any) => x.id !== q.id));
      });

      it(`stores a repeated upload from ${way} once and answers it with the first recording`, async () => {
        const q = await ask(ingrid, 'Who taught you to swim?');
        const id = newId();
        // Earlier tests left recordings behind, so the growth is checked and not a fixed total.
        const before = (await rows()).length;
        const first = await send(ingrid, q, `&secs=3&uploadId=${id}`);
        const again = await send(ingrid, q, `&secs=3&uploadId=${id}`);
        assert.equal(first.status, 200);
        assert.equal(again.status, 200);
        assert.deepEqual(again.body, first.body);
        const after = await rows();
        assert.equal(after.length, before + 1);
        // Equal sorted lists mean one file for each row. Had the repeat saved its audio a second
        // time, the store would list a file that no row names.
        assert.deepEqual((await audioFiles(s)).sort(), after.map((r) => r.file).sort());
      });
    }

    it('settles simultaneous tries of one upload into one recording', async () => {
      const q = await ask(gunnar, 'What did you build first?');
      const id = newId();
      const before = (await rows()).length;
      // The six uploads start together with one id, so the service has to settle the race itself:
      // each gets status 200, and each must name the same recording.
      const tries = await Promise.all(
        Array.from({ length: 6 }, () => viaAnswerLink(gunnar, q, `&uploadId=${id}`)),
      );
      assert.deepEqual(
        tries.map((t) => t.status),
        [200, 200, 200, 200, 200, 200],
      );
      assert.equal(new Set(tries.map((t) => t.body.id)).size, 1);
      const after = await rows();
      assert.equal(after.length, before + 1);
      assert.deepEqual((await audioFiles(s)).sort(), after.map((r) => r.file).sort());
    });

    it('keeps uploads apart that share an id but not a link, and those that name none', async () => {
      const qi = await ask(ingrid, 'Where did you dance?');
      const qg = await ask(gunnar, 'Where did you fish?');
      const id = newId();
      // The awaits in the list run one after the other. The first three share an id but come by
      // three links: Ingrid's, Gunnar's and the family's. The last two name no id, so even the
      // same question answered twice gives two recordings, five in all.
      const made = [
        await viaAnswerLink(ingrid, qi, `&uploadId=${id}`),
        await viaAnswerLink(gunnar, qg, `&uploadId=${id}`),
        await viaFamilyLink(ingrid, qi, `&uploadId=${id}`),
        await viaAnswerLink(ingrid, qi),
        await viaAnswerLink(ingrid, qi),
      ];
      assert.ok(made.every((m) => m.status === 200));
      assert.equal(new Set(made.map((m) => m.body.id)).size, made.length);
      // The second upload used an id Ingrid's link had already used; its answer must be Gunnar's
      // recording and not hers.
      assert.equal(made[1].body.personId, gunnar.id);
    });
  });
}

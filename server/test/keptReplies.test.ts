/*
 * Sends the same reply to a real service more than once, one after the other and six at a time,
 * and checks that a single stored reply and a single answer come of it. A table of sender
 * functions feeds one test body, so a written reply, a follow-up and a spoken reply face the same
 * checks. The tests share the server, the family and two recordings made in the before hook. Rows
 * pile up from test to test, so each count is compared with one taken at the start of the same
 * test.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { audioFiles, family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

// A phone keeps a reply until the service has acknowledged it and sends it again, with the same
// id, when it never heard the answer: each way of replying stores it once.
for (const kind of DB_KINDS) {
  describe(`repeated replies on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let recs: any[];
    // Runs on through the whole suite without a reset, so no two tests draw the same id; the first
    // on SQLite is reply_sqlite_000000000001.
    let n = 0;
    const newId = () => `reply_${kind}_${String(++n).padStart(12, '0')}`;
    // Asks the database itself, so a duplicate row that the API leaves out would still be counted.
    // Number() is there because pg hands a count over as a string unless told otherwise.
    const count = async (table: 'replies' | 'questions') =>
      Number(
        (
          await s.app.deps.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const base = (rec: any) => `${fam.f}/recordings/${rec.id}`;

    // The label is more than a title: the test below compares it with 'a follow-up' to work out
    // how many questions to expect, so the two must change together.
    const ways: [string, (rec: any, id: string) => Promise<{ status: number; body: any }>][] = [
      [
        'a written reply',
        (rec, id) =>
          call(
            s.url,
            'POST',
            `${base(rec)}/replies?uploadId=${id}`,
            { text: 'Lovely', author: 'Elsa' },
            fam.auth,
          ),
      ],
      [
        'a follow-up',
        (rec, id) =>
          call(
            s.url,
            'POST',
            `${base(rec)}/followups?uploadId=${id}`,
            { text: 'And then?', author: 'Elsa' },
            fam.auth,
          ),
      ],
      [
        'a spoken reply',
        (rec, id) =>
          upload(s, `${base(rec)}/replies?author=Elsa&uploadId=${id}`, audioBody(), fam.auth),
      ],
    ];

    before(async () => {
      // Six tries of one spoken reply at once below: more than one link may otherwise have under way.
      s = await startServer(kind, { UPLOADS_PER_LINK: '6' }, { clock: steadyClock() });
      fam = await family(s, 'en');
      const person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Ingrid' }, fam.auth))
        .body;
      recs = [];
      for (let i = 0; i < 2; i++) {
        const path = `${fam.f}/recordings?personId=${person.id}`;
        recs.push((await upload(s, path, audioBody(), fam.auth)).body);
      }
    });
    after(() => s.close());

    for (const [what, send] of ways) {
      it(`stores ${what} once, sent twice or six times at once`, async () => {
        const [rec] = recs;
        const before = { replies: await count('replies'), questions: await count('questions') };
        const id = newId();
        const first = await send(rec, id);
        const again = await send(rec, id);
        assert.equal(first.status, 200, JSON.stringify(first.body));
        assert.deepEqual(again, first);

        const other = newId();
        // All six are sent before any is awaited, so they can overlap in the service, where no try
        // can count on finding another's finished row.
        const tries = await Promise.all(Array.from({ length: 6 }, () => send(rec, other)));
        assert.deepEqual(
          tries.map((t) => t.status),
          [200, 200, 200, 200, 200, 200],
        );
        for (const t of tries) assert.deepEqual(t.body, tries[0].body);

        // Two ids were used, one sent twice and one six times, so eight requests add two replies.
        // A follow-up also adds one question for each id.
        const asks = what === 'a follow-up' ? 2 : 0;
        assert.equal(await count('replies'), before.replies + 2);
        assert.equal(await count('questions'), before.questions + asks);
        const data = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body;
        const kept = data.recordings.flatMap((r: any) => [
          r.file,
          ...r.replies.map((x: any) => x.file),
        ]);
        // The stored files must be just those the family view names. A file left by a repeated try
        // would make the first list longer; replies without audio drop out through
        // filter(Boolean).
        assert.deepEqual((await audioFiles(s)).sort(), kept.filter(Boolean).sort());
      });
    }

    it('keeps replies apart that share an id but not a recording, and those that name none', async () => {
      const before = await count('replies');
      const id = newId();
      const [, write] = ways[0];
      const made = [
        await write(recs[0], id),
        await write(recs[1], id),
        await call(s.url, 'POST', `${base(recs[0])}/replies`, { text: 'Hi' }, fam.auth),
        await call(s.url, 'POST', `${base(recs[0])}/replies`, { text: 'Hi' }, fam.auth),
      ];
      assert.ok(made.every((m) => m.status === 200));
      // Four requests must give four ids: one upload id on two recordings, then two identical
      // replies that carry no upload id.
      assert.equal(new Set(made.map((m) => m.body.id)).size, made.length);
      assert.equal(await count('replies'), before + made.length);
    });

    it('refuses an upload id of the wrong shape', async () => {
      const [, write] = ways[0];
      const res = await write(recs[0], 'short');
      assert.equal(res.status, 400);
    });
  });
}

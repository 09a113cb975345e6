/*
 * Asks follow-up questions on a recording over HTTP and checks that a reply and a question are
 * stored together or not at all. One server, two families, a person and a recording are set up
 * once per database kind and shared by the tests, so rows from an earlier test remain. The refusal
 * tests therefore compare row counts from before and after a request instead of expecting fixed
 * numbers.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

for (const kind of DB_KINDS) {
  describe(`follow-ups on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let other: Fam;
    let person: any;
    let rec: any;

    const counts = async () => {
      const { db } = s.app.deps;
      // The count can come back as a string, depending on the database driver, so it is turned
      // into a number before comparing. It spans the whole table, so a row stored under the wrong
      // family would show as well.
      const n = async (table: 'replies' | 'questions') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      return { replies: await n('replies'), questions: await n('questions') };
    };
    // Default arguments are evaluated at each call, so fam and rec are read after the before hook
    // has filled them.
    const followUp = (body: unknown, f: Fam = fam, id: string = rec.id) =>
      call(s.url, 'POST', `${f.f}/recordings/${id}/followups`, body, f.auth);

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      fam = await family(s, 'en');
      other = await family(s, 'en');
      person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Ingrid' }, fam.auth)).body;
      rec = (await upload(s, `${fam.f}/recordings?personId=${person.id}`, audioBody(), fam.auth))
        .body;
    });
    after(() => s.close());

    it('stores the reply and the question together, up to the question limit', async () => {
      // This makes 498 characters, or 502 with the four spaces added below. The next test has 501
      // refused, so the request passes if the spaces are trimmed before the length is checked.
      const text = `${'x'.repeat(497)}?`;
      const res = await followUp({ text: `  ${text}  `, author: 'Elsa' });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const data = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body;
      const thread = data.recordings.find((r: any) => r.id === rec.id).replies;
      assert.deepEqual(
        thread.map((r: any) => [r.kind, r.text, r.author]),
        [['followup', text, 'Elsa']],
      );
      const asked = data.questions.find((q: any) => q.id === res.body.question.id);
      assert.deepEqual(
        [asked.type, asked.personId, asked.parent, asked.asker, asked.text, asked.answered],
        ['followup', person.id, rec.id, 'Elsa', text, false],
      );
      assert.ok(asked.greeting.endsWith(text));
      // The person's own answer address must offer the new question too, as the one question still
      // open there.
      const open = (await call(s.url, 'GET', `/api/a/${person.answerToken}`)).body.questions;
      assert.deepEqual(
        open.map((q: any) => q.id),
        [asked.id],
      );
    });

    it('refuses what cannot be asked and stores nothing of it', async () => {
      // Each case holds a label, the body, the family asking, the recording id and the expected
      // status. The last one uses the other family's valid session, so its 404 comes from the
      // recording belonging elsewhere.
      const cases: [string, unknown, Fam, string, number][] = [
        ['an empty text', { text: '   ', author: 'Elsa' }, fam, rec.id, 400],
        ['no text', { author: 'Elsa' }, fam, rec.id, 400],
        ['one character too many', { text: 'x'.repeat(501) }, fam, rec.id, 400],
        ['a number as text', { text: 5 }, fam, rec.id, 400],
        ['a long author', { text: 'Och sen?', author: 'E'.repeat(101) }, fam, rec.id, 400],
        ['an unknown recording', { text: 'Och sen?' }, fam, 'nothing', 404],
        ["another family's recording", { text: 'Och sen?' }, other, rec.id, 404],
      ];
      const before = await counts();
      for (const [what, body, f, id, status] of cases) {
        const res = await followUp(body, f, id);
        assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
      }
      assert.deepEqual(await counts(), before);
    });

    it('leaves no reply behind when the question cannot be stored', async () => {
      const { db } = s.app.deps;
      // The trigger makes the database itself refuse the question, after the request has passed
      // validation. The reply must then be absent as well, which the counts below check.
      if (kind === 'sqlite') {
        await sql`CREATE TRIGGER refuse_questions BEFORE INSERT ON questions
          BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
      } else {
        // A PostgreSQL trigger runs a function, so the function has to exist before the trigger is
        // created.
        await sql`CREATE FUNCTION refuse_questions() RETURNS trigger AS $$
          BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`.execute(db);
        await sql`CREATE TRIGGER refuse_questions BEFORE INSERT ON questions
          FOR EACH ROW EXECUTE FUNCTION refuse_questions()`.execute(db);
      }
      try {
        const before = await counts();
        const res = await followUp({ text: 'Och sen?', author: 'Elsa' });
        assert.equal(res.status, 500);
        assert.deepEqual(await counts(), before);
      } finally {
        // Dropped even when an assertion fails, so that later inserts into questions work again.
        if (kind === 'sqlite') await sql`DROP TRIGGER refuse_questions`.execute(db);
        else {
          // The trigger goes first, because PostgreSQL refuses to drop a function that a trigger
          // still depends on.
          await sql`DROP TRIGGER refuse_questions ON questions`.execute(db);
          await sql`DROP FUNCTION refuse_questions()`.execute(db);
        }
      }
    });
  });
}

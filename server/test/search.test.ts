/*
 * Checks library search through the API on each database kind, then checks directly on a database
 * that migrating fills the index for recordings already stored. The first suite builds two
 * families in `before`, with recordings that each carry their words in a different place:
 * question, tag, file name, reply or follow-up. Tests name recordings by their keys in `rec`,
 * which `found` translates back from ids. The tests share this data and run in order, so one that
 * adds or changes a recording has to use words the others do not count on.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Migrator } from 'kysely';
import { audioBody } from './audioFixtures.ts';
import { family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, freshPostgres, startServer, type TestServer } from './helpers.ts';
import { openDb } from '../src/db/connect.ts';
import { migrations } from '../src/db/migrationList.ts';
import { searchFamily } from '../src/store/search.ts';

for (const kind of DB_KINDS) {
  describe(`library search on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let other: Fam;
    /** The recordings by what the test calls them. */
    const rec: Record<string, string> = {};
    // An id without a name in `rec` is returned as it is, so an unexpected hit still shows up in a
    // failed comparison.
    const label = (id: string) => Object.keys(rec).find((k) => rec[k] === id) ?? id;

    const search = async (q: string, f: Fam = fam, page?: number) => {
      // Comparing with `undefined` keeps page 0 as an explicit value, and spreading `false` adds
      // nothing.
      const query = new URLSearchParams({ q, ...(page !== undefined && { page: String(page) }) });
      const r = await call(s.url, 'GET', `${f.f}/search?${query}`, undefined, f.auth);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body as { ids: string[]; terms: string[]; more: boolean };
    };
    // Sorting makes these comparisons independent of result order; the paging test uses `search`
    // directly because order matters there.
    const found = async (q: string, f: Fam = fam) => (await search(q, f)).ids.map(label).sort();

    // Creates a question with the given text and uploads a recording that answers it, so the text
    // becomes searchable through the question. `extra` is appended to the query string and must
    // start with `&`.
    const answer = async (f: Fam, personId: string, text: string, extra = '') => {
      const q = await call(
        s.url,
        'POST',
        `${f.f}/questions`,
        { personId, type: 'own', text },
        f.auth,
      );
      assert.equal(q.status, 200, JSON.stringify(q.body));
      const r = await upload(
        s,
        `${f.f}/recordings?personId=${personId}&questionId=${q.body.id}${extra}`,
        audioBody(),
        f.auth,
      );
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body.id as string;
    };

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      fam = await family(s, 'sv');
      other = await family(s, 'sv');
      const person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Ingrid' }, fam.auth))
        .body.id as string;
      const stranger = (
        await call(s.url, 'POST', `${other.f}/people`, { name: 'Okänd' }, other.auth)
      ).body.id as string;
      rec.cottage = await answer(fam, person, 'Berätta om Sommarstugan i Dalarna');
      // The question does not mention comfort, so a hit for `tröst` or `comfort` has to come from
      // the tag.
      rec.comfort = await answer(fam, person, 'Vad sjöng du för oss?', '&tags=trost');
      // This question holds none of the words looked for later; the recording is found through the
      // reply and follow-up added below.
      rec.boat = await answer(fam, person, 'Hur var det att växa upp?');
      // An import without a question, which leaves the file name as the source of its words.
      const imported = await upload(
        s,
        `${fam.f}/recordings?personId=${person}&fileName=${encodeURIComponent('Smørrebrød hos Bjørn.m4a')}`,
        audioBody(),
        fam.auth,
      );
      rec.file = imported.body.id;
      const reply = (body: unknown, id: string) =>
        call(s.url, 'POST', `${fam.f}/recordings/${id}/replies`, body, fam.auth);
      assert.equal((await reply({ text: 'Farfars båt i Ålesund!' }, rec.boat)).status, 200);
      const followup = await call(
        s.url,
        'POST',
        `${fam.f}/recordings/${rec.boat}/followups`,
        { text: 'Vem byggde blåbærhuset?' },
        fam.auth,
      );
      assert.equal(followup.status, 200, JSON.stringify(followup.body));
      // Shares the word `Sommarstugan` with `cottage` but belongs to the other family, so a search
      // that leaked across families would return both.
      rec.theirs = await answer(other, stranger, 'Sommarstugan vid havet');
    });
    after(() => s.close());

    it('finds by every word a recording carries, as people type them', async () => {
      // The cases cover word beginnings (`sommarstuga` finds `Sommarstugan`), the need for every
      // word to match (`vinter` rules the cottage out), and letters typed in several ways:
      // `Ålesund` answers to both `alesund` and `aalesund`, `Bjørn` to `bjoern`. An empty query
      // finds nothing.
      const cases: [string, string[]][] = [
        ['sommarstuga', ['cottage']],
        ['SOMMAR dalarna', ['cottage']],
        ['sommarstugan vinter', []],
        ['tröst', ['comfort']],
        ['trost', ['comfort']],
        ['comfort', ['comfort']],
        ['trøst', ['comfort']],
        ['smorrebrod', ['file']],
        ['smørrebrød bjørn', ['file']],
        ['bjoern', ['file']],
        ['bat alesund', ['boat']],
        ['aalesund', ['boat']],
        ['blabaer', ['boat']],
        ['blåbærhuset', ['boat']],
        ['berätta', ['cottage']],
        ['', []],
      ];
      const got: [string, string[]][] = [];
      // Collecting all results before comparing lets one failure show every case that differs.
      for (const [q] of cases) got.push([q, await found(q)]);
      assert.deepEqual(got, cases);
    });

    it('reads what a search holds as words, never as the database query language', async () => {
      const ours = new Set(Object.values(rec).filter((id) => id !== rec.theirs));
      for (const q of [
        '"',
        "x' OR '1'='1",
        'sommar*',
        'NEAR(a b)',
        'family : x',
        '!&|():*',
        '\\',
      ]) {
        // `search` asserts a 200, so input that broke the database query would fail here. An empty
        // result is accepted; a recording from the other family is not.
        const r = await search(q);
        assert.ok(
          r.ids.every((id) => ours.has(id)),
          q,
        );
      }
      // Read as an operator, `OR` would let `sommar` alone find the cottage. Read as words, all
      // must match, and none of this family's recordings holds `havet`.
      assert.deepEqual(await found('sommar" OR "havet'), []);
      // The quotes and star drop out, and what remains matches as the beginning of `Sommarstugan`.
      assert.deepEqual(await found('"sommar*"'), ['cottage']);
    });

    it('finds only within the family searched', async () => {
      assert.deepEqual(await found('sommarstugan', other), ['theirs']);
      assert.deepEqual(await found('havet'), []);
    });

    it('follows every change of what a recording is found by', async () => {
      // The tags sent replace the earlier ones, so the empty list further down removes `godnatt`
      // again.
      const patch = (tags: string[]) =>
        call(s.url, 'PATCH', `${fam.f}/recordings/${rec.boat}`, { tags }, fam.auth);
      assert.equal((await patch(['godnatt'])).status, 200);
      assert.deepEqual(await found('godnat'), ['boat']);
      assert.equal((await patch([])).status, 200);
      assert.deepEqual(await found('godnatt'), []);
      // This recording is not put in `rec`, so `label` gives back its plain id in the comparison
      // below.
      const gone = await answer(
        fam,
        (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body.people[0].id,
        'Snart borta',
      );
      assert.deepEqual(await found('borta'), [label(gone)]);
      const del = await call(s.url, 'DELETE', `${fam.f}/recordings/${gone}`, undefined, fam.auth);
      assert.equal(del.status, 200);
      assert.deepEqual(await found('borta'), []);
    });

    it('pages the results newest first', async () => {
      const person = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body.people[0].id;
      const made: string[] = [];
      // With 50 results to a page, 51 recordings put exactly one on the second page.
      for (let i = 0; i < 51; i++) made.push(await answer(fam, person, `Sidan ${i}`));
      const first = await search('sidan');
      const second = await search('sidan', fam, 1);
      assert.deepEqual([first.ids.length, first.more, second.more], [50, true, false]);
      // `made` is in order of creation, so reversed it is newest first. Joining both pages also
      // shows that nothing is repeated or lost at the boundary.
      assert.deepEqual([...first.ids, ...second.ids], made.reverse());
      // Pages count from 0, so this is the third. Past the end the ids are empty, but the terms
      // are still returned.
      assert.deepEqual(await search('sidan', fam, 2), { ids: [], terms: ['sidan'], more: false });
    });
  });

  describe(`search index of recordings stored before it on ${kind}`, () => {
    it('indexes every recording already there', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-search-'));
      const pgDb = kind === 'postgres' ? await freshPostgres() : null;
      const { db } = await openDb(
        pgDb
          ? { kind: 'postgres', url: pgDb.url, namedStatements: false }
          : { kind: 'sqlite', file: path.join(dir, 'db.sqlite') },
      );
      try {
        const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
        // Stops at a migration that precedes the search index, so the rows below are stored
        // without one. Kysely hands back migration failures in `error` rather than throwing, hence
        // the check.
        assert.equal((await migrator.migrateTo('013_export_ticket_session')).error, undefined);
        // The rows are written for the tables as they stand at this migration, which the typed
        // schema need not match.
        const older = db as any;
        await older
          .insertInto('families')
          .values({
            id: 'fam',
            token: 't',
            name: 'Ek',
            asker: '',
            lang: 'da',
            audio_key: 'k',
            owner_id: null,
            created: 1,
            version: 0,
          })
          .execute();
        await older
          .insertInto('people')
          .values({
            id: 'p',
            family_id: 'fam',
            name: 'Bo',
            relation: '',
            born: null,
            lang: null,
            answer_token: 'a',
            created: 1,
          })
          .execute();
        // Only the id, question and tags vary; the other columns are fixed values that fill out
        // the row.
        const recording = (id: string, question: string, tags = '') => ({
          id,
          family_id: 'fam',
          person_id: 'p',
          question_id: null,
          question,
          qtype: 'free',
          asker: null,
          file: `${id}.m4a`,
          file_name: null,
          mime: 'audio/mp4',
          codec: null,
          size: 1,
          secs: null,
          created: 1,
          year: 2020,
          age: null,
          favorite: 0,
          tags,
          upload_key: null,
        });
        await older
          .insertInto('recordings')
          .values([recording('r1', 'Hvad lavede I om sommeren?'), recording('r2', 'Jul', 'sang')])
          .execute();
        // Runs the remaining migrations over the two stored recordings, which have to be indexed
        // along the way.
        assert.equal((await migrator.migrateToLatest()).error, undefined);
        const page = { offset: 0, size: 10 };
        const pg = pgDb ? 'postgres' : 'sqlite';
        assert.deepEqual((await searchFamily(db, pg, 'fam', ['sommer'], page)).ids, ['r1']);
        // The word `singing` appears nowhere in the stored row, whose tag is `sang`, so the
        // migration must index tags by more than their stored key.
        assert.deepEqual((await searchFamily(db, pg, 'fam', ['singing'], page)).ids, ['r2']);
      } finally {
        // The connections close first, since the database and the SQLite file are removed right
        // after.
        await db.destroy();
        await pgDb?.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

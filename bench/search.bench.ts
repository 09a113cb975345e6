// The library search in a family of 10,000 recordings, beside another family as large, against
// the plain indexed read of a page of the same family's recordings, newest first: a search may
// cost a few such reads, never a scan of everything. The rows go straight into the database.
import crypto from 'node:crypto';
import type { Bench, BenchResult } from './run.ts';
import { DB_KIND, dataDir } from './lib.ts';
import { inTurn, took } from './timing.ts';
import { loadConfig } from '../server/src/config.ts';
import { sql } from 'kysely';
import { migrate, openDb } from '../server/src/db/connect.ts';
import type { Db } from '../server/src/db/schema.ts';
import { indexRecordings, searchFamily } from '../server/src/store/search.ts';

const RECORDINGS = 10_000;
const PAGE = 50;
/**
 * RECORDINGS must stay a multiple of this, since `seedFamily` fills every batch to the full;
 * 10,000 makes 40 batches.
 */
const BATCH = 250;

/**
 * Random ids carry no order, so rows made one after another do not sort by id as they do by
 * `created`.
 */
const token = () => crypto.randomBytes(16).toString('base64url');

/** Question words, a few in each language; "sommar" starts about one word in ten. */
const WORDS = [
  'sommarstugan',
  'sommaren',
  'vinter',
  'skolan',
  'mormor',
  'båten',
  'kärlek',
  'jul',
  'hus',
  'søster',
  'bryllup',
  'første',
  'arbejde',
  'byen',
  'hytta',
  'fjellet',
  'bestefar',
  'krigen',
  'school',
  'garden',
  'music',
  'travel',
  'dance',
  'kitchen',
];

/**
 * The text depends on `i` alone, so every run searches the same words. For 10 the picks are 88, 98
 * and 110 modulo 24, that is 16, 2 and 14: "Berätta om bestefar och vinter, hytta 10". The shift
 * by `k` keeps the word pattern from simply repeating every 24 recordings, and the closing number
 * gives each text a word of its own.
 */
function question(i: number): string {
  const pick = (k: number) => WORDS[(i * 7 + k * 13 + (i >> k)) % WORDS.length];
  return `Berätta om ${pick(1)} och ${pick(2)}, ${pick(3)} ${i}`;
}

/**
 * Writes one family, its one person and all its recordings, and answers the family's id for the
 * searches.
 */
async function seedFamily(db: Db, at: number): Promise<string> {
  const family = token();
  const person = token();
  await db
    .insertInto('families')
    .values({
      id: family,
      token: token(),
      name: 'Bench',
      asker: 'Anna',
      lang: 'sv',
      audio_key: token(),
      owner_id: null,
      created: at,
      version: 0,
      transcripts_off: 0,
    })
    .execute();
  await db
    .insertInto('people')
    .values({
      id: person,
      family_id: family,
      name: 'Greta',
      relation: '',
      born: null,
      lang: null,
      answer_token: token(),
      created: at,
    })
    .execute();
  for (let from = 0; from < RECORDINGS; from += BATCH) {
    const rows = Array.from({ length: BATCH }, (_, k) => {
      // The index runs on across batches, so no two recordings of a family share a question or a
      // `created`, which advances a minute each time.
      const i = from + k;
      return {
        id: token(),
        family_id: family,
        person_id: person,
        question_id: null,
        question: question(i),
        qtype: 'own',
        asker: 'Anna',
        file: `${token()}.m4a`,
        file_name: null,
        mime: 'audio/mp4',
        codec: null,
        size: 1000,
        secs: 60,
        created: at + i * 60_000,
        year: 2020,
        age: null,
        favorite: 0,
        tags: i % 5 === 0 ? 'sang' : '',
        upload_key: null,
      };
    });
    // Indexing is handed only ids, so the rows must be inserted first, and in the same
    // transaction, where they can be seen before the commit.
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('recordings').values(rows).execute();
      await indexRecordings(
        trx,
        rows.map((r) => r.id),
      );
    });
  }
  return family;
}

async function measure(): Promise<BenchResult[]> {
  const data = await dataDir();
  const config = loadConfig({ ...data.env, PORT: '0', WEB_DIR: '', LOG_LEVEL: 'silent' });
  const { db, kind } = await openDb(config.db);
  try {
    // The tables must exist before any seeding.
    await migrate(db, kind);
    const at = Date.UTC(2020, 0, 1);
    const family = await seedFamily(db, at);
    // The second family gets the very same questions and times, so every search term matches as
    // many rows outside the family as in it.
    await seedFamily(db, at);
    // PostgreSQL plans from gathered statistics, which may lag behind a bulk load; gathering them
    // now keeps the plans from resting on nearly empty tables.
    if (kind === 'postgres') await sql`analyze`.execute(db);

    const page = { offset: 0, size: PAGE };
    // The yardstick reads 51 ids, one more than a page, with `id` settling ties in `created`.
    const plain = () =>
      took(() =>
        db
          .selectFrom('recordings')
          .select('id')
          .where('family_id', '=', family)
          .orderBy('created', 'desc')
          .orderBy('id', 'desc')
          .limit(PAGE + 1)
          .execute(),
      );
    // Answers a function that `inTurn` can call again and again. `least` guards the timing: a
    // search that found too little would be quick for the wrong reason, so it stops the benchmark
    // instead.
    const search = (terms: string[], least: number) => () =>
      took(async () => {
        const found = await searchFamily(db, kind, family, terms, page);
        if (found.ids.length < least) throw new Error(`${terms.join(' ')} found too little`);
      });
    // The results come back in the order of the list. "sommar" must fill a page of 50, while
    // "9999" matches only the last recording, as the numbers run from 0 to 9,999. Each figure is
    // the median of 31 rounds, after 10 that are not counted.
    const [plainMs, commonMs, twoMs, rareMs] = await inTurn(
      [plain, search(['sommar'], PAGE), search(['sommar', 'hytta'], 1), search(['9999'], 1)],
      { warm: 10, rounds: 31 },
    );
    // With a plain read of 0.5 ms, a search may take up to 2 ms.
    const goal = 4;
    const row = (name: string, ms: number): BenchResult => ({
      name: `${name} vs the plain indexed read of a page`,
      ratio: ms / plainMs,
      goal: `≤ ${goal}×`,
      ok: ms / plainMs <= goal,
      detail: `${ms.toFixed(2)} ms vs ${plainMs.toFixed(2)} ms`,
    });
    return [
      row('a search for a common word start ("sommar")', commonMs),
      row('a search for two words ("sommar hytta")', twoMs),
      row('a search for a word of one recording', rareMs),
    ];
  } finally {
    // Connections are closed before the data folder goes, also when a search has thrown.
    await db.destroy();
    await data.remove();
  }
}

const bench: Bench = {
  name: `Library search: 10,000 recordings of a family on ${DB_KIND}`,
  run: measure,
};

export default bench;

// A family read while a reminder round works through thousands of phones due at once, against
// the same reads with no round: no read may wait more than 50 ms. The service runs in this
// process, so the round is started at a Monday morning of its choosing, and every family's
// phones are written straight into the database beforehand.
import crypto from 'node:crypto';
import type { Bench, BenchResult } from './run.ts';
import { DB_KIND, dataDir, makeFamily, percentile, send } from './lib.ts';
import { loadConfig } from '../server/src/config.ts';
import type { Db } from '../server/src/db/schema.ts';
import { remindRound } from '../server/src/reminders/loop.ts';
import { createServer } from '../server/src/server.ts';

/**
 * Both `seed` and the count checked after the round use this, so 2,000 families mean exactly 4,000
 * reminders.
 */
const PHONES_PER_FAMILY = 2;
const GOAL_MS = 50;
/** A Monday just after the families' reminder is due, and long after the service's own clock. */
const MONDAY = Date.parse('2030-04-01T07:31:00Z');

/**
 * Sixteen random bytes come out as 22 characters that need no escaping in a URL; rows made in bulk
 * get distinct ids without asking the database.
 */
const token = () => crypto.randomBytes(16).toString('base64url');

/** `families` families with one member, one person to ask and two phones due for a reminder. */
async function seed(db: Db, families: number): Promise<void> {
  // The rows date from a week before the round, so nothing in them is newer than the moment the
  // round is told it is.
  const at = MONDAY - 7 * 24 * 3_600_000;
  // Batches bound the size of each statement: 250 families make 500 device rows of 16 columns,
  // about 8,000 bound values, well under PostgreSQL's limit of 65,535 for one statement.
  for (let from = 0; from < families; from += 250) {
    // The last batch may be short: 600 families go in as 250, 250 and 100.
    const n = Math.min(250, families - from);
    // Counting from `from + i` keeps the addresses distinct across batches, not just within one.
    const users = Array.from({ length: n }, (_, i) => ({
      id: token(),
      email: `round${from + i}@example.com`,
      name: 'Member',
      lang: 'en',
      password: null,
      created: at,
    }));
    // One family is made from each user, who owns it; the member and device rows below take their
    // user from `owner_id`.
    const fams = users.map((u) => ({
      id: token(),
      token: token(),
      name: 'Family',
      asker: 'Anna',
      lang: 'en',
      audio_key: token(),
      owner_id: u.id,
      created: at,
      version: 0,
      transcripts_off: 0,
    }));
    // Users and families go in before the rows that carry their ids, and a batch is committed
    // whole or not at all.
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(users).execute();
      await trx.insertInto('families').values(fams).execute();
      await trx
        .insertInto('members')
        .values(
          fams.map((f) => ({ id: token(), family_id: f.id, user_id: f.owner_id, created: at })),
        )
        .execute();
      await trx
        .insertInto('people')
        .values(
          fams.map((f) => ({
            id: token(),
            family_id: f.id,
            name: 'Greta',
            relation: 'Grandma',
            born: null,
            lang: 'en',
            answer_token: token(),
            created: at,
          })),
        )
        .execute();
      // `remind_at` lies a minute before MONDAY, so every phone is already due when the round
      // starts. The push token joins the family's id and the phone's number, which keeps it
      // distinct even though `phone0` and `phone1` recur in every family.
      await trx
        .insertInto('devices')
        .values(
          fams.flatMap((f) =>
            Array.from({ length: PHONES_PER_FAMILY }, (_, k) => ({
              id: token(),
              link_kind: 'f' as const,
              link_hash: crypto.createHash('sha256').update(f.token).digest('hex'),
              hint: `f:${f.token.slice(0, 6)}`,
              family_id: f.id,
              person_id: null,
              user_id: f.owner_id,
              device_id: `phone${k}`,
              push_token: `ExponentPushToken[${f.id}${k}]`,
              platform: 'android',
              lang: 'en',
              news: 1,
              remind: 1,
              remind_at: MONDAY - 60_000,
              created: at,
              updated: at,
            })),
          ),
        )
        .execute();
    });
  }
}

/** Reads the family one after another, a few ms apart, until `until` settles; answers the waits. */
async function readWhile(url: string, auth: Record<string, string>, until: Promise<unknown>) {
  // The flag turns once `until` settles, and the loop looks at it only between reads. At least 20
  // reads are made however soon that happens, so the worst and the percentile never rest on a
  // handful.
  let done = false;
  void until.finally(() => (done = true));
  const waits: number[] = [];
  while (!done || waits.length < 20) {
    const t0 = performance.now();
    const res = await send(url, { headers: auth });
    waits.push(performance.now() - t0);
    if (res.status !== 200) throw new Error(`a family read answered ${res.status}`);
    // The pause keeps this to one unhurried reader. Client and service share an event loop here,
    // so a wait includes any stretch in which the round holds that loop.
    await new Promise((r) => setTimeout(r, 3));
  }
  return waits;
}

/**
 * Measures one size of round on a fresh data folder and service, first with the reads alone and
 * then beside the round.
 */
async function round(families: number): Promise<BenchResult> {
  const data = await dataDir();
  const config = loadConfig({ ...data.env, PORT: '0', WEB_DIR: '', LOG_LEVEL: 'silent' });
  let pushed = 0;
  // Nothing leaves the process: each batch is counted and answered as wholly sent, with no phone
  // reported gone, so push delivery adds no network time to the round.
  const push = {
    send: async (messages: unknown[]) => {
      pushed += messages.length;
      return { sent: messages.length, failed: 0, gone: [] };
    },
  };
  const app = await createServer(config, { logger: false, push });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose a free port, so the real one is known only after `listen`.
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}`;
    const f = await makeFamily(base);
    const { db, dbKind, news } = app.deps;
    // The family being read is not one of the seeded ones; the expected total counts the seeded
    // phones alone.
    await seed(db, families);
    const url = `${base}/api/f/${f.fam}`;
    const auth = { authorization: `Bearer ${f.session}` };

    // The baseline lasts 300 ms or 20 reads, whichever takes longer.
    const alone = await readWhile(url, auth, new Promise((r) => setTimeout(r, 300)));
    const t0 = performance.now();
    // Left unawaited on purpose: awaiting it here would finish the round before the first read
    // beside it.
    const work = remindRound({ db, dbKind, tz: config.reminderTz, news }, MONDAY);
    const beside = await readWhile(url, auth, work);
    const roundMs = performance.now() - t0;
    const sent = await work;
    const phones = families * PHONES_PER_FAMILY;
    // A round that skipped phones would look quick and gentle, so the figures count only if its
    // own total and the total handed to `push` both match.
    if (sent !== phones || pushed !== phones) {
      throw new Error(`the round pushed ${sent} (${pushed} handed over) of ${phones} reminders`);
    }
    // The goal is judged on the single longest wait: 40 ms gives a ratio of 0.8 and passes, 60 ms
    // gives 1.2 and fails. The reads alone appear only in the detail.
    const worst = Math.max(...beside);
    return {
      name: `longest family read during a round of ${phones.toLocaleString('en')} phones vs ${GOAL_MS} ms`,
      ratio: worst / GOAL_MS,
      goal: '≤ 1×',
      ok: worst <= GOAL_MS,
      detail:
        `worst ${worst.toFixed(1)} ms, p99 ${percentile(beside, 99).toFixed(1)} ms over ${beside.length} reads; ` +
        `alone worst ${Math.max(...alone).toFixed(1)} ms, p99 ${percentile(alone, 99).toFixed(1)} ms; ` +
        `round ${(roundMs / 1000).toFixed(1)} s`,
    };
  } finally {
    // The service closes before its data folder is removed from under it.
    await app.close();
    await data.remove();
  }
}

const bench: Bench = {
  name: `Reminder rounds: a family read beside a round of many phones due at once on ${DB_KIND}`,
  // The awaits run in order, so the round of 4,000 phones is over and cleared away before that of
  // 40,000 begins.
  run: async () => [await round(2000), await round(20000)],
};

export default bench;

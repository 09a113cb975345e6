// A family of about 16 KB read by 64 clients at once, over and over: the service's reads per
// second against a bare Fastify route sending the very same bytes, and its 304s against a bare
// node:http 304, in turn a few times over so that the machine's pace falls on both alike.
import type { Bench } from './run.ts';
import {
  DB_KIND,
  noise,
  pool,
  send,
  startBare,
  startReaders,
  upload,
  withServiceAndBare,
} from './lib.ts';

const CLIENTS = 64;
/** The clients' processes: one alone takes in fewer answers a second than a bare server sends. */
const PROCESSES = 4;
const RECORDINGS = 45;
const ROUNDS = 3;
const SECONDS = 2;

/** Reads per second of `CLIENTS` readers of `url` over `SECONDS`. */
async function rate(url: string, authorization: string, tag?: string): Promise<number> {
  const readers = await Promise.all(
    Array.from({ length: PROCESSES }, () =>
      startReaders(url, authorization, CLIENTS / PROCESSES, tag),
    ),
  );
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  const counts = await Promise.all(readers.map((r) => r.stop()));
  const reads = counts.reduce((a, b) => a + b, 0);
  return reads / ((performance.now() - t0) / 1000);
}

const bench: Bench = {
  name: `Reads under load: 64 clients of a family of 16 KB on ${DB_KIND}`,
  run: () =>
    withServiceAndBare(async ({ svc, bare, f }) => {
      await pool(RECORDINGS, 8, async (i) => {
        const res = await upload(svc.url, f, noise(256, i + 1));
        if (res.status !== 200) throw new Error(`upload ${i}: ${res.status}`);
      });
      const url = `${svc.url}/api/f/${f.fam}`;
      const auth = `Bearer ${f.session}`;
      const coded = await send(url, {
        headers: { authorization: auth, 'accept-encoding': 'gzip, deflate, br' },
      });
      const plain = await send(url, { headers: { authorization: auth } });
      const tag = String(coded.headers.etag);
      const fastify = await startBare('bareFastify.ts');
      try {
        // The bare route answers what the service answers, coding and headers and all.
        const headers = Object.fromEntries(
          Object.entries(coded.headers).filter(
            ([k]) => !['date', 'connection', 'keep-alive', 'content-length'].includes(k),
          ),
        );
        await send(`${fastify.url}/answer`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ headers, body: coded.body.toString('base64') }),
        });
        const taggedHeaders = Object.fromEntries(
          Object.entries(headers).filter(
            ([k]) => !['etag', 'content-encoding', 'content-type'].includes(k),
          ),
        );
        await send(`${bare.url}/tagged`, { method: 'POST', body: JSON.stringify(taggedHeaders) });

        const reads = { service: [] as number[], bare: [] as number[] };
        const checks = { service: [] as number[], bare: [] as number[] };
        for (let r = 0; r < ROUNDS; r++) {
          reads.service.push(await rate(url, auth));
          reads.bare.push(await rate(`${fastify.url}/answer`, auth));
          checks.service.push(await rate(url, auth, tag));
          checks.bare.push(await rate(`${bare.url}/tagged`, '', '"1"'));
        }
        const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
        const spread = (xs: number[]) =>
          `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}/s`;
        const readRatio = median(reads.service) / median(reads.bare);
        const checkRatio = median(checks.service) / median(checks.bare);
        const [readGoal, checkGoal] = DB_KIND === 'postgres' ? [0.4, 0.35] : [0.6, 0.5];
        const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
        return [
          {
            name: `cached family reads/s vs a bare Fastify route sending the same ${kb(plain.body.length)} (${String(coded.headers['content-encoding'])} ${kb(coded.body.length)})`,
            ratio: readRatio,
            goal: `≥ ${readGoal}×`,
            ok: readRatio >= readGoal,
            detail: `service ${spread(reads.service)} vs bare ${spread(reads.bare)} over ${ROUNDS} rounds`,
          },
          {
            name: 'unchanged family reads (304)/s vs a bare node:http 304 with the same headers',
            ratio: checkRatio,
            goal: `≥ ${checkGoal}×`,
            ok: checkRatio >= checkGoal,
            detail: `service ${spread(checks.service)} vs bare ${spread(checks.bare)} over ${ROUNDS} rounds`,
          },
        ];
      } finally {
        await fastify.stop();
      }
    }),
};

export default bench;

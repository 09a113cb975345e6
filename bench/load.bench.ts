// 200 answers of 1 MB uploaded at once while the family is read 500 times, all on loopback:
// nothing may fail, and every upload must be stored and come back byte for byte. It runs with the
// audio in a folder and again in a bucket of an S3 server on loopback.
import crypto from 'node:crypto';
import type { Bench, BenchResult } from './run.ts';
import {
  dataDir,
  json,
  makeFamily,
  noise,
  percentile,
  pool,
  send,
  startObjectStore,
  startService,
  upload,
} from './lib.ts';

const UPLOADS = 200;
const READS = 500;
const SIZE = 1024 * 1024;

const digest = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/** The load against one service started with `env` on top of a fresh data folder. */
async function load(store: string, env: Record<string, string>): Promise<BenchResult> {
  const data = await dataDir();
  const svc = await startService({ ...data.env, ...env, MAX_AUDIO_MB: '2' });
  try {
    const f = await makeFamily(svc.url);
    const bodies = Array.from({ length: UPLOADS }, (_, i) => noise(SIZE, i + 1));
    const errors: string[] = [];
    const ids = new Map<string, number>();

    const uploads = pool(UPLOADS, UPLOADS, async (i) => {
      const res = await upload(svc.url, f, bodies[i]);
      if (res.status !== 200) errors.push(`upload ${i}: ${res.status}`);
      else ids.set(JSON.parse(res.body.toString()).id, i);
    });
    const reads = pool(READS, READS, async (i) => {
      const res = await send(`${svc.url}/api/f/${f.fam}`, {
        headers: { authorization: `Bearer ${f.session}` },
      });
      if (res.status !== 200) errors.push(`read ${i}: ${res.status}`);
    });
    const [upTimes, readTimes] = await Promise.all([uploads, reads]);

    const fam = await json(svc.url, 'GET', `/api/f/${f.fam}`, undefined, f.session);
    const files = new Map<string, string>(
      fam.recordings.map((r: { id: string; file: string }) => [r.id, r.file]),
    );
    let verified = 0;
    await pool(ids.size, 32, async (n) => {
      const [id, i] = [...ids.entries()][n];
      const file = files.get(id);
      if (!file) return void errors.push(`upload ${i} is not listed`);
      const res = await send(`${svc.url}/api/f/${f.fam}/audio/${file}?ak=${f.audioKey}`);
      if (res.status !== 200 || digest(res.body) !== digest(bodies[i])) {
        errors.push(`upload ${i} does not play back whole`);
      } else verified++;
    });

    const ms = (v: number) => `${v.toFixed(0)} ms`;
    return {
      name: `uploads stored and readable, audio on ${store}`,
      ratio: verified / UPLOADS,
      goal: '1.00 with no errors',
      ok: verified === UPLOADS && errors.length === 0,
      detail:
        `errors ${errors.length}${errors.length ? ` (${errors.slice(0, 3).join('; ')})` : ''}; ` +
        `upload p50 ${ms(percentile(upTimes, 50))} p99 ${ms(percentile(upTimes, 99))}; ` +
        `family read p50 ${ms(percentile(readTimes, 50))} p99 ${ms(percentile(readTimes, 99))}`,
    };
  } finally {
    await svc.stop();
    await data.remove();
  }
}

const bench: Bench = {
  name: 'Load: 200 uploads of 1 MB at once with 500 family reads',
  async run() {
    const disk = await load('disk', {});
    const objects = await startObjectStore();
    try {
      return [disk, await load('the object store', objects.env('audio'))];
    } finally {
      await objects.stop();
    }
  },
};

export default bench;

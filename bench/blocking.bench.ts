// A small unrelated request while 16 clients keep reading a family of 10,000 recordings,
// against the same request with nobody reading: a large family's read must not hold up the rest.
import type { Bench } from './run.ts';
import {
  DB_KIND,
  noise,
  percentile,
  pool,
  send,
  startReaders,
  upload,
  withServiceAndBare,
} from './lib.ts';

const RECORDINGS = 10000;
const READERS = 16;
const SAMPLES = 300;
const ROUNDS = 3;

const bench: Bench = {
  name: `Blocking: a small request beside 16 readers of 10,000 recordings on ${DB_KIND}`,
  run: () =>
    withServiceAndBare(async ({ svc, f }) => {
      await pool(RECORDINGS, 32, async (i) => {
        const res = await upload(svc.url, f, noise(256, i + 1));
        if (res.status !== 200) throw new Error(`upload ${i}: ${res.status}`);
      });
      const family = `${svc.url}/api/f/${f.fam}`;
      const small = async () => {
        const times: number[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          const t0 = performance.now();
          const res = await send(`${svc.url}/api/health`);
          times.push(performance.now() - t0);
          if (res.status !== 200) throw new Error(`health: ${res.status}`);
          await new Promise((r) => setTimeout(r, 2));
        }
        return percentile(times, 99);
      };

      // In turn, a few times over, so that a change in the machine's pace falls on both alike.
      await small();
      const alone: number[] = [];
      const beside: number[] = [];
      let reads = 0;
      let secs = 0;
      for (let round = 0; round < ROUNDS; round++) {
        alone.push(await small());
        const readers = await startReaders(family, `Bearer ${f.session}`, READERS);
        const t0 = performance.now();
        beside.push(await small().finally(() => readers.stop()));
        secs += (performance.now() - t0) / 1000;
        reads += await readers.stop();
      }
      const besideP99 = percentile(beside, 50);
      const aloneP99 = percentile(alone, 50);
      const ratio = besideP99 / aloneP99;
      return [
        {
          name: `small request p99 beside 16 readers vs alone (median of ${ROUNDS})`,
          ratio,
          goal: '≤ 5×',
          ok: ratio <= 5,
          detail: `${besideP99.toFixed(2)} ms vs ${aloneP99.toFixed(2)} ms; ${reads} family reads meanwhile, ${Math.round(reads / secs)}/s`,
        },
      ];
    }),
};

export default bench;

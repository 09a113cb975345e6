// A small unrelated request while 16 clients keep reading a family of 10,000 recordings,
// against the same request with nobody reading: a large family's read must not hold up the rest.
import type { Bench } from './run.ts';
import {
  DB_KIND,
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

const bench: Bench = {
  name: `Blocking: a small request beside 16 readers of 10,000 recordings on ${DB_KIND}`,
  run: () =>
    withServiceAndBare(async ({ svc, f }) => {
      await pool(RECORDINGS, 32, async (i) => {
        const res = await upload(svc.url, f, Buffer.alloc(256, i % 251));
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

      await small();
      const alone = await small();
      const readers = await startReaders(family, `Bearer ${f.session}`, READERS);
      const t0 = performance.now();
      const besideReaders = await small().finally(() => readers.stop());
      const secs = (performance.now() - t0) / 1000;
      const reads = await readers.stop();
      const ratio = besideReaders / alone;
      return [
        {
          name: 'small request p99 beside 16 readers vs alone',
          ratio,
          goal: '≤ 5×',
          ok: ratio <= 5,
          detail: `${besideReaders.toFixed(2)} ms vs ${alone.toFixed(2)} ms; ${reads} family reads meanwhile, ${Math.round(reads / secs)}/s`,
        },
      ];
    }),
};

export default bench;

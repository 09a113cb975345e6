// Serving audio by byte range, as players seek, against a bare node:http server streaming the
// same file from the same disk.
import path from 'node:path';
import type { Bench } from './run.ts';
import { json, noise, pool, send, upload, withServiceAndBare } from './lib.ts';
import { median } from './timing.ts';

const SIZE = 8 * 1024 * 1024;
/**
 * The recording holds 32 such ranges (8 MB / 256 KB).
 */
const RANGE = 256 * 1024;
const REQUESTS = 200;
const WIDTH = 8;

const bench: Bench = {
  name: 'Audio: range requests on an 8 MB recording',
  run: () =>
    withServiceAndBare(async ({ data, svc, bare, f }) => {
      // `upload` resolves whatever the status, so a refusal has to be turned into an error here.
      const up = await upload(svc.url, f, noise(SIZE, 7));
      if (up.status !== 200) throw new Error(`upload: ${up.status}`);
      const fam = await json(svc.url, 'GET', `/api/f/${f.fam}`, undefined, f.session);
      const file: string = fam.recordings[0].file;
      // The bare server opens this path itself, so both sides read the very same file.
      const onDisk = path.join(data.env.AUDIO_DIR, file);
      // Each start is one of slots 0 to 30, jumping about: 0, 14, 28, 11 and so on. The highest
      // range ends at 31 × 256 KB, inside the file, so none is cut short and fails the length
      // check below.
      const starts = Array.from({ length: REQUESTS }, (_, i) => ((i * 7919) % 31) * RANGE);

      const ranges = (url: string) => () =>
        pool(REQUESTS, WIDTH, async (i) => {
          const start = starts[i];
          const res = await send(url, {
            headers: { range: `bytes=${start}-${start + RANGE - 1}` },
          });
          // A 200 carrying the whole file would time a different transfer, so it ends the run.
          if (res.status !== 206 || res.body.length !== RANGE) {
            throw new Error(`range answered ${res.status} with ${res.body.length} bytes`);
          }
        });
      const service = await median(
        ranges(`${svc.url}/api/f/${f.fam}/audio/${file}?ak=${encodeURIComponent(f.audioKey)}`),
        5,
      );
      const baseline = await median(
        ranges(`${bare.url}/file?path=${encodeURIComponent(onDisk)}`),
        5,
      );
      // Both are times for the same bytes, so baseline over service compares throughput: 100 ms
      // against 200 ms gives 0.5, which just passes.
      const ratio = baseline / service;
      const mbps = (ms: number) => ((REQUESTS * RANGE) / 1024 / 1024 / (ms / 1000)).toFixed(0);
      return [
        {
          name: 'range serving vs bare node:http streaming (throughput)',
          ratio,
          goal: '≥ 0.5×',
          ok: ratio >= 0.5,
          detail: `${mbps(service)} MB/s vs ${mbps(baseline)} MB/s`,
        },
      ];
    }),
};

export default bench;

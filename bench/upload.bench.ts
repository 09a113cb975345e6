// Receiving answers of 1 MB, stored for good (on disk, flushed, recorded in the database),
// against a bare node:http server that keeps them as durably as the service must (flushed to
// disk before it answers). One that reads the bodies and throws them away is shown beside it
// for scale; it is no goal, since nothing it answers for would survive a power cut.
import fs from 'node:fs';
import path from 'node:path';
import type { Bench } from './run.ts';
import { DB_KIND, noise, pool, send, upload, withServiceAndBare } from './lib.ts';
import { inTurn, took } from './timing.ts';

const SIZE = 1024 * 1024;
const UPLOADS = 40;
const WIDTH = 8;

const bench: Bench = {
  name: `Upload: answers of 1 MB, 8 at a time, on ${DB_KIND}`,
  run: () =>
    withServiceAndBare(async ({ data, svc, bare, f }) => {
      const body = noise(SIZE, 3);
      const serviceRun = () =>
        pool(UPLOADS, WIDTH, async () => {
          const res = await upload(svc.url, f, body);
          if (res.status !== 200) throw new Error(`upload: ${res.status}`);
        });
      const bareRun = (url: string) => () =>
        pool(UPLOADS, WIDTH, async () => {
          const res = await send(url, {
            method: 'POST',
            headers: { 'content-type': 'audio/mp4' },
            body,
          });
          if (res.status !== 201) throw new Error(`bare upload: ${res.status}`);
        });
      const keep = fs.mkdtempSync(path.join(data.dir, 'bare-'));
      // In turn, so that the disk's and the machine's changing pace falls on all three alike.
      const [service, sink, durable] = await inTurn(
        [
          serviceRun,
          bareRun(`${bare.url}/sink`),
          bareRun(`${bare.url}/durable?dir=${encodeURIComponent(keep)}`),
        ].map((run) => () => took(run)),
        { warm: 1, rounds: 7 },
      );
      const mbps = (ms: number) => ((UPLOADS * SIZE) / 1024 / 1024 / (ms / 1000)).toFixed(0);
      return [
        {
          name: 'upload vs bare node:http sink that discards (throughput)',
          ratio: sink / service,
          goal: 'none',
          ok: true,
          detail: `${mbps(service)} MB/s vs ${mbps(sink)} MB/s`,
        },
        {
          name: 'upload vs bare node:http sink that flushes to disk (throughput)',
          ratio: durable / service,
          goal: '≥ 0.7×',
          ok: durable / service >= 0.7,
          detail: `${mbps(service)} MB/s vs ${mbps(durable)} MB/s`,
        },
      ];
    }),
};

export default bench;

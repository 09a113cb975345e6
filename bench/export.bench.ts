// The family archive streamed as one ZIP, against a bare node:http server sending the same
// audio files from the same disk one after another.
import fs from 'node:fs';
import path from 'node:path';
import type { Bench } from './run.ts';
import { json, noise, send, upload, withServiceAndBare } from './lib.ts';
import { median } from './timing.ts';

const FILES = 60;
const SIZE = 4 * 1024 * 1024;

const bench: Bench = {
  name: `Archive: ${FILES} recordings of 4 MB as one ZIP`,
  run: () =>
    withServiceAndBare(async ({ data, svc, bare, f }) => {
      for (let i = 0; i < FILES; i++) {
        // Seeds 1 to 60 give every recording different bytes.
        const up = await upload(svc.url, f, noise(SIZE, i + 1));
        if (up.status !== 200) throw new Error(`upload: ${up.status}`);
      }
      const fam = await json(svc.url, 'GET', `/api/f/${f.fam}`, undefined, f.session);
      const onDisk: string[] = fam.recordings.map((r: { file: string }) =>
        path.join(data.env.AUDIO_DIR, r.file),
      );
      // This sum, about 240 MB, serves both as the least size the archive may have and as the byte
      // count for both speeds.
      const total = onDisk.reduce((sum, file) => sum + fs.statSync(file).size, 0);

      const exported = await median(async () => {
        // `send` gathers the whole body before it resolves, so the time runs to the archive's last
        // byte and this process holds all of it in memory.
        const res = await send(`${svc.url}/api/f/${f.fam}/export`, {
          headers: { authorization: `Bearer ${f.session}` },
        });
        // An archive shorter than its audio counts as a failure, which also catches one that
        // leaves recordings out.
        if (res.status !== 200 || res.body.length < total) {
          throw new Error(`export answered ${res.status} with ${res.body.length} bytes`);
        }
      }, 5);
      const read = await median(async () => {
        // One file at a time, since the export is likewise a single response.
        for (const file of onDisk) {
          const res = await send(`${bare.url}/file?path=${encodeURIComponent(file)}`);
          if (res.status !== 200) throw new Error(`bare read answered ${res.status}`);
        }
      }, 5);
      const ratio = read / exported;
      // Only audio bytes count, not what the ZIP adds around them: 240 MB in 2000 ms reads as 120
      // MB/s.
      const mbps = (ms: number) => (total / 1024 / 1024 / (ms / 1000)).toFixed(0);
      return [
        {
          name: 'export vs reading the same files from disk (throughput)',
          ratio,
          goal: '≥ 0.5×',
          ok: ratio >= 0.5,
          detail: `${mbps(exported)} MB/s vs ${mbps(read)} MB/s`,
        },
      ];
    }),
};

export default bench;

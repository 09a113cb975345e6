// Reading a family of 1,000 recordings against what the answer costs at the least: turning the
// same data into JSON, and moving that many bytes over loopback with a bare node:http server.
import type { Bench } from './run.ts';
import { pool, send, upload, withServiceAndBare } from './lib.ts';
import { median } from './timing.ts';

const RECORDINGS = 1000;

const bench: Bench = {
  name: 'Family read: GET of a family with 1,000 recordings',
  run: () =>
    withServiceAndBare(async ({ svc, bare, f }) => {
      await pool(RECORDINGS, 16, async (i) => {
        const res = await upload(svc.url, f, Buffer.alloc(512, i % 251));
        if (res.status !== 200) throw new Error(`upload ${i}: ${res.status}`);
      });
      const url = `${svc.url}/api/f/${f.fam}`;
      const headers = { authorization: `Bearer ${f.session}` };
      const sample = await send(url, { headers });
      const family = JSON.parse(sample.body.toString());
      if (family.recordings.length !== RECORDINGS) throw new Error('the family is incomplete');
      const bytes = sample.body.length;

      const service = await median(() => send(url, { headers }), 15);
      const stringify = await median(async () => JSON.stringify(family), 15);
      const transfer = await median(() => send(`${bare.url}/bytes?n=${bytes}`), 15);
      const baseline = stringify + transfer;
      const ratio = service / baseline;
      return [
        {
          name: 'family GET vs JSON.stringify + loopback transfer',
          ratio,
          goal: '≤ 3×',
          ok: ratio <= 3,
          detail: `${service.toFixed(1)} ms vs ${stringify.toFixed(1)} + ${transfer.toFixed(1)} ms for ${(bytes / 1024).toFixed(0)} KB`,
        },
      ];
    }),
};

export default bench;

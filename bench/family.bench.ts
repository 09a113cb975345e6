// Reading a family of 1,000 recordings: unchanged (a 304) against a bare node:http 304; changed
// against what the answer costs at the least, turning the same data into JSON and moving that
// many bytes over loopback with a bare node:http server; and its coded size against its own.
import type { Bench } from './run.ts';
import { DB_KIND, json, noise, pool, send, upload, withServiceAndBare } from './lib.ts';
import { inTurn, sideBySide, took } from './timing.ts';

const RECORDINGS = 1000;

const bench: Bench = {
  name: `Family read: a family with 1,000 recordings on ${DB_KIND}`,
  run: () =>
    withServiceAndBare(async ({ svc, bare, f }) => {
      await pool(RECORDINGS, 16, async (i) => {
        const res = await upload(svc.url, f, noise(512, i + 1));
        if (res.status !== 200) throw new Error(`upload ${i}: ${res.status}`);
      });
      const url = `${svc.url}/api/f/${f.fam}`;
      const headers = { authorization: `Bearer ${f.session}` };
      const sample = await send(url, { headers });
      const family = JSON.parse(sample.body.toString());
      if (family.recordings.length !== RECORDINGS) throw new Error('the family is incomplete');
      const bytes = sample.body.length;
      const tag = String(sample.headers.etag);

      // The bare 304 carries the headers the service's does (its security headers among them),
      // so that what is compared is the work of answering, not the size of the answer.
      const own = (await send(url, { headers: { ...headers, 'if-none-match': tag } })).headers;
      const carried = Object.fromEntries(
        Object.entries(own).filter(
          ([k]) => !['date', 'connection', 'keep-alive', 'etag'].includes(k),
        ),
      );
      await send(`${bare.url}/tagged`, { method: 'POST', body: JSON.stringify(carried) });
      const [unchanged, bare304] = await sideBySide(
        async () => {
          const res = await send(url, { headers: { ...headers, 'if-none-match': tag } });
          if (res.status !== 304) throw new Error(`an unchanged read answered ${res.status}`);
        },
        () => send(`${bare.url}/tagged`, { headers: { 'if-none-match': '"1"' } }),
      );

      // Each timed read follows a change of its own, of a recording anywhere in the list, so none
      // is answered from what was kept.
      let round = 0;
      const changed = async () => {
        round++;
        const recId: string = family.recordings[(round * 337) % RECORDINGS].id;
        await json(
          svc.url,
          'PATCH',
          `/api/f/${f.fam}/recordings/${recId}`,
          { favorite: round % 2 === 1 },
          f.session,
        );
        let status = 0;
        const ms = await took(async () => {
          status = (await send(url, { headers: { ...headers, 'if-none-match': tag } })).status;
        });
        if (status !== 200) throw new Error(`a changed read answered ${status}`);
        return ms;
      };
      // The service has served a while before it is timed, as the baselines' code has.
      const [service, stringify, transfer] = await inTurn([
        changed,
        () => took(() => JSON.stringify(family)),
        () => took(() => send(`${bare.url}/bytes?n=${bytes}`)),
      ]);
      const baseline = stringify + transfer;

      const coded = await send(url, { headers: { ...headers, 'accept-encoding': 'br, gzip' } });
      const codedBytes = coded.body.length;

      const changedGoal = DB_KIND === 'postgres' ? 3 : 2;
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      return [
        {
          name: 'unchanged family GET (304) vs bare node:http 304 with the same headers',
          ratio: unchanged / bare304,
          goal: '≤ 2×',
          ok: unchanged / bare304 <= 2,
          detail: `${unchanged.toFixed(2)} ms vs ${bare304.toFixed(2)} ms`,
        },
        {
          name: 'changed family GET vs JSON.stringify + loopback transfer',
          ratio: service / baseline,
          goal: `≤ ${changedGoal}×`,
          ok: service / baseline <= changedGoal,
          detail: `${service.toFixed(1)} ms vs ${stringify.toFixed(1)} + ${transfer.toFixed(1)} ms for ${kb(bytes)}`,
        },
        {
          name: `coded family GET bytes (${coded.headers['content-encoding']}) vs uncoded`,
          ratio: codedBytes / bytes,
          goal: '≤ 0.2×',
          ok: coded.headers['content-encoding'] !== undefined && codedBytes / bytes <= 0.2,
          detail: `${kb(codedBytes)} vs ${kb(bytes)}`,
        },
      ];
    }),
};

export default bench;

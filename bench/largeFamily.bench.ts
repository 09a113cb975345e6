// A family of 10,000 recordings, read as a browser asks for it (br) right after a change, and
// built with nothing kept from before, each against what the answer costs at the least: turning
// the same data into JSON and moving that many bytes over loopback with a bare node:http server.
import type { Bench } from './run.ts';
import {
  DB_KIND,
  json,
  noise,
  pool,
  send,
  startService,
  upload,
  withServiceAndBare,
} from './lib.ts';
import { inTurn, took } from './timing.ts';

const RECORDINGS = 10000;

const bench: Bench = {
  name: `Large family: 10,000 recordings on ${DB_KIND}`,
  run: () =>
    withServiceAndBare(async ({ data, svc, bare, f }) => {
      await pool(RECORDINGS, 32, async (i) => {
        const res = await upload(svc.url, f, noise(256, i + 1));
        if (res.status !== 200) throw new Error(`upload ${i}: ${res.status}`);
      });
      // A second service on the same database that keeps no answer, so each read builds anew.
      const cold = await startService({ ...data.env, FAMILY_CACHE_MB: '0' });
      try {
        const path = `/api/f/${f.fam}`;
        const auth = { authorization: `Bearer ${f.session}` };
        const sample = await send(svc.url + path, { headers: auth });
        const family = JSON.parse(sample.body.toString());
        if (family.recordings.length !== RECORDINGS) throw new Error('the family is incomplete');
        const bytes = sample.body.length;

        let round = 0;
        const changed = async () => {
          round++;
          const recId: string = family.recordings[(round * 3331) % RECORDINGS].id;
          await json(
            svc.url,
            'PATCH',
            `${path}/recordings/${recId}`,
            { favorite: round % 2 === 1 },
            f.session,
          );
          let encoding: unknown;
          const ms = await took(async () => {
            const res = await send(svc.url + path, {
              headers: { ...auth, 'accept-encoding': 'br' },
            });
            encoding = res.headers['content-encoding'];
          });
          if (encoding !== 'br') throw new Error(`a changed read answered ${String(encoding)}`);
          return ms;
        };
        const built = () => took(() => send(cold.url + path, { headers: auth }));
        const stringify = () => took(() => JSON.stringify(family));
        const transfer = () => took(() => send(`${bare.url}/bytes?n=${bytes}`));
        const [changedMs, builtMs, stringifyMs, transferMs] = await inTurn(
          [changed, built, stringify, transfer],
          { warm: 5, rounds: 15 },
        );
        const baseline = stringifyMs + transferMs;
        const base = `${stringifyMs.toFixed(1)} + ${transferMs.toFixed(1)} ms for ${(bytes / 1024).toFixed(0)} KB`;
        const coldGoal = DB_KIND === 'postgres' ? 2.5 : 2;
        return [
          {
            name: 'changed family GET in br vs JSON.stringify + loopback transfer',
            ratio: changedMs / baseline,
            goal: '≤ 1.5×',
            ok: changedMs / baseline <= 1.5,
            detail: `${changedMs.toFixed(1)} ms vs ${base}`,
          },
          {
            name: 'family GET built with nothing kept vs JSON.stringify + loopback transfer',
            ratio: builtMs / baseline,
            goal: `≤ ${coldGoal}×`,
            ok: builtMs / baseline <= coldGoal,
            detail: `${builtMs.toFixed(1)} ms vs ${base}`,
          },
        ];
      } finally {
        await cold.stop();
      }
    }),
};

export default bench;

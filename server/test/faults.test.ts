/*
 * Interrupts uploads in two ways and checks what the next start makes of the leftovers. The first
 * suite sends fifty slow uploads to a service from startService, kills it once at least five are
 * answered, and starts it again with the same data settings. The second wraps the blob store so
 * that an upload fails between two of its steps, then restarts the test server. Both compare the
 * recordings the family sees with the stored files and with the bytes that were sent, so a lost,
 * torn or ownerless file shows up.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, describe, it } from 'node:test';
import { json, send } from './support/client.ts';
import { makeFamily, type Family } from './support/family.ts';
import { noise } from './support/noise.ts';
import { startObjectStore } from './support/objectStore.ts';
import { dataDir, startService, type Service } from './support/service.ts';
import { openBlobStore } from '../src/blob/open.ts';
import type { BlobStore } from '../src/blob/store.ts';
import { loadConfig, type DbConfig } from '../src/config.ts';
import { audioFiles, audioFilesOf, family, upload } from './contentFixtures.ts';
import { call, DB_AND_STORE_KINDS, startServer, type StoreKind } from './helpers.ts';

const UPLOADS = 50;
const SIZE = 256 * 1024;
/**
 * A body of 256 KiB goes out in 16 writes with a pause of 10 to 30 ms after each, so one upload
 * takes at least 160 ms and the kill has something to interrupt.
 */
const CHUNK = 16 * 1024;

/** An upload that trickles in, so that some are still arriving when the service dies. */
function slowUpload(
  base: string,
  f: Family,
  body: Buffer,
  delay: number,
): Promise<{ status: number; id?: string }> {
  // The promise resolves in every outcome and never rejects: a broken connection gives status 0.
  // That lets Promise.all wait for the whole batch after the kill without failing on the uploads
  // that were cut off.
  return new Promise((resolve) => {
    const req = http.request(
      `${base}/api/a/${f.answer}/recordings?questionId=${f.questionId}&secs=3`,
      {
        method: 'POST',
        headers: { 'content-type': 'audio/mp4', 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          let id: string | undefined;
          try {
            id = JSON.parse(text).id;
          } catch {
            // an answer cut short has no id
          }
          resolve({ status: res.statusCode ?? 0, id });
        });
        // The connection can also break once the headers are in. Without this handler the promise
        // could stay open; if several handlers fire, the first resolve counts and the others do
        // nothing.
        res.on('error', () => resolve({ status: 0 }));
      },
    );
    req.on('error', () => resolve({ status: 0 }));
    let at = 0;
    const pump = () => {
      // Once the service is gone the request is destroyed, and returning here sets no further
      // timer, so the chain of writes ends by itself.
      if (req.destroyed) return;
      // subarray clamps the last piece to the end of the body, so the bytes written add up to the
      // announced content-length before end is called.
      if (at >= body.length) return void req.end();
      req.write(body.subarray(at, at + CHUNK));
      at += CHUNK;
      setTimeout(pump, 10 + Math.random() * 20);
    };
    setTimeout(pump, delay);
  });
}

// Fifty phones answering at once, though all of them come from loopback and one link.
const MANY_UPLOADS = { UPLOADS_PER_ADDRESS: String(UPLOADS), UPLOADS_PER_LINK: String(UPLOADS) };

/**
 * Buffers used as Map keys compare by identity, so the hex digest stands in for the content when a
 * downloaded body is looked up.
 */
const digest = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/** The service's data: a data folder or a bucket, and on PostgreSQL a database of its own. */
async function serviceData(kind: DbConfig['kind'], store: StoreKind) {
  // With another store kind this is null, and spreading the missing environment below adds
  // nothing.
  const objects = store === 's3' ? await startObjectStore() : null;
  const data = await dataDir(kind === 'postgres' ? process.env.TEST_PG_URL! : null);
  // One instance here, so its clean-up may take every leftover at once.
  const env: Record<string, string> = {
    ...data.env,
    ...objects?.env('audio'),
    UPLOAD_GRACE_MIN: '0',
  };
  return {
    env,
    remove: async () => {
      await data.remove();
      await objects?.stop();
    },
  };
}

for (const [kind, store] of DB_AND_STORE_KINDS) {
  describe(`a service on ${kind} with audio on ${store} killed in the middle of uploads`, () => {
    let data: Awaited<ReturnType<typeof serviceData>>;
    let svc: Service | null = null;
    after(async () => {
      // Both values may still be unset if start-up failed, hence the optional calls. The service
      // is killed before its data is removed.
      await svc?.kill();
      await data?.remove();
    });

    it('keeps every answered upload whole and leaves no stray files after a restart', async () => {
      data = await serviceData(kind, store);
      svc = await startService({ ...data.env, ...MANY_UPLOADS });
      const f = await makeFamily(svc.url);
      // Lengths and second arguments differ per upload: number 3 asks for 265144 bytes and passes
      // 4. A digest can then point back to a single index.
      const bodies = Array.from({ length: UPLOADS }, (_, i) => noise(SIZE + i * 1000, i + 1));
      const byDigest = new Map(bodies.map((b, i) => [digest(b), i]));

      const answered: { i: number; id: string }[] = [];
      let killed = false;
      // The starts are spread 15 ms apart, so upload 49 begins about 735 ms after the first and
      // the uploads are at different stages when the service dies.
      const running = bodies.map((b, i) =>
        slowUpload(svc!.url, f, b, i * 15).then((r) => {
          if (r.status >= 200 && r.status < 300 && r.id && !killed) answered.push({ i, id: r.id });
        }),
      );
      // Kill once a few uploads have been answered and most are still on their way.
      const until = Date.now() + 20000;
      // Polls every 5 ms for at most 20 seconds. If too few answers come, the loop ends and the
      // assertion after the kill reports it instead of the test hanging.
      while (answered.length < 5 && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
      // Set before the kill, so an answer that arrives while the service is going down is not
      // counted. Such an upload may still be listed later, which the checks allow.
      killed = true;
      await svc.kill();
      await Promise.all(running);
      assert.ok(answered.length >= 5, 'some uploads were answered before the kill');
      assert.ok(answered.length < UPLOADS, 'the kill came while uploads were running');

      svc = await startService({ ...data.env, ...MANY_UPLOADS });
      const fam = await json(svc.url, 'GET', `/api/f/${f.fam}`, undefined, f.session);
      const listed = new Map<string, { file: string }>(
        fam.recordings.map((r: { id: string; file: string }) => [r.id, r]),
      );
      for (const a of answered) assert.ok(listed.has(a.id), `answered upload ${a.i} is listed`);

      const bytesOf = new Map<string, number>();
      // The list may hold more than the answered uploads, since a recording can be stored without
      // its answer reaching the client. Those must be whole too, so the loop covers everything
      // listed.
      for (const [id, rec] of listed) {
        const res = await send(
          `${svc.url}/api/f/${f.fam}/audio/${rec.file}?ak=${encodeURIComponent(f.audioKey)}`,
        );
        assert.equal(res.status, 200, `recording ${id} plays`);
        const i = byDigest.get(digest(res.body));
        // The first upload has index 0, so the result is compared with undefined and not tested
        // for truth.
        assert.notEqual(i, undefined, `recording ${id} holds one upload's bytes, whole`);
        bytesOf.set(id, i!);
      }
      // A matching digest alone would accept two recordings with swapped audio; this ties each
      // answered id to the body sent for it.
      for (const a of answered)
        assert.equal(bytesOf.get(a.id), a.i, `upload ${a.i} kept its bytes`);

      const all = await audioFilesOf(loadConfig(data.env));
      const files = all.filter((n) => !n.startsWith('.'));
      const stray = all.filter((n) => n.startsWith('.'));
      assert.deepEqual(stray, [], 'no unfinished upload is left behind');
      assert.deepEqual(
        files.sort(),
        [...listed.values()].map((r) => r.file).sort(),
        'every file belongs to a listed recording',
      );
    });
  });
}

/** The configured store, with the service stopping at one step of an upload as a crash would. */
function stoppingAt(step: 'row' | 'publish', inner: BlobStore): BlobStore {
  // Methods not named here pass through to the inner store. A spread copies own properties and
  // leaves out those on a prototype.
  return {
    ...inner,
    async receive(name, body, limitBytes, seen) {
      const received = await inner.receive(name, body, limitBytes, seen);
      return {
        ...received,
        async stage(rewritten) {
          const staged = await received.stage(rewritten);
          // The inner stage has already finished, so the bytes are stored when the caller gets the
          // error and cannot go on to its next step.
          if (step === 'row') throw new Error('stopped before the row');
          return {
            ...staged,
            publish: () => Promise.reject(new Error('stopped before publishing')),
          };
        },
        // A crash removes nothing.
        discard: async () => {},
      };
    },
  };
}

for (const [kind, store] of DB_AND_STORE_KINDS) {
  describe(`a service on ${kind} with audio on ${store} stopped between an upload's steps`, () => {
    // The last value tells whether the recording must survive. Stopped at 'row' the restart has to
    // end with no recordings and no files; stopped at 'publish' it has to end with one of each.
    const cases: ['row' | 'publish', string, boolean][] = [
      ['row', 'after the object, before its row', false],
      ['publish', 'after the row, before the object is shown', true],
    ];
    for (const [step, when, kept] of cases) {
      it(`settles an upload stopped ${when} at the next start`, async () => {
        // One instance here, so its start-up clean-up may take every leftover at once.
        const s = await startServer(
          kind,
          { UPLOAD_GRACE_MIN: '0' },
          (config) => ({ blobs: stoppingAt(step, openBlobStore(config)) }),
          store,
        );
        try {
          const fam = await family(s, 'en');
          const p = await call(s.url, 'POST', `${fam.f}/people`, { name: 'Ingrid' }, fam.auth);
          const voice = audioBody();
          const up = await upload(s, `${fam.f}/recordings?personId=${p.body.id}`, voice, fam.auth);
          assert.notEqual(up.status, 200, 'the upload was not answered as kept');
          // Holds for both steps before the restart. It shows that the restart below has a
          // leftover to settle, and it relies on discard doing nothing in the wrapped store.
          assert.equal((await audioFiles(s)).length, 1, 'the bytes were stored');

          await s.restart();
          const recs = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body.recordings;
          assert.equal(recs.length, kept ? 1 : 0);
          // At most one recording exists, so no sorting is needed. In the 'row' case both sides
          // are empty, which proves that the leftover file was removed.
          assert.deepEqual(
            await audioFiles(s),
            recs.map((r: { file: string }) => r.file),
          );
          for (const rec of recs) {
            const res = await fetch(`${s.url}${fam.f}/audio/${rec.file}?ak=${fam.audioKey}`);
            assert.deepEqual(Buffer.from(await res.arrayBuffer()), voice);
          }
        } finally {
          await s.close();
        }
      });
    }
  });
}

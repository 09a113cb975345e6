/*
 * Starts two services on the same PostgreSQL database and the same S3 bucket and checks that each
 * can serve and remove what the other stored. The test uploads through `a`, reads and deletes
 * through `b`, then asks `a` again, so state kept by one instance alone would show as a failure.
 * It is skipped unless `TEST_PG_URL` is set.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { json, send } from './support/client.ts';
import { makeFamily, upload } from './support/family.ts';
import { noise } from './support/noise.ts';
import { startObjectStore, type ObjectStore } from './support/objectStore.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { audioFilesOf } from './contentFixtures.ts';
import { closeService, freshPostgres, listen } from './helpers.ts';

type Instance = Awaited<ReturnType<typeof listen>>;

describe(
  'two instances on one PostgreSQL and one bucket',
  { skip: !process.env.TEST_PG_URL },
  () => {
    let pg: Awaited<ReturnType<typeof freshPostgres>>;
    let objects: ObjectStore;
    let config: Config;
    let a: Instance;
    let b: Instance;
    // Neither instance has a folder of its own to fall back on: audio can only be in the bucket.
    const noFolder = path.join(os.tmpdir(), `tonarvet-no-audio-${process.pid}`);

    before(async () => {
      pg = await freshPostgres();
      objects = await startObjectStore();
      // Both instances take this one config. Port 0 lets the system give each its own free port.
      config = loadConfig({
        PORT: '0',
        DATABASE_URL: pg.url,
        AUDIO_DIR: noFolder,
        WEB_DIR: '',
        LOG_LEVEL: 'silent',
        ...objects.env('tonarvet/audio'),
      });
      a = await listen(config);
      b = await listen(config);
    });
    after(async () => {
      // The instances close before the database and bucket they use go away. The guards let
      // cleanup run even when `before` failed partway and left some of these unset.
      await Promise.all([a && closeService(a.app), b && closeService(b.app)]);
      await pg?.drop();
      await objects?.stop();
    });

    it('plays through one an answer uploaded through the other, and removes it for both', async () => {
      const f = await makeFamily(a.url);
      const bytes = noise(300_000, 7);
      const up = await upload(a.url, f, bytes);
      assert.equal(up.status, 200, up.body.toString());
      const { id } = JSON.parse(up.body.toString());

      // The session was made through `a`, so this read through `b` also needs sessions to be
      // shared.
      const fam = await json(b.url, 'GET', `/api/f/${f.fam}`, undefined, f.session);
      const rec = fam.recordings.find((r: { id: string }) => r.id === id);
      assert.ok(rec, 'the other instance lists the answer');
      const audio = (base: string, range?: string) =>
        send(`${base}/api/f/${f.fam}/audio/${rec.file}?ak=${encodeURIComponent(f.audioKey)}`, {
          headers: range ? { range } : {},
        });
      const whole = await audio(b.url);
      assert.equal(whole.status, 200);
      assert.deepEqual(whole.body, bytes);
      const part = await audio(b.url, 'bytes=1000-1999');
      assert.equal(part.status, 206);
      // HTTP ranges include their last byte, so 1000-1999 is 1000 bytes and matches
      // `subarray(1000, 2000)`, whose end is exclusive.
      assert.equal(part.headers['content-range'], 'bytes 1000-1999/300000');
      assert.deepEqual(part.body, bytes.subarray(1000, 2000));
      assert.deepEqual(await audioFilesOf(config), [rec.file]);
      // The configured audio folder was never created, so the bytes `b` served did not come from
      // there.
      assert.equal(fs.existsSync(noFolder), false);

      // `json` throws on a status of 300 or more, so a failed delete ends the test here.
      await json(b.url, 'DELETE', `/api/f/${f.fam}/recordings/${id}`, undefined, f.session);
      assert.equal((await audio(a.url)).status, 404);
      assert.deepEqual(await audioFilesOf(config), []);
    });
  },
);

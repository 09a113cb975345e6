/*
 * Fills up the audio storage and checks that the service refuses the upload which no longer fits,
 * while earlier recordings stay listed and playable. Where the machine allows it, the storage is a
 * real 1 MB disk in memory; elsewhere a wrapper around the disk store counts bytes and fails in
 * the same manner. The test itself is the same for both, and runs once per database kind.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { diskStore } from '../src/blob/disk.ts';
import type { BlobStore } from '../src/blob/store.ts';
import { audioFiles, family, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

const MB = 1024 * 1024;

/** A real disk of 1 MB for the audio where the machine lets the test mount one; null elsewhere. */
function smallDisk(): { dir: string; remove: () => Promise<void> } | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-full-'));
  try {
    // Mounting usually needs special rights. Any failure here, including a missing mount command,
    // removes the empty folder and returns null, which sends the caller to the counting store.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    fs.rmdirSync(dir);
    return null;
  }
  return {
    dir,
    // The service may still be closing the file of a refused upload just after it answered, which
    // keeps the disk busy for a moment; one it never closes fails here.
    remove: async () => {
      // Tries up to 50 times with 100 ms between, so about 5 seconds, and then passes on the last
      // error.
      for (let attempt = 1; ; attempt++) {
        try {
          execFileSync('umount', [dir], { stdio: 'pipe' });
          break;
        } catch (err) {
          if (attempt >= 50) throw err;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      fs.rmdirSync(dir);
    },
  };
}

/** Where no disk can be mounted: a store that runs out of room after `room` bytes. */
function fullingStore(dir: string, room: number): BlobStore {
  const disk = diskStore(dir);
  // Counts across all uploads through this store and never goes down. After the 102400 bytes of
  // the first recording, 946176 of the 1048576 remain, so a body of 2 MB runs out partway.
  let used = 0;
  return {
    ...disk,
    receive(name, body, limit, seen) {
      const counted = new Transform({
        transform(chunk: Buffer, _enc, done) {
          used += chunk.length;
          if (used <= room) return done(null, chunk);
          // Carries the code that Node gives for a full disk, so code that looks at err.code sees
          // the same as with the mounted one. The chunk that crosses the limit is dropped whole.
          done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }));
        },
      });
      return disk.receive(name, body.pipe(counted), limit, seen);
    },
  };
}

for (const kind of DB_KINDS) {
  describe(`a full audio disk on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let disk: ReturnType<typeof smallDisk>;
    before(async () => {
      disk = smallDisk();
      const audioDir = disk?.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-full-'));
      s = await startServer(
        kind,
        { AUDIO_DIR: audioDir },
        disk ? {} : { blobs: fullingStore(audioDir, MB) },
      );
      fam = await family(s);
    });
    after(async () => {
      // The server closes before the unmount, because files it holds open would keep the disk
      // busy.
      await s.close();
      await disk?.remove();
    });

    it('answers 507 with words the app shows, keeps no partial file and goes on serving reads', async () => {
      const person = await call(s.url, 'POST', `${fam.f}/people`, { name: 'Rut' }, fam.auth);
      const url = `${fam.f}/recordings?personId=${person.body.id}`;
      const kept = await upload(s, url, audioBody(100 * 1024, 1), fam.auth);
      assert.equal(kept.status, 200);
      // Twice the size of the whole disk, so it cannot fit on either kind of storage. The language
      // header asks for Norwegian, which is why the words below are expected in it.
      const full = await upload(s, url, audioBody(2 * MB, 2), {
        ...fam.auth,
        'accept-language': 'nb',
      });
      assert.equal(full.status, 507);
      assert.equal(
        full.body.error,
        'Det er ikke plass til nye opptak akkurat nå. Alt som er sendt tidligere, er trygt. Prøv igjen senere.',
      );
      assert.deepEqual(await audioFiles(s), [kept.body.file], 'only the kept file is there');
      const data = await call(s.url, 'GET', fam.f, undefined, fam.auth);
      assert.deepEqual(
        data.body.recordings.map((r: { id: string }) => r.id),
        [kept.body.id],
      );
      const audio = await fetch(`${s.url}${fam.f}/audio/${kept.body.file}?ak=${fam.audioKey}`);
      assert.equal(audio.status, 200);
      assert.equal((await audio.arrayBuffer()).byteLength, 100 * 1024);
    });
  });
}

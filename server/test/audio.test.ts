/*
 * Checks how stored audio is kept and played back, first over HTTP and then on the blob stores
 * themselves. The first group uploads the same 1000 bytes for two families, and its tests share
 * those two files without changing them. The second drives a BlobStore through a fixture that can
 * list, plant and age entries without going through the store; its tests share one store, so they
 * rely on earlier ones leaving nothing staged. The last streams 50 MB of reproducible noise, then
 * compares a digest, a range across a part boundary and the number of part uploads.
 */
import { audioBody } from './audioFixtures.ts';
import { PutObjectCommand } from '@aws-sdk/client-s3';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { noise } from './support/noise.ts';
import { startObjectStore } from './support/objectStore.ts';
import { diskStore } from '../src/blob/disk.ts';
import { newAudioName } from '../src/blob/names.ts';
import { s3Client, s3Store } from '../src/blob/s3.ts';
import { BlobMissing, BlobTooLarge, type BlobStore } from '../src/blob/store.ts';
import { loadConfig } from '../src/config.ts';
import { account, audioFilesOf, family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import {
  call,
  DB_AND_STORE_KINDS,
  startServer,
  STORE_KINDS,
  type StoreKind,
  type TestServer,
} from './helpers.ts';

// 1000 bytes of audio whose second half is recognisable by position: byte 500 + i is i % 251.
const BYTES = Buffer.concat([
  audioBody(500, 7),
  Buffer.from(Array.from({ length: 500 }, (_, i) => i % 251)),
]);

/**
 * The body is read to its end as raw bytes, so callers can compare it with slices of BYTES and no
 * connection is left with unread data.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

for (const [kind, store] of DB_AND_STORE_KINDS) {
  describe(`audio on ${kind} with audio on ${store}`, () => {
    let s: TestServer;
    let fam: Fam;
    let other: Fam;
    let file: string;
    let otherFile: string;
    // Leaving out `ak` uses the family's own key. An empty string drops the query parameter
    // altogether, which is how the access test asks without a key.
    const at = (f: Fam, name: string, ak = f.audioKey) =>
      `${s.url}${f.f}/audio/${name}${ak ? `?ak=${encodeURIComponent(ak)}` : ''}`;

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() }, store);
      fam = await family(s, 'sv');
      other = await family(s, 'sv');
      // A recording belongs to a person, so the person is created first and its id goes into the
      // upload address. The returned file name is what the audio route is asked for later.
      const recordOn = async (f: Fam) => {
        const p = await call(s.url, 'POST', `${f.f}/people`, { name: 'Ingrid' }, f.auth);
        const r = await upload(s, `${f.f}/recordings?personId=${p.body.id}`, BYTES, f.auth);
        return r.body.file as string;
      };
      file = await recordOn(fam);
      // The second family holds identical bytes under another name, so a test that reaches across
      // families is refused for ownership and not because the file is absent.
      otherFile = await recordOn(other);
    });
    after(() => s.close());

    it('streams the whole file with its type and length', async () => {
      const { res, body } = await get(at(fam, file));
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'audio/mp4');
      assert.equal(res.headers.get('content-length'), '1000');
      assert.equal(res.headers.get('accept-ranges'), 'bytes');
      assert.deepEqual(body, BYTES);
    });

    it('answers byte ranges as players ask for them', async () => {
      // Each row holds the Range header, the status, the expected Content-Range and the slice of
      // BYTES that should come back. Ranges in the header include their last byte while slices
      // exclude it, so `bytes=0-1` pairs with [0, 2]. A suffix longer than the file, as in
      // `bytes=-5000`, is cut to the whole 1000 bytes, and a start at 1000 is already past the
      // last byte, 999.
      const cases: [string, number, string | null, [number, number] | null][] = [
        ['bytes=0-1', 206, 'bytes 0-1/1000', [0, 2]],
        ['bytes=100-199', 206, 'bytes 100-199/1000', [100, 200]],
        ['bytes=990-', 206, 'bytes 990-999/1000', [990, 1000]],
        ['bytes=-10', 206, 'bytes 990-999/1000', [990, 1000]],
        ['bytes=-5000', 206, 'bytes 0-999/1000', [0, 1000]],
        ['bytes=900-5000', 206, 'bytes 900-999/1000', [900, 1000]],
        ['bytes=1000-', 416, 'bytes */1000', null],
        ['bytes=5000-6000', 416, 'bytes */1000', null],
        ['bytes=-0', 416, 'bytes */1000', null],
        // Forms a player does not send are answered with the whole file.
        ['bytes=5-1', 200, null, [0, 1000]],
        ['bytes=0-1,5-6', 200, null, [0, 1000]],
        ['pages=1-2', 200, null, [0, 1000]],
      ];
      for (const [range, status, contentRange, slice] of cases) {
        const { res, body } = await get(at(fam, file), { range });
        assert.equal(res.status, status, range);
        assert.equal(res.headers.get('content-range'), contentRange, range);
        // A 416 row has no slice, so only its status and Content-Range are checked.
        if (slice) {
          // The position pattern makes a shifted slice fail: byte 990 is 490 % 251 = 239 and byte
          // 991 is 240, so an offset wrong by one gives other bytes of the same length.
          assert.deepEqual(body, BYTES.subarray(...slice), range);
          assert.equal(res.headers.get('content-length'), String(slice[1] - slice[0]), range);
        }
      }
    });

    it('answers HEAD with the headers a GET would have and no body', async () => {
      const cases: [string | undefined, number, string, string | null][] = [
        [undefined, 200, '1000', null],
        ['bytes=10-19', 206, '10', 'bytes 10-19/1000'],
        ['bytes=-100', 206, '100', 'bytes 900-999/1000'],
      ];
      for (const [range, status, length, contentRange] of cases) {
        // With no range the header is left out entirely, because an undefined value in a headers
        // object would be sent as text.
        const res = await fetch(at(fam, file), { method: 'HEAD', headers: range ? { range } : {} });
        assert.equal(res.status, status, range);
        // The length is that of the body a GET would carry, so `bytes=10-19` must report 10 even
        // though nothing follows.
        assert.equal(res.headers.get('content-length'), length, range);
        assert.equal(res.headers.get('content-range'), contentRange, range);
        assert.equal(res.headers.get('content-type'), 'audio/mp4', range);
        assert.equal((await res.arrayBuffer()).byteLength, 0, range);
      }
    });

    it('needs the audio key or a member of the family', async () => {
      // This account has valid credentials but belongs to neither family, which separates being
      // signed in from being a member.
      const stranger = await account(s, 'Olle');
      const cases: [string, string, Record<string, string>, number][] = [
        ['no key', at(fam, file, ''), {}, 403],
        ['a wrong key', at(fam, file, 'x'.repeat(22)), {}, 403],
        ["another family's key", at(fam, file, other.audioKey), {}, 403],
        ['a member without a key', at(fam, file, ''), fam.auth, 200],
        ['an outsider without a key', at(fam, file, ''), stranger, 403],
        ["another family's member", at(fam, file, ''), other.auth, 403],
      ];
      for (const [what, url, headers, status] of cases) {
        const { res } = await get(url, headers);
        assert.equal(res.status, status, what);
      }
    });

    // Encoded slashes stay inside one path segment, so those names reach the audio route whole.
    // The other names vary one thing at a time: a changed extension, the staging prefix, a
    // well-formed name that was never stored, and a real file of the other family.
    it('serves only files the service made for this family', async () => {
      const names = [
        '..%2F..%2Fetc%2Fpasswd',
        '..%2Ftonarvet.sqlite',
        '%2E%2E',
        'nothing.m4a',
        `${file.slice(0, -4)}.wav`,
        `.part-${file}`,
        encodeURIComponent(`${file}/..`),
        newAudioName('audio/mp4'),
        otherFile,
      ];
      for (const name of names) {
        // The family's correct key goes with each request, so a 404 here comes from the name and
        // not from missing access.
        const { res } = await get(at(fam, name));
        assert.equal(res.status, 404, name);
      }
      const raw = await call(s.url, 'GET', `${fam.f}/audio/../../../etc/passwd?ak=${fam.audioKey}`);
      assert.equal(raw.status, 404);
      // The other family's file does open under its own address and key, which shows that the 404
      // above was about the family asking.
      assert.equal((await get(at(other, otherFile))).res.status, 200);
    });
  });
}

/** A store of either kind on an empty folder or bucket, with ways to look behind its back. */
type Fixture = {
  store: BlobStore;
  /** Every entry it holds, unfinished ones included. */
  entries: () => Promise<string[]>;
  /** Leaves an entry as a service that stopped half-way might have. */
  plant: (entry: string) => Promise<void>;
  /** Makes an entry look as if it were last written `ms` ago. */
  age: (entry: string, ms: number) => void;
  close: () => Promise<void>;
};

/**
 * Both kinds give the same handles, so one set of tests covers them. The handles act on the folder
 * or bucket directly, past any name checks the store makes, and `close` has to run to release what
 * was created here.
 */
async function blobFixture(kind: StoreKind): Promise<Fixture> {
  if (kind === 'disk') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-blobs-'));
    return {
      store: diskStore(dir),
      // A directory listing includes names that start with a dot, so staged entries are seen along
      // with published ones.
      entries: async () => fs.readdirSync(dir),
      plant: async (entry) => fs.writeFileSync(path.join(dir, entry), 'x'),
      age: (entry, ms) => {
        const then = new Date(Date.now() - ms);
        // Both the access and the modification time are moved back, leaving no recent time of
        // either kind on the entry.
        fs.utimesSync(path.join(dir, entry), then, then);
      },
      close: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const objects = await startObjectStore();
  const config = loadConfig(objects.env('blobs'));
  const s3 = config.s3!;
  const client = s3Client(s3);
  return {
    store: s3Store(s3),
    entries: () => audioFilesOf(config),
    plant: async (entry) => {
      // The prefix is added by hand because this write bypasses the store; without it the entry
      // would land outside the part of the bucket under test.
      await client.send(
        new PutObjectCommand({ Bucket: s3.bucket, Key: s3.prefix + entry, Body: 'x' }),
      );
    },
    age: (entry, ms) => objects.age(s3.prefix + entry, ms),
    close: async () => {
      // The client gives up its connections before the server they lead to is stopped.
      client.destroy();
      await objects.stop();
    },
  };
}

for (const kind of STORE_KINDS) {
  describe(`${kind} store`, () => {
    let f: Fixture;
    let store: BlobStore;
    // Staged entries are recognised by their leading dot, which published names lack.
    const staged = async () => (await f.entries()).filter((e) => e.startsWith('.'));
    before(async () => {
      f = await blobFixture(kind);
      store = f.store;
    });
    after(() => f.close());

    // This test has to come first on the shared store, since it expects a listing with nothing in
    // it.
    it('keeps nothing of a stream past the limit, and refuses names it did not make', async () => {
      // Neither chunk of 60 bytes exceeds the limit of 100 alone, but together they make 120, so
      // the limit must hold for the running total.
      const name = newAudioName('audio/mp4');
      await assert.rejects(
        store.put(name, Readable.from([Buffer.alloc(60), Buffer.alloc(60)]), 100),
        BlobTooLarge,
      );
      // The listing covers unfinished entries too, so a partial file left after the refusal would
      // fail here.
      assert.deepEqual(await f.entries(), []);
      await assert.rejects(store.open(name), BlobMissing);
      await assert.rejects(store.put('../escape.m4a', Readable.from(['x']), 100), BlobMissing);
      // Exactly 100 bytes pass a limit of 100: the limit itself is still allowed.
      assert.deepEqual(await store.put(name, Readable.from([Buffer.alloc(100)]), 100), {
        size: 100,
      });
      assert.deepEqual(await f.entries(), [name]);
      await store.delete(name);
      // Deleting a name that is already gone must resolve, so a repeated clean-up does no harm.
      await store.delete(name);
      assert.deepEqual(await f.entries(), []);
    });

    it('keeps a body of declared length whole, and reads back the ranges asked for', async () => {
      const name = newAudioName('audio/mp4');
      // The last two arguments are the limit, 2000, and the declared length, 1000. The body
      // arrives in chunks of 400 and 600, so the store has to join them.
      const staged = await store.stage(
        name,
        Readable.from([BYTES.subarray(0, 400), BYTES.subarray(400)]),
        2000,
        1000,
      );
      assert.equal(staged.size, 1000);
      // Staged bytes are complete but not yet readable under their name; `publish` is the step
      // that makes them so.
      await assert.rejects(store.open(name), BlobMissing);
      await staged.publish();
      // A range may be absent, fixed, or a function of the size, with `end` included. For 1000
      // bytes the function gives 995 to 999, which is the slice [995, 1000], and a function
      // returning null means the whole file.
      const cases: [Parameters<BlobStore['open']>[1], [number, number]][] = [
        [undefined, [0, 1000]],
        [{ start: 10, end: 19 }, [10, 20]],
        [(size) => ({ start: size - 5, end: size - 1 }), [995, 1000]],
        [() => null, [0, 1000]],
      ];
      for (const [range, slice] of cases) {
        const { stream, size } = await store.open(name, range);
        // The size reported is that of the whole file even when only a range is streamed, as a
        // Content-Range header needs.
        assert.equal(size, 1000);
        assert.deepEqual(await Buffer.concat(await stream.toArray()), BYTES.subarray(...slice));
      }
      await store.delete(name);
    });

    it('settles what a stopped service left: publishes recorded files, drops the rest', async () => {
      const recorded = newAudioName('audio/mp4');
      const abandoned = newAudioName('audio/mp4');
      const kept = await store.stage(recorded, Readable.from([Buffer.from('kept')]), 100);
      await store.stage(abandoned, Readable.from([Buffer.from('lost')]), 100);
      // This entry has the staging prefix but no name the store would generate. The sweep must
      // drop it without asking about it, as the list of names asked shows.
      await f.plant('.part-000000000000-passwd');
      assert.equal(kept.size, 4);
      await assert.rejects(store.open(recorded), BlobMissing);
      const asked: string[] = [];
      await store.sweep(async (name) => {
        asked.push(name);
        return name === recorded;
      });
      // The callback gets final names, not staged ones, and gets each just once. Sorting both
      // sides leaves the order of the sweep open.
      assert.deepEqual(asked.sort(), [recorded, abandoned].sort());
      assert.deepEqual(await staged(), []);
      // `publish` was never called on the staged file, so its being readable now is the work of
      // the sweep.
      const { stream, size } = await store.open(recorded);
      assert.equal(size, 4);
      // Only the size was wanted, so the unread stream is destroyed to free the file or connection
      // behind it.
      stream.destroy();
      await assert.rejects(store.open(abandoned), BlobMissing);
    });

    it('leaves files another instance may still be writing, and tolerates its publishing first', async () => {
      const fresh = newAudioName('audio/mp4');
      const stale = newAudioName('audio/mp4');
      const writing = await store.stage(fresh, Readable.from([Buffer.from('live')]), 100);
      await store.stage(stale, Readable.from([Buffer.from('gone')]), 100);
      // The stale entry is found by its final name at the end of the staged one, then dated an
      // hour back, well beyond the ten minutes passed to the sweep.
      f.age(
        (await staged()).find((e) => e.endsWith(stale))!,
        3600_000,
      );

      // The callback says that neither file is recorded, yet the fresh one must stay: its age is
      // what spares it, whatever the answer would be.
      await store.sweep(async () => false, 10 * 60_000);
      const left = await staged();
      assert.equal(left.length, 1);
      assert.ok(left[0].endsWith(fresh));

      // A second instance's clean-up publishes the committed file; the writer's own publish still succeeds.
      await store.sweep(async (name) => name === fresh);
      await writing.publish();
      const { stream, size } = await store.open(fresh);
      assert.equal(size, 4);
      stream.destroy();
    });
  });
}

const MB = 1024 * 1024;

/**
 * The noise is seeded by chunk number, so both body helpers must use this same size or their bytes
 * would not match.
 */
const CHUNK = 64 * 1024;

/** A long body made as it is sent, never held whole by the test. */
function* longBody(size: number): Generator<Buffer> {
  // Seeds start at 1, so the chunk at 64 KB has seed 2. The last chunk is cut to whatever remains
  // of the size.
  for (let at = 0; at < size; at += CHUNK) yield noise(Math.min(CHUNK, size - at), at / CHUNK + 1);
}

/** The bytes of `longBody` from `from`, `length` of them. */
function longBodyBytes(from: number, length: number): Buffer {
  // Two chunks are enough for a range that crosses at most one chunk boundary. For 5 MB - 3 the
  // first chunk is number 79, with seed 80, and the range starts 65533 bytes into it, so six bytes
  // run over into seed 81.
  const first = Math.floor(from / CHUNK);
  const chunks = [noise(CHUNK, first + 1), noise(CHUNK, first + 2)];
  return Buffer.concat(chunks).subarray(from - first * CHUNK, from - first * CHUNK + length);
}

/**
 * The digest does not depend on how the bytes are divided, so one downloaded buffer can be
 * compared with the generated chunks.
 */
const digestOf = (chunks: Iterable<Buffer>) => {
  const hash = crypto.createHash('sha256');
  for (const c of chunks) hash.update(c);
  return hash.digest('hex');
};

for (const store of STORE_KINDS) {
  describe(`a 50 MB answer with audio on ${store}`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer('sqlite', {}, {}, store);
    });
    after(() => s.close());

    it('goes to the store in parts and plays back byte for byte', async () => {
      const fam = await family(s, 'en');
      const p = await call(s.url, 'POST', `${fam.f}/people`, { name: 'Ingrid' }, fam.auth);
      const size = 50 * MB;
      // No declared length, as a phone streaming a recording it is still finishing sends it.
      const status = await new Promise<number>((resolve, reject) => {
        // A request piped without a Content-Length goes out in chunked encoding, so the server
        // cannot know the size beforehand.
        const req = http.request(`${s.url}${fam.f}/recordings?personId=${p.body.id}`, {
          method: 'POST',
          headers: { 'content-type': 'audio/mp4', ...fam.auth },
        });
        req.on('response', (res) => {
          // The response body is not needed but has to be drained for the response to finish and
          // its socket to be released.
          res.resume();
          resolve(res.statusCode!);
        });
        // Without this a broken connection would leave the promise pending and the test hanging.
        req.on('error', reject);
        Readable.from(longBody(size)).pipe(req);
      });
      assert.equal(status, 200);

      // The family was created in this test and has one recording, so the first entry is the
      // upload.
      const rec = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body.recordings[0];
      const url = `${s.url}${fam.f}/audio/${rec.file}?ak=${fam.audioKey}`;
      const whole = await fetch(url);
      assert.equal(whole.status, 200);
      assert.equal(digestOf([Buffer.from(await whole.arrayBuffer())]), digestOf(longBody(size)));
      // Across the seam between two parts.
      const from = 5 * MB - 3;
      // Six bytes are asked for, three on each side of the 5 MB mark, so the answer has to join
      // the end of one part to the start of the next.
      const part = await fetch(url, { headers: { range: `bytes=${from}-${from + 5}` } });
      assert.equal(part.status, 206);
      assert.deepEqual(Buffer.from(await part.arrayBuffer()), longBodyBytes(from, 6));
      if (s.objects) {
        // The object store's request log shows how the body was sent: 50 MB in parts of 5 MB makes
        // ten numbered PUT requests.
        const parts = s.objects.requests().filter((r) => /^PUT .*[?&]partNumber=/.test(r));
        assert.equal(parts.length, 10, 'sent in parts of 5 MB');
      }
    });
  });
}

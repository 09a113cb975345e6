import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { diskStore } from '../src/blob/disk.ts';
import { newAudioName } from '../src/blob/names.ts';
import { BlobMissing, BlobTooLarge } from '../src/blob/store.ts';
import { account, family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

// 1000 bytes whose every position is recognisable: byte i is i % 251.
const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

for (const kind of DB_KINDS) {
  describe(`audio on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let other: Fam;
    let file: string;
    let otherFile: string;
    const at = (f: Fam, name: string, ak = f.audioKey) =>
      `${s.url}${f.f}/audio/${name}${ak ? `?ak=${encodeURIComponent(ak)}` : ''}`;

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      fam = await family(s, 'sv');
      other = await family(s, 'sv');
      const recordOn = async (f: Fam) => {
        const p = await call(s.url, 'POST', `${f.f}/people`, { name: 'Ingrid' }, f.auth);
        const r = await upload(s, `${f.f}/recordings?personId=${p.body.id}`, BYTES, f.auth);
        return r.body.file as string;
      };
      file = await recordOn(fam);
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
        if (slice) {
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
        const res = await fetch(at(fam, file), { method: 'HEAD', headers: range ? { range } : {} });
        assert.equal(res.status, status, range);
        assert.equal(res.headers.get('content-length'), length, range);
        assert.equal(res.headers.get('content-range'), contentRange, range);
        assert.equal(res.headers.get('content-type'), 'audio/mp4', range);
        assert.equal((await res.arrayBuffer()).byteLength, 0, range);
      }
    });

    it('needs the audio key or a member of the family', async () => {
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
        const { res } = await get(at(fam, name));
        assert.equal(res.status, 404, name);
      }
      const raw = await call(s.url, 'GET', `${fam.f}/audio/../../../etc/passwd?ak=${fam.audioKey}`);
      assert.equal(raw.status, 404);
      assert.equal((await get(at(other, otherFile))).res.status, 200);
    });
  });
}

describe('disk store', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-blobs-'));
  const store = diskStore(dir);
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps nothing of a stream past the limit, and refuses names it did not make', async () => {
    const name = newAudioName('audio/mp4');
    await assert.rejects(
      store.put(name, Readable.from([Buffer.alloc(60), Buffer.alloc(60)]), 100),
      BlobTooLarge,
    );
    assert.deepEqual(fs.readdirSync(dir), []);
    await assert.rejects(store.open(name), BlobMissing);
    await assert.rejects(store.put('../escape.m4a', Readable.from(['x']), 100), BlobMissing);
    assert.deepEqual(await store.put(name, Readable.from([Buffer.alloc(100)]), 100), { size: 100 });
    assert.deepEqual(fs.readdirSync(dir), [name]);
  });

  it('settles what a stopped service left: publishes recorded files, drops the rest', async () => {
    const recorded = newAudioName('audio/mp4');
    const abandoned = newAudioName('audio/mp4');
    const kept = await store.stage(recorded, Readable.from([Buffer.from('kept')]), 100);
    await store.stage(abandoned, Readable.from([Buffer.from('lost')]), 100);
    fs.writeFileSync(path.join(dir, '.part-000000000000-passwd'), 'x');
    assert.equal(kept.size, 4);
    await assert.rejects(store.open(recorded), BlobMissing);
    const asked: string[] = [];
    await store.sweep(async (name) => {
      asked.push(name);
      return name === recorded;
    });
    assert.deepEqual(asked.sort(), [recorded, abandoned].sort());
    assert.deepEqual(
      fs.readdirSync(dir).filter((f) => f.startsWith('.')),
      [],
    );
    const { stream, size } = await store.open(recorded);
    assert.equal(size, 4);
    stream.destroy();
    await assert.rejects(store.open(abandoned), BlobMissing);
  });

  it('leaves files another instance may still be writing, and tolerates its publishing first', async () => {
    const fresh = newAudioName('audio/mp4');
    const stale = newAudioName('audio/mp4');
    const writing = await store.stage(fresh, Readable.from([Buffer.from('live')]), 100);
    await store.stage(stale, Readable.from([Buffer.from('gone')]), 100);
    const staleTemp = fs.readdirSync(dir).find((f) => f.endsWith(stale))!;
    const hourAgo = new Date(Date.now() - 3600_000);
    fs.utimesSync(path.join(dir, staleTemp), hourAgo, hourAgo);

    await store.sweep(async () => false, 10 * 60_000);
    const left = fs.readdirSync(dir).filter((f) => f.startsWith('.'));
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

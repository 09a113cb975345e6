import assert from 'node:assert/strict';
import http from 'node:http';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { BlobStore } from '../src/blob/store.ts';
import { newToken } from '../src/security.ts';
import { family, type Fam } from './contentFixtures.ts';
import { call, startServer, type TestServer } from './helpers.ts';

const FILES = 500;
const SIZE = 2 * 1024 * 1024;
const CHUNK = 64 * 1024;
const GROWTH_LIMIT = 64 * 1024 * 1024;

/**
 * A store of large recordings that exist only while they are read: each open makes a stream of
 * fresh buffers, as a disk read does, and the store notes how many files were opened.
 */
function generatedStore(): BlobStore & { opened: () => number } {
  const pattern = Buffer.alloc(CHUNK);
  for (let i = 0; i < CHUNK; i++) pattern[i] = (i * 31) & 0xff;
  let opened = 0;
  const unused = async () => {
    throw new Error('not used by an export');
  };
  return {
    opened: () => opened,
    async open() {
      opened++;
      let left = SIZE;
      const stream = new Readable({
        read() {
          if (left === 0) return void this.push(null);
          const n = Math.min(CHUNK, left);
          left -= n;
          this.push(Buffer.from(pattern.subarray(0, n)));
        },
      });
      return { stream, size: SIZE };
    },
    put: unused,
    stage: unused,
    delete: async () => {},
    sweep: async () => {},
  };
}

describe('an export of 500 recordings of 2 MB each', () => {
  let s: TestServer;
  let fam: Fam;
  const store = generatedStore();

  before(async () => {
    s = await startServer('sqlite', {}, { blobs: store });
    fam = await family(s, 'en');
    const person = await call(s.url, 'POST', `${fam.f}/people`, { name: 'Ingrid' }, fam.auth);
    const { db } = s.app.deps;
    const familyId = (
      await db
        .selectFrom('families')
        .select('id')
        .where('token', '=', fam.token)
        .executeTakeFirstOrThrow()
    ).id;
    const rows = Array.from({ length: FILES }, (_, i) => ({
      id: newToken(),
      family_id: familyId,
      person_id: person.body.id,
      question_id: null,
      question: `Question number ${i}?`,
      qtype: 'own',
      asker: 'Elsa',
      file: `${newToken()}.m4a`,
      file_name: null,
      mime: 'audio/mp4',
      size: SIZE,
      secs: 120,
      created: Date.UTC(2025, 0, 1) + i * 60_000,
      year: 2025,
      age: null,
      favorite: 0,
      tags: '',
    }));
    for (let i = 0; i < rows.length; i += 100) {
      await db
        .insertInto('recordings')
        .values(rows.slice(i, i + 100))
        .execute();
    }
  });
  after(() => s.close());

  it('streams: memory grows by less than 64 MB, and bytes arrive before the last file is read', async () => {
    const base = process.memoryUsage().rss;
    let peak = base;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 10);
    let openedAtFirstByte = -1;
    let received = 0;
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const req = http.get(`${s.url}${fam.f}/export`, { headers: fam.auth }, (res) => {
          res.on('data', (chunk: Buffer) => {
            if (openedAtFirstByte < 0) openedAtFirstByte = store.opened();
            received += chunk.length;
          });
          res.on('end', () => resolve(res.statusCode ?? 0));
          res.on('error', reject);
        });
        req.on('error', reject);
      });
      assert.equal(status, 200);
    } finally {
      clearInterval(sampler);
    }
    assert.ok(received > FILES * SIZE, `${received} bytes`);
    assert.equal(store.opened(), FILES);
    assert.ok(
      openedAtFirstByte >= 0 && openedAtFirstByte < FILES,
      `first bytes after ${openedAtFirstByte} files`,
    );
    const growth = peak - base;
    assert.ok(growth < GROWTH_LIMIT, `memory grew by ${(growth / 1024 / 1024).toFixed(1)} MB`);
  });
});

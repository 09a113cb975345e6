import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import {
  dataDir,
  json,
  makeFamily,
  noise,
  send,
  startService,
  type Family,
  type Service,
} from '../../bench/lib.ts';
import type { DbConfig } from '../src/config.ts';
import { DB_KINDS } from './helpers.ts';

const UPLOADS = 50;
const SIZE = 256 * 1024;
const CHUNK = 16 * 1024;

/** An upload that trickles in, so that some are still arriving when the service dies. */
function slowUpload(
  base: string,
  f: Family,
  body: Buffer,
  delay: number,
): Promise<{ status: number; id?: string }> {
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
        res.on('error', () => resolve({ status: 0 }));
      },
    );
    req.on('error', () => resolve({ status: 0 }));
    let at = 0;
    const pump = () => {
      if (req.destroyed) return;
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

const digest = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/** The service's data: a data folder, and on PostgreSQL a database of its own. */
async function serviceData(kind: DbConfig['kind']) {
  const data = dataDir();
  if (kind === 'sqlite') return { env: data.env, remove: async () => data.remove() };
  const admin = process.env.TEST_PG_URL!;
  const name = `tn_faults_${process.pid}`;
  const sql = async (q: string) => {
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(q);
    await c.end();
  };
  await sql(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await sql(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    // One instance here, so its clean-up may take every leftover at once.
    env: { ...data.env, DATABASE_URL: url.toString(), UPLOAD_GRACE_MIN: '0' },
    remove: async () => {
      await sql(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      data.remove();
    },
  };
}

for (const kind of DB_KINDS) {
  describe(`a service on ${kind} killed in the middle of uploads`, () => {
    let data: Awaited<ReturnType<typeof serviceData>>;
    let svc: Service | null = null;
    after(async () => {
      await svc?.kill();
      await data.remove();
    });

    it('keeps every answered upload whole and leaves no stray files after a restart', async () => {
      data = await serviceData(kind);
      svc = await startService({ ...data.env, ...MANY_UPLOADS });
      const f = await makeFamily(svc.url);
      const bodies = Array.from({ length: UPLOADS }, (_, i) => noise(SIZE + i * 1000, i + 1));
      const byDigest = new Map(bodies.map((b, i) => [digest(b), i]));

      const answered: { i: number; id: string }[] = [];
      let killed = false;
      const running = bodies.map((b, i) =>
        slowUpload(svc!.url, f, b, i * 15).then((r) => {
          if (r.status >= 200 && r.status < 300 && r.id && !killed) answered.push({ i, id: r.id });
        }),
      );
      // Kill once a few uploads have been answered and most are still on their way.
      const until = Date.now() + 20000;
      while (answered.length < 5 && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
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
      for (const [id, rec] of listed) {
        const res = await send(
          `${svc.url}/api/f/${f.fam}/audio/${rec.file}?ak=${encodeURIComponent(f.audioKey)}`,
        );
        assert.equal(res.status, 200, `recording ${id} plays`);
        const i = byDigest.get(digest(res.body));
        assert.notEqual(i, undefined, `recording ${id} holds one upload's bytes, whole`);
        bytesOf.set(id, i!);
      }
      for (const a of answered)
        assert.equal(bytesOf.get(a.id), a.i, `upload ${a.i} kept its bytes`);

      const all = fs.readdirSync(data.env.AUDIO_DIR);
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

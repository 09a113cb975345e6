/*
 * Drives uploads that stall, trickle, crowd in or break off, and checks that each is cut, refused
 * or completed without leaving a partial file. `paced` sends a body in timed steps and reports the
 * answer, and `personWithQuestion` makes a new answer link for it to go to. The suites set the
 * idle cut low so that stalls end soon, and the last one wraps the blob store to hold an upload
 * just before its body is received. Several checks lean on timing: uploads meant to overlap must
 * all have started before the idle cut ends the first.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { audioFiles, family, type Fam } from './contentFixtures.ts';
import { STAGED_PREFIX } from '../src/blob/names.ts';
import { openBlobStore } from '../src/blob/open.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

type Sent = { status: number; body: any };

/**
 * An upload whose body arrives as `pace` says: each step sends `bytes` after `waitMs`; a step of
 * zero bytes ends the body, and running out of steps leaves it open. Settles with the answer, or
 * with status 0 when the connection closed without one.
 */
function paced(
  url: string,
  steps: { bytes: number; waitMs: number }[],
  from = '127.0.0.1',
): { done: Promise<Sent>; sent: () => Buffer } {
  const parts: Buffer[] = [];
  let req: http.ClientRequest;
  const done = new Promise<Sent>((resolve) => {
    // `localAddress` picks the loopback address the call comes from, so one machine can act as
    // several callers towards the limit per address.
    req = http.request(url, {
      method: 'POST',
      localAddress: from,
      headers: { 'content-type': 'audio/mp4' },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text && JSON.parse(text) }));
    });
    req.on('error', () => resolve({ status: 0, body: null }));
    // A promise keeps its first result, so this counts only if nothing else has settled it. The 50
    // ms let an answer that came just before the close be read to its end.
    req.on('close', () => setTimeout(() => resolve({ status: 0, body: null }), 50));
    let i = 0;
    const next = () => {
      const step = steps[i++];
      // With no step left the request stays open and silent, which is how a stall is made.
      if (!step || req.destroyed) return;
      setTimeout(() => {
        if (req.destroyed) return;
        if (step.bytes === 0) return void req.end();
        // `i` has already moved on, so 1 means the first step: it sends the start of an audio body
        // and later steps send random bytes, which makes a lost or swapped piece visible.
        const chunk = i === 1 ? audioBody(step.bytes, 3) : crypto.randomBytes(step.bytes);
        parts.push(chunk);
        req.write(chunk);
        next();
      }, step.waitMs);
    };
    next();
  });
  return { done, sent: () => Buffer.concat(parts) };
}

const KB = 1024;

/**
 * Makes a new person and question each time, so two calls give two separate links, as the limit
 * per link requires. The address works without account headers.
 */
async function personWithQuestion(s: TestServer, fam: Fam) {
  const person = await call(s.url, 'POST', `${fam.f}/people`, { name: 'Rut' }, fam.auth);
  const q = await call(
    s.url,
    'POST',
    `${fam.f}/questions`,
    { personId: person.body.id, type: 'own', text: 'What did you sing?' },
    fam.auth,
  );
  return `${s.url}/api/a/${person.body.answerToken}/recordings?questionId=${q.body.id}&secs=600`;
}

for (const kind of DB_KINDS) {
  describe(`uploads that stall on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    before(async () => {
      s = await startServer(kind, {
        UPLOAD_IDLE_SEC: '1',
        UPLOADS_PER_ADDRESS: '3',
        UPLOADS_PER_LINK: '2',
      });
      fam = await family(s);
    });
    after(() => s.close());

    it('cuts an upload that stops or trickles, and leaves no partial file behind', async () => {
      const url = await personWithQuestion(s, fam);
      const stalled = paced(url, [{ bytes: 10 * KB, waitMs: 0 }]);
      // One byte every 2 s against an idle cut of 1 s: each gap is too long, and uncut the body
      // would take 40 s. Together with the stalled upload it just fits the two places of the link.
      const trickle = paced(
        url,
        Array.from({ length: 20 }, () => ({ bytes: 1, waitMs: 2000 })),
        '127.0.0.2',
      );
      const started = Date.now();
      const [a, b] = await Promise.all([stalled.done, trickle.done]);
      // The trickling caller may still be writing when the connection goes and then sees no
      // answer, so 0 is accepted too. The silent one has to get the 408.
      for (const cut of [a, b]) assert.ok([408, 0].includes(cut.status), `cut with ${cut.status}`);
      assert.equal(a.status, 408, 'the stalled caller hears why');
      assert.equal(a.body.error, 'The upload stopped coming in. Please try again.');
      assert.ok(Date.now() - started < 10_000, 'cut after about the idle time');
      assert.deepEqual(await audioFiles(s), [], 'no partial file is left');
      const data = await call(s.url, 'GET', fam.f, undefined, fam.auth);
      assert.deepEqual(data.body.recordings, []);
    });

    it('holds each address and each link to its share of uploads at once', async () => {
      const first = await personWithQuestion(s, fam);
      const second = await personWithQuestion(s, fam);
      // There is no zero step, so the body never ends and the upload keeps its place until the
      // idle cut after about 1 s. The checks that count on held places must be done by then.
      const hold = [{ bytes: KB, waitMs: 0 }];
      const held = [paced(first, hold), paced(first, hold)];
      await new Promise((r) => setTimeout(r, 200));
      // Comes from an address with nothing in progress, so only the full link can be the reason
      // for the refusal.
      const refused = await paced(first, [...hold, { bytes: 0, waitMs: 0 }], '127.0.0.3').done;
      assert.deepEqual([refused.status, refused.body.retryMin], [429, 1], 'the link has its two');
      held.push(paced(second, hold));
      await new Promise((r) => setTimeout(r, 200));
      // The second link has one of its two places taken, but this address already holds three
      // uploads, two on the first link and one here.
      const fourth = await paced(second, [...hold, { bytes: 0, waitMs: 0 }]).done;
      assert.equal(fourth.status, 429, 'the address has its three');
      const elsewhere = await paced(second, [...hold, { bytes: 0, waitMs: 0 }], '127.0.0.4').done;
      assert.equal(elsewhere.status, 200, 'another address on another link goes ahead');
      // The held uploads end by the idle cut, and that must give their places back just as a
      // completed upload does.
      await Promise.all(held.map((h) => h.done));
      const after = await paced(first, [...hold, { bytes: 0, waitMs: 0 }]).done;
      assert.equal(after.status, 200, 'a place frees when an upload ends');
    });
  });
}

describe('a long answer on a poor connection', () => {
  // The idle cut in milliseconds, finer than the setting's whole seconds: a body lasting dozens
  // of cuts then takes seconds, and a stall still has to outlast the same cut.
  const IDLE_MS = 200;
  let s: TestServer;
  let url: string;
  let fam: Fam;
  before(async () => {
    s = await startServer('sqlite');
    // Set on the running server's config before the first upload.
    s.config.uploadIdleMs = IDLE_MS;
    fam = await family(s);
    url = await personWithQuestion(s, fam);
  });
  after(() => s.close());

  it('arrives whole however long it takes, since it never stops, while a stalled one is cut', async () => {
    // 4 MB in pieces of 16 KB, one every eighth of the cut: 32 times the cut in all, at a rate
    // far below what loopback carries.
    const pieces = (4 * 1024 * KB) / (16 * KB);
    const slow = paced(url, [
      ...Array.from({ length: pieces }, () => ({ bytes: 16 * KB, waitMs: IDLE_MS / 8 })),
      { bytes: 0, waitMs: 0 },
    ]);
    const stalled = paced(url, [{ bytes: 8 * KB, waitMs: 0 }], '127.0.0.2');
    const started = Date.now();
    assert.equal((await stalled.done).status, 408, 'the same cut ends a body that stops');
    assert.ok(Date.now() - started < 20 * IDLE_MS, 'the stall is cut after about the idle time');
    const answer = await slow.done;
    // 30 cuts are 6 s, a little under the 6.4 s the timers need, as the clock starts just after
    // the upload does.
    assert.ok(Date.now() - started >= 30 * IDLE_MS, 'the slow body outlasted many cuts');
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const audio = await fetch(`${s.url}${fam.f}/audio/${answer.body.file}?ak=${fam.audioKey}`);
    const got = Buffer.from(await audio.arrayBuffer());
    assert.ok(got.equals(slow.sent()), 'every byte arrived');
  });
});

describe('an upload cut while the store makes ready for it', () => {
  // The store gets its file or folder ready before it reads the body, and the caller may go in
  // between: each receive here waits until the test lets it go on.
  const waiting: (() => void)[] = [];
  // Looks every 10 ms for up to 2 s, so an upload that never gets to the store fails here and does
  // not hang the test.
  const reached = async () => {
    for (let i = 0; i < 200 && waiting.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    assert.ok(waiting.length > 0, 'the upload reached the store');
  };
  const letGo = async () => {
    await reached();
    // Takes the oldest waiting receive off the list before letting it go, so the next call waits
    // for a new one.
    waiting.shift()!();
  };
  let s: TestServer;
  before(async () => {
    s = await startServer('sqlite', {}, (config) => {
      const blobs = openBlobStore(config);
      return {
        blobs: {
          ...blobs,
          // Only `receive` is held back; the other methods are those of the real store, which also
          // does the receiving once the gate opens.
          async receive(...args) {
            await new Promise<void>((r) => waiting.push(r));
            return blobs.receive(...args);
          },
        },
      };
    });
  });
  after(() => s.close());

  it('ends that upload alone, and the service goes on taking others', async () => {
    const fam = await family(s);
    const url = await personWithQuestion(s, fam);
    // Announces 256 KB but sends 128 KB, so the body is plainly unfinished when the caller goes.
    const req = http.request(url, {
      method: 'POST',
      headers: { 'content-type': 'audio/mp4', 'content-length': String(256 * KB) },
    });
    // Destroying the request can raise an error event, and without a listener that would bring
    // down the test process.
    req.on('error', () => {});
    req.write(audioBody(128 * KB, 4));
    await reached();
    // The order is the point: the upload is waiting in the store, the caller goes, the server gets
    // 100 ms to notice, and only then does the store begin on a body that is already gone.
    req.destroy();
    await new Promise((r) => setTimeout(r, 100));
    await letGo();
    const next = paced(url, [
      { bytes: 128 * KB, waitMs: 0 },
      { bytes: 0, waitMs: 0 },
    ]);
    // The second upload stops at the same gate and needs its own release.
    await letGo();
    assert.equal((await next.done).status, 200);
    assert.equal((await audioFiles(s)).length, 1);
    const staged = () =>
      fs.readdirSync(s.config.audioDir).filter((n) => n.startsWith(STAGED_PREFIX));
    // Clearing up the staged file may come after the other upload's answer, so this waits up to 1
    // s for it.
    for (let i = 0; i < 100 && staged().length > 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(staged(), [], 'the cut upload left no file');
  });
});

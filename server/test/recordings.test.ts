/*
 * Sends recordings, answers and replies to a running server for each pairing of database and audio
 * store, and checks that refused or broken uploads leave neither a row nor a file. The tests share
 * one server and run in order: the first two expect an empty table, and the ones on broken uploads
 * compare with counts taken at their start. Helpers stream a body in chunks, look for
 * half-received files on disk and poll until a condition holds, which lets a test act while an
 * upload is still under way.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import { audioFiles, family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { STAGED_PREFIX } from '../src/blob/names.ts';
import { scratchPrefix } from '../src/blob/scratch.ts';
import { call, DB_AND_STORE_KINDS, startServer, type TestServer } from './helpers.ts';

/**
 * Equals the MAX_AUDIO_MB of 1 the server is started with, so a body of MB bytes is the largest
 * accepted and MB + 1 the smallest refused.
 */
const MB = 1024 * 1024;

/**
 * The uploads this process's service is still reading: in a scratch folder of their own, or with
 * audio on disk, in the audio folder under a name that is never shown.
 */
function receiving(s: TestServer): string[] {
  const { s3, audioDir } = s.config;
  const scratch = fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith(scratchPrefix()));
  // With an object store the audio folder plays no part, and before the folder exists reading it
  // would throw, so in both cases the scratch folders are the whole answer.
  if (s3 || !fs.existsSync(audioDir)) return scratch;
  return [...scratch, ...fs.readdirSync(audioDir).filter((n) => n.startsWith(STAGED_PREFIX))];
}

/** Sends a raw body in chunks, with no declared length, and reports the status that came back. */
function streamUpload(url: string, total: number, headers: Record<string, string>) {
  // Settles on whichever comes first, response or error. A server that answers 413 and then cuts
  // the connection still yields 413, because a later reject on a settled promise does nothing.
  return new Promise<number>((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      headers: { 'content-type': 'audio/mp4', ...headers },
    });
    req.on('response', (res) => {
      // The response body is not needed but must be drained, or the response would never end and
      // would hold its connection.
      res.resume();
      resolve(res.statusCode!);
    });
    req.on('error', reject);
    let sent = 0;
    // Writes 64 KB at a time until total is reached: 1 MB is exactly 16 chunks, and a total of 0
    // skips the loop and ends the request with no body. A total that is not a multiple of 64 KB
    // would be rounded up.
    const pump = () => {
      while (sent < total) {
        sent += 64 * 1024;
        // A false return means the buffer is full, though the chunk was still taken, so sent is
        // already right. Leaving here keeps req.end() from running early; the drain event calls
        // pump again to go on from the same count.
        if (!req.write(audioBody(64 * 1024, 9))) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

/**
 * Polls up to 200 times with 20 ms between tries, so it gives up after roughly four seconds plus
 * the time the checks take. The condition is awaited, so plain and async tests both work.
 */
async function until(what: string, test: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.fail(`timed out waiting: ${what}`);
}

for (const [kind, store] of DB_AND_STORE_KINDS) {
  describe(`recordings on ${kind} with audio on ${store}`, () => {
    let s: TestServer;
    let fam: Fam;
    let other: Fam;
    let person: any;
    let stranger: any;
    let question: any;
    let strangersQuestion: any;
    // Counts the whole table straight from the database, across both families, so a row stored
    // under the wrong family would show too. Number() is needed because a driver may return a
    // count as a string or bigint.
    const count = async () =>
      Number(
        (
          await s.app.deps.db
            .selectFrom('recordings')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    before(async () => {
      s = await startServer(kind, { MAX_AUDIO_MB: '1' }, { clock: steadyClock() }, store);
      fam = await family(s, 'en');
      other = await family(s, 'en');
      const add = async (f: Fam, name: string) =>
        (await call(s.url, 'POST', `${f.f}/people`, { name }, f.auth)).body;
      person = await add(fam, 'Ingrid');
      // A second person in the same family, next to the stranger in the other one, lets the cases
      // tell a wrong person from a wrong family.
      const sibling = await add(fam, 'Gunnar');
      stranger = await add(other, 'Olle');
      const ask = async (f: Fam, p: any) =>
        (
          await call(
            s.url,
            'POST',
            `${f.f}/questions`,
            { personId: p.id, type: 'own', text: 'Why?', asker: '' },
            f.auth,
          )
        ).body;
      question = await ask(fam, person);
      // Despite its name this question is asked of the sibling, not the stranger. The cases using
      // it therefore test that a question belongs to the person answering, even within one family.
      strangersQuestion = await ask(fam, sibling);
      await ask(other, stranger);
    });
    after(() => s.close());

    it('refuses bad uploads before keeping anything', async () => {
      // f builds the signed-in family route with the person already given, and a the answer-link
      // route, where the token in the path stands for the person.
      const f = (q: string) => `${fam.f}/recordings?personId=${person.id}&${q}`;
      const a = (q: string) => `/api/a/${person.answerToken}/recordings?${q}`;
      // Columns are name, address, expected status, body and, where it matters, content type. The
      // limits are tested one step outside: 86401 is one second more than 24 * 3600, and the large
      // body is one byte over 1 MB.
      const cases: [string, string, number, Buffer | string, string?][] = [
        ['secs not a number', f('secs=long'), 400, 'abc'],
        ['secs with a fraction', f('secs=12.5'), 400, 'abc'],
        ['negative secs', f('secs=-1'), 400, 'abc'],
        ['secs beyond a day', f('secs=86401'), 400, 'abc'],
        ['huge secs', f('secs=1e308'), 400, 'abc'],
        ['an unknown tag', f('tags=glad,sad'), 400, 'abc'],
        ['no person', `${fam.f}/recordings?tags=`, 400, 'abc'],
        ["another family's person", `${fam.f}/recordings?personId=${stranger.id}`, 400, 'abc'],
        ["another person's question", f(`questionId=${strangersQuestion.id}`), 400, 'abc'],
        ['an answer without a question', a('secs=3'), 400, 'abc'],
        [
          "an answer to another person's question",
          a(`questionId=${strangersQuestion.id}`),
          400,
          'abc',
        ],
        ['two tags on an answer', a(`questionId=${question.id}&tags=glad,sang`), 400, 'abc'],
        ['an upload id too short', a(`questionId=${question.id}&uploadId=short`), 400, 'abc'],
        ['an upload id of other signs', f('uploadId=not.an.upload.id.at.all'), 400, 'abc'],
        ['an empty body', f('secs=1'), 400, Buffer.alloc(0)],
        ['a body over the limit', f('secs=1'), 413, Buffer.alloc(MB + 1)],
        ['JSON instead of audio', f('secs=1'), 415, '{}', 'application/json'],
        ['text instead of audio', f('secs=1'), 415, 'hello', 'text/plain'],
        ['bytes of no audio type', f('secs=1'), 415, 'hello', 'application/octet-stream'],
      ];
      for (const [what, url, status, body, type] of cases) {
        // Family routes need the session header; an answer link is sent without one, since its
        // token is in the path.
        const headers = url.startsWith('/api/f/') ? fam.auth : {};
        const res = await upload(s, url, body, headers, type);
        assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
        assert.equal(typeof res.body.error, 'string', what);
      }
      // Zero for the whole table holds only because nothing has been stored before this test; a
      // test that keeps a recording must come after it.
      assert.equal(await count(), 0);
      assert.deepEqual(await audioFiles(s), []);
    });

    it('refuses an upload that grows past the limit without a declared length', async () => {
      const url = `${s.url}${fam.f}/recordings?personId=${person.id}`;
      // Three times the limit arrives in chunks, so the refusal has to come from counting bytes as
      // they are read.
      assert.equal(await streamUpload(url, 3 * MB, fam.auth), 413);
      assert.equal(await streamUpload(url, 0, fam.auth), 400);
      assert.equal(await count(), 0);
      assert.deepEqual(await audioFiles(s), []);
      // A body of exactly the limit is kept.
      assert.equal(await streamUpload(url, MB, fam.auth), 200);
      // This recording stays for the rest of the suite, which is why the next tests take their own
      // starting counts.
      assert.equal(await count(), 1);
    });

    it('keeps neither a row nor a file when the connection drops mid-upload', async () => {
      const rows = await count();
      const files = await audioFiles(s);
      // Without an object store s.objects is undefined, and the fallback makes both readings 0, so
      // the comparison below holds on disk stores as well.
      const received = s.objects?.requests().length ?? 0;
      const url = new URL(
        `${s.url}/api/a/${person.answerToken}/recordings?questionId=${question.id}`,
      );
      const req = http.request(url, {
        method: 'POST',
        headers: { 'content-type': 'audio/mp4', 'content-length': String(512 * 1024) },
      });
      // Destroying the request can raise an error event, which would crash the process if nobody
      // listened.
      req.on('error', () => {});
      req.write(audioBody(200 * 1024, 7));
      // Wait until the service is reading the body into a file, then cut the connection:
      // nothing of it may be kept, and the partial file goes too.
      await until('the upload to start', () => receiving(s).length > 0);
      req.destroy();
      await until('the partial file to go', () => receiving(s).length === 0);
      // The object store saw no new request, so the partial body was never passed on to it.
      assert.equal(s.objects?.requests().length ?? 0, received);
      assert.deepEqual(await audioFiles(s), files);
      assert.equal(await count(), rows);
      // The question must still be open: a broken upload does not count as an answer.
      const open = await call(s.url, 'GET', `/api/a/${person.answerToken}`);
      assert.deepEqual(
        open.body.questions.map((q: any) => q.id),
        [question.id],
      );
    });

    it('keeps no row for an upload whose partial file a clean-up took while it stalled', async (t) => {
      if (s.config.s3) return t.skip('an upload to objects is received in a scratch folder');
      const rows = await count();
      const files = await audioFiles(s);
      const body = audioBody(200 * 1024, 8);
      const url = new URL(
        `${s.url}/api/a/${person.answerToken}/recordings?questionId=${question.id}`,
      );
      const status = new Promise<number>((resolve, reject) => {
        const req = http.request(url, {
          method: 'POST',
          headers: { 'content-type': 'audio/mp4', 'content-length': String(body.length) },
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode!);
        });
        req.on('error', reject);
        req.write(body.subarray(0, 100 * 1024));
        // As another instance's clean-up takes an unfinished file it finds too old.
        void until('the upload to start', () => receiving(s).length > 0).then(() => {
          for (const name of receiving(s)) fs.rmSync(`${s.config.audioDir}/${name}`);
          // The rest goes out only after the file is removed. The server thus receives a complete
          // body, and the lost file is the one thing that can make the upload fail.
          req.end(body.subarray(100 * 1024));
        }, reject);
      });
      // Which error comes back is left open; what counts is that success is not reported for audio
      // that is gone.
      assert.notEqual(await status, 200);
      assert.equal(await count(), rows);
      assert.deepEqual(await audioFiles(s), files);
    });

    it('changes favourites and tags only in known forms', async () => {
      // Starts with the tag glad, so that clearing the tags later is a visible change.
      const rec = await upload(
        s,
        `${fam.f}/recordings?personId=${person.id}&tags=glad`,
        audioBody(),
        fam.auth,
      );
      const path = `${fam.f}/recordings/${rec.body.id}`;
      // A change must carry at least one field, a true boolean for favorite and a list of known
      // tags. The two accepted rows set one field each and run last.
      const cases: [unknown, number][] = [
        [{ favorite: 'yes' }, 400],
        [{ favorite: 1 }, 400],
        [{ tags: 'glad' }, 400],
        [{ tags: ['glad', 'sad'] }, 400],
        [{}, 400],
        [{ tags: [] }, 200],
        [{ favorite: true }, 200],
      ];
      for (const [body, status] of cases) {
        const res = await call(s.url, 'PATCH', path, body, fam.auth);
        assert.equal(res.status, status, JSON.stringify(body));
      }
      const after = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body.recordings;
      const mine = after.find((r: any) => r.id === rec.body.id);
      // Both values hold together, so setting favorite did not bring back the cleared tag, and the
      // refused bodies changed nothing.
      assert.equal(mine.favorite, true);
      assert.deepEqual(mine.tags, []);
      // The other family uses its own path and valid session with this recording's id, and gets
      // 404 for changing as well as deleting.
      const theirs = `${other.f}/recordings/${rec.body.id}`;
      assert.equal(
        (await call(s.url, 'PATCH', theirs, { favorite: false }, other.auth)).status,
        404,
      );
      assert.equal((await call(s.url, 'DELETE', theirs, undefined, other.auth)).status, 404);
    });

    it('takes replies only as a short text or as audio', async () => {
      const rec = await upload(
        s,
        `${fam.f}/recordings?personId=${person.id}`,
        audioBody(),
        fam.auth,
      );
      const path = `${fam.f}/recordings/${rec.body.id}/replies`;
      // Text may be up to 2000 characters and may not be blank. An unknown kind is not refused:
      // 'shout' is accepted and, as the list read back below shows, stored as 'reply'.
      const cases: [string, unknown, number][] = [
        ['empty text', { kind: 'reply', text: '   ', author: '' }, 400],
        ['no text', { kind: 'reply', author: 'Elsa' }, 400],
        ['text too long', { kind: 'reply', text: 'x'.repeat(2001) }, 400],
        ['text of 2000', { kind: 'reply', text: 'x'.repeat(2000) }, 200],
        ['a number as text', { kind: 'reply', text: 5 }, 400],
        ['an unknown kind', { kind: 'shout', text: 'Hi' }, 200],
      ];
      for (const [what, body, status] of cases) {
        const res = await call(s.url, 'POST', path, body, fam.auth);
        assert.equal(res.status, status, what);
      }
      const plain = await upload(s, path, 'hello', fam.auth, 'text/plain');
      assert.equal(plain.status, 415);
      const empty = await upload(s, `${path}?author=Elsa`, Buffer.alloc(0), fam.auth);
      assert.equal(empty.status, 400);
      const replies = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body.recordings.find(
        (r: any) => r.id === rec.body.id,
      ).replies;
      // Exactly two replies, from the two rows expecting 200, so neither the refused texts nor the
      // two refused uploads left anything behind.
      assert.deepEqual(
        replies.map((r: any) => r.kind),
        ['reply', 'reply'],
      );
      const elsewhere = `${other.f}/recordings/${rec.body.id}/replies`;
      const res = await call(s.url, 'POST', elsewhere, { text: 'Hi' }, other.auth);
      assert.equal(res.status, 404);
    });
  });
}

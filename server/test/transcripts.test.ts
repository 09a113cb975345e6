/*
 * Runs the server against a speech service faked on loopback and checks what is sent to it, what
 * is stored from its answers and how failures are retried. An upload leaves a row in
 * `transcript_jobs`; the server sends the audio to the fake, whose `answer` each test replaces,
 * and the tests wait for the queue to empty before reading transcripts back. The fill byte of the
 * audio travels from `record` to `fillOf` and tells the files apart. The fake is shared by the
 * tests of a suite, so each clears `heard` first, and servers keep running until the end of the
 * suite.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { audioBody } from './audioFixtures.ts';
import { family, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

/**
 * One request as the fake received it. `language` is null when the form had no such field, which
 * keeps that apart from an empty one.
 */
type Heard = { model: string; language: string | null; audio: Buffer; type: string; auth: string };

/**
 * A speech service on loopback speaking the audio transcription protocol: multipart in, JSON
 * `{ text }` out. `answer` decides each reply; by default it hears the fill byte of the audio.
 */
async function speechService() {
  const heard: Heard[] = [];
  let open = 0;
  const fake = {
    heard,
    mostAtOnce: 0,
    // Looked up anew for each request, so a test can put in its own function at any time. Until
    // then each reply is a 200 with the text `hej`.
    answer: async (_h: Heard): Promise<[number, unknown]> => [200, { text: 'hej' }],
    url: '',
    // `server` is declared further down; that works because this runs only when called, after the
    // declaration.
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      // `open` counts requests whose body has arrived and whose answer is still due, and
      // `mostAtOnce` keeps its highest value. A test that checks the peak must set it back to 0
      // first.
      open++;
      fake.mostAtOnce = Math.max(fake.mostAtOnce, open);
      try {
        assert.equal(req.url, '/v1/audio/transcriptions');
        // `Request` does the multipart parsing, finding the boundary in the copied content-type
        // header. Its address is never contacted; the constructor just needs an absolute one.
        const form = await new Request('http://fake/', {
          method: 'POST',
          headers: req.headers as Record<string, string>,
          body: Buffer.concat(chunks),
        }).formData();
        const file = form.get('file') as File;
        const h: Heard = {
          model: String(form.get('model')),
          language: form.get('language') === null ? null : String(form.get('language')),
          audio: Buffer.from(await file.arrayBuffer()),
          type: file.type,
          auth: req.headers.authorization ?? '',
        };
        heard.push(h);
        const [status, body] = await fake.answer(h);
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      } catch (err) {
        // A failed assertion above ends here as a 400 to the server, not as an error in the test,
        // so it shows up as a transcript that never comes.
        res.writeHead(400).end(String(err));
      } finally {
        open--;
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}

/** Waits, within a bound, for `check` to hold. */
async function until(what: string, check: () => Promise<boolean> | boolean, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Reads the last byte, where the body made by `audioBody(3000, fill)` holds its fill value. The
 * audio must not be empty, as the `!` only quiets the type checker.
 */
const fillOf = (audio: Buffer) => audio[audio.length - 1]!;

for (const kind of DB_KINDS) {
  describe(`transcripts on ${kind}`, () => {
    let fake: Awaited<ReturnType<typeof speechService>>;
    const started: TestServer[] = [];
    const start = async (env: Record<string, string> = {}) => {
      // With 0 seconds between tries, a failed file comes round again without slowing the test.
      // `env` is spread last, so a test can override this.
      const s = await startServer(kind, { TRANSCRIBE_RETRY_SEC: '0', ...env });
      started.push(s);
      return s;
    };
    // A function, not a constant, because `fake` is set only in `before`.
    const speech = () => ({
      TRANSCRIBE_URL: fake.url,
      TRANSCRIBE_KEY: 'speech-secret',
      TRANSCRIBE_MODEL: 'small-sv',
    });
    // Without `lang` the field is left out of the body altogether, and the speaker then goes by
    // the family's language, as the first test shows.
    const person = async (s: TestServer, fam: Fam, lang?: string) =>
      (
        await call(
          s.url,
          'POST',
          `${fam.f}/people`,
          { name: 'Ingrid', ...(lang && { lang }) },
          fam.auth,
        )
      ).body.id as string;
    const record = async (s: TestServer, fam: Fam, personId: string, fill: number) => {
      const r = await upload(
        s,
        `${fam.f}/recordings?personId=${personId}`,
        audioBody(3000, fill),
        fam.auth,
      );
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body.id as string;
    };
    const read = async (s: TestServer, fam: Fam) =>
      (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body;
    // Counts the jobs of the whole database, not of one family. Zero means that nothing is waiting
    // any more.
    const jobs = async (s: TestServer) =>
      (await s.app.deps.db.selectFrom('transcript_jobs').select('file').execute()).length;

    before(async () => {
      fake = await speechService();
    });
    after(async () => {
      // The servers close first, since closing the fake waits for connections that are still busy.
      for (const s of started) await s.close();
      await fake.close();
    });

    it("sends each new recording and voice reply once, in its speaker's language", async () => {
      fake.heard.length = 0;
      fake.answer = async (h) => [200, { text: `Sommarstugan nummer ${fillOf(h.audio)}` }];
      const s = await start(speech());
      const fam = await family(s, 'sv');
      const ingrid = await person(s, fam);
      const bjorn = await person(s, fam, 'nb');
      const ids = [await record(s, fam, ingrid, 1), await record(s, fam, bjorn, 2)];
      const voice = await upload(
        s,
        `${fam.f}/recordings/${ids[0]}/replies`,
        audioBody(3000, 3),
        fam.auth,
      );
      assert.equal(voice.status, 200, JSON.stringify(voice.body));
      // Three requests heard are not enough: `heard` grows before the answer goes out. The empty
      // queue shows that the answers have been dealt with too.
      await until('three transcripts', async () => fake.heard.length >= 3 && (await jobs(s)) === 0);
      // Sorted because the files may arrive in any order. Ingrid has no language of her own and
      // gets the family's `sv`, Bjorn's `nb` wins over it, and the voice reply goes out as `sv`.
      assert.deepEqual(
        fake.heard.map((h) => [fillOf(h.audio), h.language, h.model, h.type, h.auth]).sort(),
        [
          [1, 'sv', 'small-sv', 'audio/mp4', 'Bearer speech-secret'],
          [2, 'nb', 'small-sv', 'audio/mp4', 'Bearer speech-secret'],
          [3, 'sv', 'small-sv', 'audio/mp4', 'Bearer speech-secret'],
        ],
      );
      const data = await read(s, fam);
      assert.equal(data.transcripts, true);
      const byId = new Map(data.recordings.map((r: any) => [r.id, r.transcript]));
      assert.deepEqual(byId.get(ids[1]), {
        text: 'Sommarstugan nummer 2',
        lang: 'nb',
        model: 'small-sv',
        corrected: false,
      });
      // The transcript of a voice reply sits on the reply, yet a search for its words gives the id
      // of the recording it answers.
      const spoken = data.recordings.find((r: any) => r.id === ids[0]).replies[0];
      assert.deepEqual(spoken.transcript, {
        text: 'Sommarstugan nummer 3',
        lang: 'sv',
        model: 'small-sv',
        corrected: false,
      });
      const found = await call(s.url, 'GET', `${fam.f}/search?q=nummer+3`, undefined, fam.auth);
      assert.deepEqual(found.body.ids, [ids[0]], 'a voice reply is found by its transcript');

      // A correction is kept and searched; the machine's words are not.
      const fix = (text: string) =>
        call(s.url, 'PATCH', `${fam.f}/recordings/${ids[1]}/transcript`, { text }, fam.auth);
      const fixed = await fix('Sommarstugan vid sjön');
      assert.equal(fixed.status, 200, JSON.stringify(fixed.body));
      // Only the text and the `corrected` mark change; language and model still tell of the first
      // transcription.
      assert.deepEqual(fixed.body.transcript, {
        text: 'Sommarstugan vid sjön',
        lang: 'nb',
        model: 'small-sv',
        corrected: true,
      });
      // The correction must be read back from storage, and the start must not send the audio
      // again; the count of three at the end covers that.
      await s.restart();
      const again = (await read(s, fam)).recordings.find((r: any) => r.id === ids[1]);
      assert.equal(again.transcript.text, 'Sommarstugan vid sjön');
      const search = async (q: string) =>
        (await call(s.url, 'GET', `${fam.f}/search?q=${q}`, undefined, fam.auth)).body.ids;
      // `sjon` finds `sjön`, so the search ignores the marks on letters. `nummer 2` stood only in
      // the replaced text and must now find nothing.
      assert.deepEqual(await search('sjon'), [ids[1]]);
      assert.deepEqual(await search('nummer+2'), []);
      assert.equal((await fix('  ')).status, 400);

      // The archive keeps both, the corrected one as corrected.
      const res = await fetch(`${s.url}${fam.f}/export`, { headers: fam.auth });
      assert.equal(res.status, 200);
      const zip = path.join(s.dataDir, 'archive.zip');
      fs.writeFileSync(zip, Buffer.from(await res.arrayBuffer()));
      const unpacked = path.join(s.dataDir, 'archive');
      // Needs the `unzip` command on the machine; a nonzero exit throws and fails the test.
      execFileSync('unzip', ['-q', zip, '-d', unpacked]);
      const archived = JSON.parse(fs.readFileSync(path.join(unpacked, 'family.json'), 'utf8'));
      // Gathers the transcripts of recordings and of their replies in one list. A missing one
      // stays in it as an empty value, so it fails the comparison and is not passed over.
      const kept = archived.people
        .flatMap((p: any) => p.recordings)
        .flatMap((r: any) => [r.transcript, ...r.replies.map((c: any) => c.transcript)])
        .map((t: any) => t && [t.text, t.corrected])
        .sort();
      assert.deepEqual(kept, [
        ['Sommarstugan nummer 1', false],
        ['Sommarstugan nummer 3', false],
        ['Sommarstugan vid sjön', true],
      ]);
      const page = fs.readFileSync(path.join(unpacked, 'index.html'), 'utf8');
      assert.ok(page.includes('Sommarstugan vid sjön') && page.includes('Sommarstugan nummer 3'));

      // Removing the recording removes its transcript.
      await call(s.url, 'DELETE', `${fam.f}/recordings/${ids[1]}`, undefined, fam.auth);
      // Two rows are left, both with the first recording's id: one for the recording itself and
      // one for its voice reply.
      const left = await s.app.deps.db.selectFrom('transcripts').select('recording_id').execute();
      assert.deepEqual(
        left.map((t) => t.recording_id),
        [ids[0], ids[0]],
      );
      assert.equal(fake.heard.length, 3, 'nothing was sent twice');
    });

    it('retries a failing speech service, never holding an upload, a few files at a time', async () => {
      fake.heard.length = 0;
      fake.mostAtOnce = 0;
      let release!: () => void;
      // Every answer waits on this promise, so the fake stays silent until the test calls
      // `release`. The executor runs at once, which is why `release` is set by the time it is
      // used.
      const held = new Promise<void>((r) => (release = r));
      const failures = new Map<number, number>();
      fake.answer = async (h) => {
        await held;
        const fill = fillOf(h.audio);
        const failed = failures.get(fill) ?? 0;
        // Counted per file: the first and second tries get a 503 and the third succeeds, so five
        // files make 5 × 3 = 15 requests.
        if (failed < 2) {
          failures.set(fill, failed + 1);
          return [503, { error: 'busy' }];
        }
        return [200, { text: `ok ${fill}` }];
      };
      const s = await start({ ...speech(), TRANSCRIBE_CONCURRENCY: '2' });
      const fam = await family(s, 'da');
      const p = await person(s, fam);
      const t0 = Date.now();
      // Each upload is awaited while the fake is still held. If an upload waited for its
      // transcript, this loop would never end, as `release` comes after it.
      for (let fill = 10; fill < 15; fill++) await record(s, fam, p, fill);
      assert.ok(
        Date.now() - t0 < 5000,
        'uploads went on while the speech service held its answers',
      );
      // Both places must be taken before the answers are let go; otherwise the peak of exactly 2
      // checked below could be missed.
      await until('the first files sent', () => fake.heard.length >= 2);
      release();
      await until('every transcript', async () => (await jobs(s)) === 0, 20_000);
      assert.equal(fake.mostAtOnce, 2);
      assert.equal(fake.heard.length, 15, 'each of five files: two failures and a success');
      const data = await read(s, fam);
      assert.deepEqual(data.recordings.map((r: any) => r.transcript?.text).sort(), [
        'ok 10',
        'ok 11',
        'ok 12',
        'ok 13',
        'ok 14',
      ]);
    });

    it('sends nothing without a speech service, or for a family that turned it off', async () => {
      fake.heard.length = 0;
      fake.answer = async () => [200, { text: 'hej' }];
      const off = await start();
      const fam = await family(off, 'sv');
      await record(off, fam, await person(off, fam), 20);
      // `transcripts` has three states: absent when the server has no speech service, false when
      // the family turned it off, and true when it is in use.
      assert.equal((await read(off, fam)).transcripts, undefined);
      assert.equal(await jobs(off), 0);

      const on = await start(speech());
      const quiet = await family(on, 'sv');
      const changed = await call(on.url, 'PATCH', quiet.f, { transcripts: false }, quiet.auth);
      assert.equal(changed.status, 200, JSON.stringify(changed.body));
      assert.equal((await read(on, quiet)).transcripts, false);
      await record(on, quiet, await person(on, quiet), 21);
      assert.equal(await jobs(on), 0);
      // `until` cannot wait for something not to happen, so a fixed pause gives a stray request
      // time to arrive.
      await new Promise((r) => setTimeout(r, 300));
      assert.deepEqual(fake.heard, []);
      assert.equal(
        (await call(on.url, 'PATCH', quiet.f, { transcripts: true }, quiet.auth)).status,
        200,
      );
      assert.equal((await read(on, quiet)).transcripts, true);
    });

    if (kind === 'postgres') {
      it('sends each recording once with two instances on one database', async () => {
        fake.heard.length = 0;
        fake.answer = async (h) => [200, { text: `heard ${fillOf(h.audio)}` }];
        const a = await start(speech());
        // Instances on one database share its audio too: either may take the other's job.
        const b = await start({
          ...speech(),
          DATABASE_URL: (a.config.db as { url: string }).url,
          AUDIO_DIR: a.config.audioDir,
        });
        const fam = await family(a, 'sv');
        const p = await person(a, fam);
        const fills = Array.from({ length: 12 }, (_, i) => 30 + i);
        // Odd fills go through `a` and even ones through `b`. The family was made on `a`, but `b`
        // knows it from the shared database.
        for (const fill of fills) await record(fill % 2 ? a : b, fam, p, fill);
        await until('every transcript', async () => (await jobs(a)) === 0, 20_000);
        // A second sending of the same file could arrive after the queue is empty; this pause lets
        // it show up as a duplicate below.
        await new Promise((r) => setTimeout(r, 300));
        // The default sort compares as text, which gives number order here because the fills, 30
        // to 41, all have two digits.
        assert.deepEqual(fake.heard.map((h) => fillOf(h.audio)).sort(), fills);
      });
    }
  });
}

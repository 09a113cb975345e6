/*
 * Checks the service as its operator meets it: settings read at start, the readiness answer,
 * stopping on a signal, and backup with restore. Most tests run the service inside the test
 * process, but the ones about stopping start it as a child process, since they need a real signal
 * and an exit code. These work on temporary folders, so that a second start or a restore can be
 * judged by what is on disk and by what the API then serves. Servers, processes and folders are
 * released in finally blocks or an after hook, which run even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { backup, restore } from '../src/backup.ts';
import { ConfigError, loadConfig } from '../src/config.ts';
import { STAGED_PREFIX } from '../src/blob/names.ts';
import { startObjectStore } from './support/objectStore.ts';
import { audioBody } from './audioFixtures.ts';
import { bearer, newFamily, signUp } from './accessFixtures.ts';
import { family, upload } from './contentFixtures.ts';
import { call, listen, rawGet, startServer, STORE_KINDS, type TestServer } from './helpers.ts';
import { sendPhoto, smallJpeg } from './photoFixtures.ts';

/**
 * Makes a new folder on each call, even for the same name; the caller has to remove it.
 */
const tempDir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `tonarvet-${name}-`));
/**
 * Thirty-two pairs from 00 to 1f in lower case. Pairs such as 0a contain letters, so a change to
 * upper case shows.
 */
const FP1 = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const FP2 = 'AB:'.repeat(31) + 'CD';

describe('verified app links', () => {
  const servers: TestServer[] = [];
  // Each server joins the list before its first assertion, so a failed case is closed as well.
  after(() => Promise.all(servers.map((s) => s.close())));

  it('states exactly the app package and the configured certificates, or serves nothing', async () => {
    // A null means that nothing is served. The last case mixes spaces, lower case and a comma, and
    // expects two upper-case entries in the order given.
    const cases: [string, string[] | null][] = [
      ['', null],
      [FP1, [FP1.toUpperCase()]],
      [` ${FP1.toLowerCase()} ,${FP2}`, [FP1.toUpperCase(), FP2]],
    ];
    for (const [setting, want] of cases) {
      // An empty setting is left out of the environment altogether, so the first case covers a
      // service without the variable.
      const s = await startServer('sqlite', setting ? { ANDROID_CERT_SHA256: setting } : {});
      servers.push(s);
      const res = await rawGet(`${s.url}/.well-known/assetlinks.json`);
      if (!want) {
        assert.equal(res.status, 404);
        continue;
      }
      assert.equal(res.status, 200);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.deepEqual(JSON.parse(res.body.toString()), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.tonarvet',
            sha256_cert_fingerprints: want,
          },
        },
      ]);
    }
  });
});

describe('settings checked at start-up', () => {
  it('refuses a setting it cannot use with a line naming it', () => {
    // Each pattern is anchored at the start, so the message has to open with the name of the
    // setting. In the second case one good fingerprint stands beside one with a digit too many,
    // and the whole setting is refused.
    const cases: [Record<string, string>, RegExp][] = [
      [{ ANDROID_CERT_SHA256: 'AB:CD' }, /^ANDROID_CERT_SHA256: "AB:CD" is not a SHA-256/],
      [{ ANDROID_CERT_SHA256: `${FP1},${FP1}0` }, /^ANDROID_CERT_SHA256: /],
      [{ PUSH_URL: 'notaurl' }, /^PUSH_URL: not a valid http/],
      [{ PUSH_URL: 'ftp://push.example.test/send' }, /^PUSH_URL: /],
      [{ PUBLIC_BASE: 'tonarvet.example.org' }, /^PUBLIC_BASE: /],
      [{ SHUTDOWN_SEC: 'soon' }, /^SHUTDOWN_SEC: must be a whole number/],
      [{ TRANSCRIBE_URL: 'speech.internal:9000' }, /^TRANSCRIBE_URL: not a valid http/],
      [
        { TRANSCRIBE_URL: 'http://127.0.0.1:9000', TRANSCRIBE_CONCURRENCY: '0' },
        /^TRANSCRIBE_CONCURRENCY: must be a whole number from 1/,
      ],
    ];
    for (const [env, want] of cases) {
      // Both the class and the text are checked, so a plain TypeError from deeper down would not
      // pass as a refusal.
      assert.throws(
        () => loadConfig(env),
        (err: unknown) => err instanceof ConfigError && want.test(err.message),
        JSON.stringify(env),
      );
    }
    // With nothing set the deadline is 10 seconds, held in milliseconds; the setting itself is
    // given in seconds.
    assert.equal(loadConfig({}).shutdownMs, 10_000);
  });

  it('reads the speech service from its base address or its full one, and never shows its key', () => {
    // A key without an address leaves transcription off and raises no error.
    assert.equal(loadConfig({ TRANSCRIBE_KEY: 'unused' }).transcribe, null);
    // The first address ends in a slash and the second has the full path; both must come out as
    // the bare base address.
    for (const url of ['http://127.0.0.1:9000/', 'http://127.0.0.1:9000/v1/audio/transcriptions']) {
      const { transcribe } = loadConfig({
        TRANSCRIBE_URL: url,
        TRANSCRIBE_KEY: 'key-shown-nowhere',
      });
      assert.equal(transcribe!.url, 'http://127.0.0.1:9000');
      // The key is read through reveal(), while JSON.stringify on the same object must not give it
      // away, so a config that ends up in a log keeps it hidden.
      assert.equal(transcribe!.key!.reveal(), 'key-shown-nowhere');
      assert.doesNotMatch(JSON.stringify(transcribe), /shown-nowhere/);
    }
  });
});

describe('readiness', () => {
  it('is ready while the database and the audio store answer, and says which one does not', async () => {
    // Two services, so that the database fails on one and the audio store on the other, and each
    // answer has to name just the part that is broken.
    const onDisk = await startServer('sqlite');
    const inBucket = await startServer('sqlite', {}, {}, 's3');
    try {
      for (const s of [onDisk, inBucket]) {
        assert.deepEqual((await call(s.url, 'GET', '/api/ready')).body, { ok: true });
      }
      // The file moved away and something else in its place: the open database still answers
      // queries, but nothing it writes would be found again.
      const file = (onDisk.config.db as { file: string }).file;
      fs.renameSync(file, `${file}.moved`);
      fs.mkdirSync(file);
      // Stops the bucket's server while the service keeps running, so the audio store is there in
      // the settings but no longer answers.
      await inBucket.objects!.stop();
      for (const [s, failed] of [
        [onDisk, ['database']],
        [inBucket, ['audio']],
      ] as const) {
        const ready = await call(s.url, 'GET', '/api/ready');
        assert.equal(ready.status, 503);
        assert.deepEqual(ready.body.failed, failed);
        // Health stays at 200 while readiness is 503: it says that the process is up, not that its
        // stores are.
        assert.equal((await call(s.url, 'GET', '/api/health')).status, 200);
      }
    } finally {
      await onDisk.close();
      // close() stops the object store too, and this one has been stopped already, so its stop is
      // replaced with one that does nothing.
      inBucket.objects!.stop = async () => {};
      await inBucket.close();
    }
  });
});

/** The service as `npm start` runs it, in its own process; answers once it says it listens. */
function startProcess(env: Record<string, string>) {
  const main = path.resolve(import.meta.dirname, '../src/main.ts');
  // Later spreads win: the test's own settings override the defaults here, and those override the
  // inherited environment. The tsx import lets Node run the TypeScript entry file directly.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent', WEB_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both output streams, so an error message can show what the process said before it
  // failed.
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  // Gives the exit code, or null when a signal ended the process. It is set up right after the
  // spawn, so an early exit is not missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // Settles on whichever comes first: the address, 20 seconds without one, or an exit. Later
  // outcomes change nothing, so the normal exit at the end of a test does not turn this into a
  // failure.
  const listening = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 20 s:\n${out}`)), 20_000);
    // Tests the whole output so far and not just the new chunk, since the line may arrive in
    // pieces. The listener that appends to out was added first and so has already run.
    child.stdout.on('data', () => {
      const url = /running at (http:\/\/\S+)/.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve(url);
      }
    });
    void exited.then(() => reject(new Error(`exited before listening:\n${out}`)));
  });
  // The output is returned as a function because it keeps growing; a plain string would stop at
  // what was printed by now.
  return { child, listening, exited, output: () => out };
}

/** An account with a family of one person, on the service at `url`. */
async function ownerWithPerson(url: string) {
  // Only the address is filled in, as a service in another process has no app or config to hand
  // over. A helper that reads those from s would find undefined here.
  const s = { url } as TestServer;
  const owner = await signUp(s, 'ann@example.test');
  const token = await newFamily(s, owner.auth);
  const person = await call(url, 'POST', `/api/f/${token}/people`, { name: 'Mormor' }, owner.auth);
  return { owner, token, personId: person.body.id as string };
}

describe('stopping', () => {
  it('cuts a stalled upload at the deadline, exits, and the next start keeps no part of it', async () => {
    const data = tempDir('stop');
    // One second to shut down against 600 seconds of allowed silence: the idle limit cannot be
    // what ends the stalled upload, so the shutdown deadline has to.
    const env = {
      DATABASE_URL: `sqlite:${path.join(data, 'tonarvet.sqlite')}`,
      AUDIO_DIR: path.join(data, 'audio'),
      SHUTDOWN_SEC: '1',
      UPLOAD_IDLE_SEC: '600',
    };
    const service = startProcess(env);
    try {
      const url = await service.listening;
      // PORT=0 takes any free port, and the line says which.
      assert.doesNotMatch(url, /:0$/);
      const { owner, token, personId } = await ownerWithPerson(url);
      const { port } = new URL(url);
      // Announces 100,000 bytes, of which 70,000 are sent below, so the service keeps waiting for
      // the rest.
      const stalled = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/f/${token}/recordings?personId=${personId}`,
        headers: {
          ...bearer(owner.token),
          'content-type': 'audio/mp4',
          'content-length': '100000',
        },
      });
      // The service will cut this connection, and an error event without a listener would be
      // thrown in the test process.
      stalled.on('error', () => {});
      stalled.write(audioBody(100_000).subarray(0, 70_000));
      // The part sent so far is in the audio folder, under a name that is never shown.
      const partial = () =>
        fs.existsSync(env.AUDIO_DIR)
          ? fs.readdirSync(env.AUDIO_DIR).filter((n) => n.startsWith(STAGED_PREFIX))
          : [];
      // Looks every 20 ms, for at most 5 seconds, until the first part is on disk. A signal sent
      // earlier might find no upload to cut.
      const deadline = Date.now() + 5000;
      while (partial().length === 0 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(partial().length, 1);
      const signalled = Date.now();
      service.child.kill('SIGTERM');
      const code = await service.exited;
      // The deadline is one second, and the limit of two leaves room for the exit itself.
      assert.ok(Date.now() - signalled < 2000, `exited after ${Date.now() - signalled} ms`);
      // Work was cut off, so the exit must not look like a normal one, and the output has to name
      // the setting that governs it.
      assert.notEqual(code, 0);
      assert.match(service.output(), /SHUTDOWN_SEC/);
      stalled.destroy();

      // Starts on the same database and folder, this time inside the test process. Once listen()
      // returns, the staged part must be gone.
      const again = await listen(loadConfig({ ...env, LOG_LEVEL: 'silent', WEB_DIR: '' }));
      try {
        assert.deepEqual(fs.readdirSync(env.AUDIO_DIR), []);
        // The token and sign-in made before the stop still work, so the empty list means the
        // upload left no recording, not that the data was lost.
        const fam = await call(again.url, 'GET', `/api/f/${token}`, undefined, owner.auth);
        assert.deepEqual(fam.body.recordings, []);
      } finally {
        await again.app.close();
      }
    } finally {
      // Does nothing to a process that has ended; it matters when an assertion above failed while
      // the service was still running.
      service.child.kill('SIGKILL');
      fs.rmSync(data, { recursive: true, force: true });
    }
  });

  it('exits soon after a request open at the signal is answered, though its client keeps the connection', async () => {
    const data = tempDir('stop-open');
    const service = startProcess({
      DATABASE_URL: `sqlite:${path.join(data, 'tonarvet.sqlite')}`,
      AUDIO_DIR: path.join(data, 'audio'),
      UPLOAD_IDLE_SEC: '600',
    });
    // Keeps the socket open after the answer, so an exit that waited for the client to hang up
    // would come late.
    const agent = new http.Agent({ keepAlive: true });
    try {
      const url = await service.listening;
      const { owner, token, personId } = await ownerWithPerson(url);
      const body = audioBody(100_000);
      let answered = 0;
      const upload = http.request(`${url}/api/f/${token}/recordings?personId=${personId}`, {
        agent,
        method: 'POST',
        headers: {
          ...bearer(owner.token),
          'content-type': 'audio/mp4',
          'content-length': String(body.length),
        },
      });
      upload.on('error', () => {});
      // resume() throws the body away, which is needed because 'end' does not fire until the
      // response has been read.
      upload.on('response', (res) => res.on('end', () => (answered = Date.now())).resume());
      upload.write(body.subarray(0, 70_000));
      // Gives the first 70,000 bytes time to arrive before the signal. The second pause leaves the
      // service stopping with the request still open, and only then does the rest follow.
      await new Promise((r) => setTimeout(r, 300));
      service.child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      upload.end(body.subarray(70_000));
      // Unlike the stalled upload, this one finished within the deadline, so the process has to
      // report success.
      assert.equal(await service.exited, 0);
      // Checked first because answered stays 0 without a response, and the time difference below
      // would then mean nothing.
      assert.ok(answered > 0, 'the open upload was answered');
      assert.ok(
        Date.now() - answered < 1000,
        `exited ${Date.now() - answered} ms after the answer`,
      );
    } finally {
      agent.destroy();
      service.child.kill('SIGKILL');
      fs.rmSync(data, { recursive: true, force: true });
    }
  });

  it('exits at once when nothing is open, though a connection that never asked anything is', async () => {
    const data = tempDir('stop-idle');
    const service = startProcess({
      DATABASE_URL: `sqlite:${path.join(data, 'tonarvet.sqlite')}`,
      AUDIO_DIR: path.join(data, 'audio'),
    });
    try {
      const { port } = new URL(await service.listening);
      // As a browser opens one ahead of need.
      const silent = net.connect(Number(port), '127.0.0.1');
      silent.on('error', () => {});
      // Waits until the connection stands; otherwise the signal could come before there is an idle
      // one to deal with.
      await new Promise((r) => silent.once('connect', r));
      const signalled = Date.now();
      service.child.kill('SIGTERM');
      assert.equal(await service.exited, 0);
      assert.ok(Date.now() - signalled < 2000);
    } finally {
      service.child.kill('SIGKILL');
      fs.rmSync(data, { recursive: true, force: true });
    }
  });
});

describe('backup and restore', () => {
  for (const store of STORE_KINDS) {
    it(`restores every recording acknowledged before a backup taken during uploads, with audio on ${store}`, async () => {
      const s = await startServer('sqlite', {}, {}, store);
      // The copy goes to a subfolder that does not exist yet; the clean-up removes its parent, the
      // folder tempDir() made.
      const folder = path.join(tempDir('backup'), 'copy');
      const target = tempDir('restored');
      // A second object store takes the restored audio, so a file found there must have come from
      // the backup and not from the first bucket.
      const objects = store === 's3' ? await startObjectStore() : null;
      try {
        const fam = await family(s);
        const person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Mormor' }, fam.auth))
          .body;
        const photo = (await sendPhoto(s, fam.f, await smallJpeg(), fam.auth)).body;
        await call(
          s.url,
          'POST',
          `${fam.f}/questions`,
          { personId: person.id, type: 'own', text: 'Vem är det?', photoId: photo.id },
          fam.auth,
        );
        // Photo and thumbnail are fetched before the backup, to be compared byte for byte with
        // what the restored service serves.
        const photoBytes = new Map<string, Buffer>();
        for (const file of [photo.file, photo.thumb]) {
          photoBytes.set(
            file,
            (await rawGet(`${s.url}${fam.f}/photos/${file}?ak=${fam.audioKey}`)).body,
          );
        }
        // An entry is added after the 200 has come back, so the keys are the recordings the
        // service has acknowledged.
        const sent = new Map<string, Buffer>();
        let running = true;
        // Uploads until told to stop, 200 times at most. The length grows by one each round, from
        // 40,000 bytes, and a random number goes in as well, so files swapped in the copy would
        // most likely differ.
        const uploader = async () => {
          for (let i = 0; running && i < 200; i++) {
            const body = audioBody(40_000 + i, crypto.randomInt(256));
            const r = await upload(s, `${fam.f}/recordings?personId=${person.id}`, body, fam.auth);
            assert.equal(r.status, 200);
            sent.set(r.body.file, body);
          }
        };
        const uploads = Promise.all([uploader(), uploader(), uploader()]);
        // Waits for six acknowledged uploads, so the backup has something it must contain while
        // the three uploaders carry on.
        while (sent.size < 6) await new Promise((r) => setTimeout(r, 10));
        // Fixed before the backup begins, because only these are promised to be in it; an upload
        // that ends during the backup may be in or out.
        const acknowledged = [...sent.keys()];
        const manifest = await backup(s.config, folder, () => {});
        // Cleared after the backup returns, so that uploads go on while it runs. Waiting for them
        // then completes the sent map, on which the comparison below relies.
        running = false;
        await uploads;
        assert.ok(manifest.audio.length >= acknowledged.length);

        // For a bucket the spread at the end adds the second store's settings; for a disk it adds
        // nothing, and the audio goes to the target folder.
        const config = loadConfig({
          DATABASE_URL: `sqlite:${path.join(target, 'tonarvet.sqlite')}`,
          AUDIO_DIR: path.join(target, 'audio'),
          LOG_LEVEL: 'silent',
          WEB_DIR: '',
          ...objects?.env('restored'),
        });
        await restore(config, folder, () => {});
        // The same target again: the first restore has filled it, so this one must refuse and not
        // mix two sets of data.
        await assert.rejects(
          restore(config, folder, () => {}),
          /restore only into an empty/,
        );

        const restored = await listen(config);
        try {
          // Sign-in, family token and audio key all come from the first service and have to work
          // here, as they were part of the copied data.
          const data = await call(restored.url, 'GET', fam.f, undefined, fam.auth);
          const listed = (data.body.recordings as { file: string }[]).map((r) => r.file);
          for (const file of acknowledged) assert.ok(listed.includes(file), file);
          // Goes through every recording listed, also those that finished during the backup: a row
          // copied without its audio fails here, even if it was not among the promised ones.
          for (const file of listed) {
            const audio = await rawGet(`${restored.url}${fam.f}/audio/${file}?ak=${fam.audioKey}`);
            assert.equal(audio.status, 200);
            assert.ok(audio.body.equals(sent.get(file)!), `${file} differs`);
          }
          for (const [file, bytes] of photoBytes) {
            const got = await rawGet(`${restored.url}${fam.f}/photos/${file}?ak=${fam.audioKey}`);
            assert.equal(got.status, 200, `the photo ${file}`);
            assert.ok(got.body.equals(bytes), `the photo ${file} differs`);
          }
        } finally {
          await restored.app.close();
        }
      } finally {
        await s.close();
        await objects?.stop();
        fs.rmSync(path.dirname(folder), { recursive: true, force: true });
        fs.rmSync(target, { recursive: true, force: true });
      }
    });
  }
});

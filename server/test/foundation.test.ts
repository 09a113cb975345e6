/*
 * Checks what the service does around its family features: which pages and headers it sends, and
 * which settings it accepts. For each database kind, a small web build is written to a temporary
 * folder and served by a real test server, so the tests can compare answers with known files. The
 * configuration tests mostly call loadConfig directly with a plain settings object. The last one
 * starts the program as a child process and reads its exit code and error output.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inspect, promisify } from 'node:util';
import zlib from 'node:zlib';
import { freePort } from './support/client.ts';
import { startObjectStore } from './support/objectStore.ts';
import { loadConfig } from '../src/config.ts';
import { family, upload } from './contentFixtures.ts';
import { call, DB_KINDS, rawGet, startServer, type TestServer } from './helpers.ts';

for (const kind of DB_KINDS) {
  describe(`service basics on ${kind}`, () => {
    let s: TestServer;
    // The folder is filled while the suite is being registered, which is before the before hook
    // runs, so the server finds a complete build when it starts with WEB_DIR.
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-web-'));
    // The default page carries no lang attribute, so the tests recognise it by a bare html tag
    // followed by body.
    fs.writeFileSync(path.join(web, 'index.html'), '<html><body>app</body></html>');
    fs.writeFileSync(path.join(web, 'index.sv.html'), '<html lang="sv"><body>app</body></html>');
    // The answer door gets a Swedish page and no English one. The fallback case further down
    // depends on that gap, so adding an English page here would break it.
    for (const [door, lang] of [
      ['welcome', 'en'],
      ['welcome', 'sv'],
      ['answer', 'sv'],
    ]) {
      const page = `<html lang="${lang}" data-door="${door}"><body>app</body></html>`;
      fs.writeFileSync(path.join(web, `${door}.${lang}.html`), page);
    }
    fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Tonarvet"}');
    // The long hexadecimal part of the name marks a file whose content is tied to its name. The
    // tests expect a lasting cache header for it and no-cache for names without one.
    const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    const code = Buffer.from('console.log("the app");\n'.repeat(400));
    fs.mkdirSync(path.dirname(path.join(web, bundle)), { recursive: true });
    fs.writeFileSync(path.join(web, bundle), code);
    // The coded copies lie beside the plain file under the same name plus .gz or .br. A later test
    // compares answers with these bytes, so the server has to send the copies as they are.
    fs.writeFileSync(path.join(web, `${bundle}.gz`), zlib.gzipSync(code, { level: 9 }));
    fs.writeFileSync(path.join(web, `${bundle}.br`), zlib.brotliCompressSync(code));
    fs.writeFileSync(path.join(web, 'metadata.json'), JSON.stringify({ pad: 'x'.repeat(4000) }));
    before(async () => {
      s = await startServer(kind, { WEB_DIR: web });
    });
    // The server closes first, then the folder it serves from is removed.
    after(async () => {
      await s.close();
      fs.rmSync(web, { recursive: true, force: true });
    });

    it('answers health and JSON 404s for unknown api paths', async () => {
      assert.deepEqual((await call(s.url, 'GET', '/api/health')).body, { ok: true });
      const nope = await call(s.url, 'GET', '/api/nope');
      assert.equal(nope.status, 404);
      assert.equal(nope.body.error, 'Not found');
    });

    it('serves the app page for the paths the app handles', async () => {
      for (const p of [
        '/',
        '/s/abcdefghijklmnopqrstuv',
        '/f/abcdefghijklmnopqrstuv',
        '/k',
        '/k/123456',
        '/f/abcdefghijklmnopqrstuv/library/rec1',
        '/create',
        '/join',
        '/signin',
      ]) {
        const r = await call(s.url, 'GET', p);
        assert.equal(r.status, 200, p);
        assert.match(r.body, /app/, p);
      }
      // An unknown path must get a 404 and not the app page, so the list above is more than a
      // catch-all.
      assert.equal((await call(s.url, 'GET', '/elsewhere')).status, 404);
    });

    it('sends the page in the browser language where one was built, else the English one', async () => {
      // German has no page here, so the second case falls to its next choice, Swedish. Danish has
      // neither a page nor a second choice and gets the English default.
      const cases: [string | undefined, string][] = [
        ['sv-SE,sv;q=0.9,en;q=0.8', 'lang="sv"'],
        ['de-DE,sv;q=0.5', 'lang="sv"'],
        ['da-DK', '<html><body>'],
        [undefined, '<html><body>'],
      ];
      for (const [accept, page] of cases) {
        const r = await rawGet(`${s.url}/s/abcdefghijklmnopqrstuv`, {
          ...(accept ? { 'accept-language': accept } : {}),
        });
        assert.ok(String(r.body).includes(page), `${accept}: ${String(r.body)}`);
        // The same address gives different pages by language, and Vary tells caches to keep them
        // apart. It is expected on the default page too.
        assert.match(String(r.headers.vary), /accept-language/i);
      }
    });

    it("sends a door's own page at its addresses, in the browser language where one was built", async () => {
      // Each case holds the address, the browser language and a fragment that appears in just the
      // right page. The sv-SE case shows that a regional tag finds the page built for sv.
      const cases: [string, string | undefined, string][] = [
        ['/', 'sv', 'lang="sv" data-door="welcome"'],
        ['/', undefined, 'lang="en" data-door="welcome"'],
        ['/s/abcdefghijklmnopqrstuv', 'sv', 'lang="sv" data-door="answer"'],
        ['/k', 'sv', 'lang="sv" data-door="answer"'],
        ['/k/123456', 'sv-SE', 'lang="sv" data-door="answer"'],
        // No English page of that door: the page every other address gets.
        ['/s/abcdefghijklmnopqrstuv', 'en', '<html><body>'],
        ['/f/abcdefghijklmnopqrstuv', 'sv', '<html lang="sv"><body>'],
        ['/signin', undefined, '<html><body>'],
      ];
      for (const [url, accept, page] of cases) {
        const r = await rawGet(`${s.url}${url}`, accept ? { 'accept-language': accept } : {});
        assert.equal(r.status, 200, url);
        assert.ok(String(r.body).includes(page), `${url} ${accept}: ${String(r.body)}`);
      }
    });

    it('serves the web app manifest as a manifest', async () => {
      const r = await rawGet(`${s.url}/manifest.webmanifest`, {});
      assert.equal(r.status, 200);
      assert.match(String(r.headers['content-type']), /^application\/manifest\+json/);
      assert.equal(JSON.parse(String(r.body)).name, 'Tonarvet');
    });

    it('sends the security headers on every kind of answer, and keeps no copy of family data', async () => {
      const fam = await family(s);
      const person = await call(s.url, 'POST', `${fam.f}/people`, { name: 'Rut' }, fam.auth);
      const rec = await upload(
        s,
        `${fam.f}/recordings?personId=${person.body.id}`,
        audioBody(),
        fam.auth,
      );
      // The audio address carries its key in the query, so the entry below sends no session header
      // with it.
      const audio = `${fam.f}/audio/${rec.body.file}?ak=${fam.audioKey}`;
      // The third value is the expected cache-control, and null leaves that header unchecked.
      // Status codes are not compared in this test, so the list can mix pages, a 404 and a family
      // request without its session, which must carry the same security headers.
      const answers: [string, Record<string, string>, string | null][] = [
        ['/', {}, null],
        ['/s/abcdefghijklmnopqrstuv', {}, null],
        ['/f/abcdefghijklmnopqrstuv', {}, null],
        ['/k', {}, null],
        ['/k/123456', {}, null],
        ['/api/health', {}, 'no-store'],
        ['/api/nope', {}, 'no-store'],
        [fam.f, fam.auth, 'no-store'],
        [fam.f, {}, 'no-store'],
        [`${fam.f}/members`, fam.auth, 'no-store'],
        [`/api/a/${person.body.answerToken}`, {}, 'no-store'],
        [audio, {}, 'private, max-age=31536000, immutable'],
        [`/${bundle}`, {}, 'public, max-age=31536000, immutable'],
      ];
      for (const [url, headers, cache] of answers) {
        const r = await call(s.url, 'GET', url, undefined, headers);
        const h = r.headers;
        const csp = h.get('content-security-policy') ?? '';
        assert.match(csp, /default-src 'self'/, url);
        // The pattern wants a semicolon or the end straight after 'self', so a policy that also
        // let in 'unsafe-inline' or another host would fail.
        assert.match(csp, /script-src 'self'(;|$)/, url);
        assert.match(csp, /frame-ancestors 'none'/, url);
        assert.match(csp, /media-src 'self' data: blob:/, url);
        assert.deepEqual(
          [
            h.get('x-content-type-options'),
            h.get('referrer-policy'),
            h.get('x-frame-options'),
            h.get('permissions-policy'),
          ],
          ['nosniff', 'no-referrer', 'DENY', 'camera=(self), microphone=(self)'],
          url,
        );
        if (cache) assert.equal(h.get('cache-control'), cache, url);
      }
    });

    it('keeps hashed files for good, asks again for the rest, and sends the coded copies', async () => {
      // The bodies are compared as they came over the wire. A plain fetch would unpack them and
      // hide which copy was sent.
      const get = (p: string, accept = 'gzip, br') =>
        rawGet(s.url + p, { 'accept-encoding': accept });
      // These names can get new content with the next build, so a browser has to ask again before
      // using its stored copy.
      for (const p of ['/', '/s/abcdefghijklmnopqrstuv', '/index.html', '/metadata.json']) {
        const r = await get(p);
        assert.equal(r.status, 200, p);
        assert.equal(r.headers['cache-control'], 'no-cache', p);
      }
      // Each case holds the accept-encoding sent, the content-encoding expected and the exact
      // body. For identity the header must be missing altogether, not merely say identity.
      const cases: [string, string | undefined, Buffer][] = [
        ['br', 'br', fs.readFileSync(path.join(web, `${bundle}.br`))],
        ['gzip', 'gzip', fs.readFileSync(path.join(web, `${bundle}.gz`))],
        ['identity', undefined, code],
      ];
      for (const [accept, coding, body] of cases) {
        const r = await get(`/${bundle}`, accept);
        assert.equal(r.status, 200, accept);
        assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
        assert.equal(r.headers['content-encoding'], coding, accept);
        assert.match(String(r.headers['content-type']), /javascript/, accept);
        assert.ok(r.body.equals(body), accept);
      }
      // A file the build left without coded copies is coded as it goes out.
      const meta = await get('/metadata.json', 'gzip');
      assert.equal(meta.headers['content-encoding'], 'gzip');
      // Unpacking must give back the file on disk, which shows that the coding done on the way out
      // loses nothing.
      assert.equal(
        zlib.gunzipSync(meta.body).toString(),
        fs.readFileSync(path.join(web, 'metadata.json'), 'utf8'),
      );
    });
  });
}

describe('configuration', () => {
  // The patterns are anchored at the start, so the message must open with the setting at fault.
  // That can be one the user left out: a lone AWS_ACCESS_KEY_ID is reported under
  // AWS_SECRET_ACCESS_KEY.
  const bad: [Record<string, string>, RegExp][] = [
    [{ DATABASE_URL: 'mysql://x' }, /^DATABASE_URL:/],
    [{ DATABASE_URL: 'postgres://' }, /^DATABASE_URL:/],
    [{ DATABASE_URL: 'sqlite:' }, /^DATABASE_URL:/],
    [{ PORT: 'eighty' }, /^PORT:/],
    [{ MAX_AUDIO_MB: '0' }, /^MAX_AUDIO_MB:/],
    [{ FAMILY_CACHE_MB: '-1' }, /^FAMILY_CACHE_MB:/],
    [{ REMINDER_TZ: 'Mars/Olympus' }, /^REMINDER_TZ:/],
    [{ LOG_LEVEL: 'verbose' }, /^LOG_LEVEL:/],
    [{ HOST: '999.1.1.1' }, /^HOST:/],
    [{ HOST: 'not a host' }, /^HOST:/],
    [{ TRUST_PROXY: 'not-an-address' }, /^TRUST_PROXY:/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY:/],
    [{ TRUST_PROXY: '10.0.0.1, nonsense' }, /^TRUST_PROXY:/],
    [{ UPLOAD_IDLE_SEC: '0' }, /^UPLOAD_IDLE_SEC:/],
    [{ CODE_GUESSES_PER_HOUR: 'many' }, /^CODE_GUESSES_PER_HOUR:/],
    [{ SESSION_DAYS: '0' }, /^SESSION_DAYS:/],
    [{ AUDIO_STORE: './audio' }, /^AUDIO_STORE:/],
    [{ AUDIO_STORE: 's3://' }, /^AUDIO_STORE:/],
    [{ AUDIO_STORE: 's3://Upper_Case' }, /^AUDIO_STORE:/],
    [{ AUDIO_STORE: 's3://bucket/a/../b' }, /^AUDIO_STORE:/],
    [{ AUDIO_STORE: 's3://bucket', AWS_ENDPOINT_URL: 'minio:9000' }, /^AWS_ENDPOINT_URL:/],
    [{ AUDIO_STORE: 's3://bucket', AWS_ENDPOINT_URL_S3: 'ftp://x' }, /^AWS_ENDPOINT_URL_S3:/],
    [{ AUDIO_STORE: 's3://bucket', AWS_S3_FORCE_PATH_STYLE: 'yes' }, /^AWS_S3_FORCE_PATH_STYLE:/],
    [{ AUDIO_STORE: 's3://bucket', AWS_ACCESS_KEY_ID: 'AKID' }, /^AWS_SECRET_ACCESS_KEY:/],
    [{ DATABASE_URL: 'postgres://db/x', PG_NAMED_STATEMENTS: 'off' }, /^PG_NAMED_STATEMENTS:/],
  ];
  for (const [env, msg] of bad) {
    // With an object as its second argument, assert.throws tests the error's message against the
    // pattern.
    it(`refuses ${JSON.stringify(env)}`, () =>
      assert.throws(() => loadConfig(env), { message: msg }));
  }

  // Each case lists just the fields it cares about. The first three show the connection limit: 0
  // with TRUST_PROXY true, 50 when set so beside loopback, and 256 when neither is given. The
  // third also shows seconds becoming milliseconds, 5 to 5000.
  const good: [Record<string, string>, Partial<ReturnType<typeof loadConfig>>][] = [
    [{ TRUST_PROXY: 'true' }, { trustProxy: true, connectionsPerAddress: 0 }],
    [{ TRUST_PROXY: 'loopback', CONNECTIONS_PER_ADDRESS: '50' }, { connectionsPerAddress: 50 }],
    [{ REQUEST_DEADLINE_SEC: '5' }, { requestDeadlineMs: 5000, connectionsPerAddress: 256 }],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [{ TRUST_PROXY: '10.0.0.0/8, ::1' }, { trustProxy: '10.0.0.0/8, ::1' }],
    [{ TRUST_PROXY: 'loopback' }, { trustProxy: 'loopback' }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ HOST: '::' }, { host: '::' }],
    [{ HOST: 'tonarvet.internal' }, { host: 'tonarvet.internal' }],
    [{ LOG_LEVEL: 'debug' }, { logLevel: 'debug' }],
    [
      { DATABASE_URL: 'postgres://db/x' },
      { db: { kind: 'postgres', url: 'postgres://db/x', namedStatements: true } },
    ],
    [
      { DATABASE_URL: 'postgres://db/x', PG_NAMED_STATEMENTS: 'false' },
      { db: { kind: 'postgres', url: 'postgres://db/x', namedStatements: false } },
    ],
  ];
  for (const [env, want] of good) {
    // Laying the wanted fields over the loaded config must change nothing. That checks these
    // fields and leaves the others free, so a new setting does not break the cases.
    it(`takes ${JSON.stringify(env)}`, () =>
      assert.deepEqual({ ...loadConfig(env), ...want }, loadConfig(env)));
  }

  it('reads the object store settings by their usual names', () => {
    // Without AUDIO_STORE the result is null. In the last case both endpoint settings are given
    // and the one ending in _S3 wins, while the path after the bucket name becomes the prefix.
    const cases: [Record<string, string>, object | null][] = [
      [{}, null],
      [
        { AUDIO_STORE: 's3://voices' },
        {
          bucket: 'voices',
          prefix: '',
          endpoint: null,
          region: 'us-east-1',
          forcePathStyle: false,
        },
      ],
      [
        {
          AUDIO_STORE: 's3://voices/tonarvet/audio/',
          AWS_ENDPOINT_URL: 'http://127.0.0.1:9000',
          AWS_ENDPOINT_URL_S3: 'https://objects.example.test',
          AWS_REGION: 'eu-north-1',
          AWS_S3_FORCE_PATH_STYLE: 'true',
        },
        {
          bucket: 'voices',
          prefix: 'tonarvet/audio/',
          endpoint: 'https://objects.example.test',
          region: 'eu-north-1',
          forcePathStyle: true,
        },
      ],
    ];
    for (const [env, want] of cases) {
      const s3 = loadConfig(env).s3;
      // Credentials are blanked on both sides, since these cases are about the other fields. The
      // && lets a null pass through, so no store is compared with null.
      assert.deepEqual(
        s3 && { ...s3, credentials: undefined },
        want && { ...want, credentials: undefined },
      );
    }
  });

  it('never shows a credential when the config is logged or printed', () => {
    const config = loadConfig({
      AUDIO_STORE: 's3://voices',
      AWS_ACCESS_KEY_ID: 'AKIDSHOWNNOWHERE',
      AWS_SECRET_ACCESS_KEY: 'secret-shown-nowhere',
      AWS_SESSION_TOKEN: 'session-shown-nowhere',
    });
    const creds = config.s3!.credentials!;
    // reveal gives the real value, which proves that the secret was read and that the checks below
    // are not passing on an empty one.
    assert.equal(creds.secretAccessKey.reveal(), 'secret-shown-nowhere');
    // Three ways a value ends up in a log: JSON, Node's inspect at full depth, and conversion to a
    // string. Each has its own hook on an object, so hiding a secret in one does not cover the
    // others.
    for (const shown of [
      JSON.stringify(config),
      inspect(config, { depth: null }),
      `${creds.accessKeyId} ${creds.secretAccessKey} ${creds.sessionToken}`,
    ]) {
      assert.doesNotMatch(shown, /SHOWNNOWHERE|shown-nowhere/);
      // Requires the placeholder as well, so output that simply lacks the credentials does not
      // count as a pass.
      assert.match(shown, /\[redacted\]/);
    }
  });

  it('stops start-up with one line naming the setting', async () => {
    const main = path.resolve(import.meta.dirname, '../src/main.ts');
    // Resolves with the error of a failed start. Both handlers go to a single then, so the
    // assert.fail of an unexpected success is not caught by the second one and fails the test. The
    // case's own settings are spread last and override the inherited environment.
    const run = (env: Record<string, string>) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', main], {
        env: { ...process.env, PORT: '0', ...env },
        timeout: 20000,
      }).then(
        () => assert.fail('start-up should have failed'),
        (err: { stderr: string; code: number }) => err,
      );
    // A folder below a plain file can never be made, not even by root.
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-cfg-'));
    const blocker = path.join(tmp, 'plain-file');
    fs.writeFileSync(blocker, '');
    const corrupt = path.join(tmp, 'corrupt.sqlite');
    fs.writeFileSync(corrupt, 'this is not a database file, whatever its name says'.repeat(100));
    const objects = await startObjectStore();
    // Nothing is expected to listen on a port just found free, so a connection there is refused.
    const nobody = `http://127.0.0.1:${await freePort()}`;
    const db = `sqlite:${tmp}/x.sqlite`;
    // Each case holds the settings, the name the message must blame and, optionally, a pattern for
    // the reason. In the object store cases a later key replaces the working value from
    // objects.env, so a single thing is wrong in each.
    const cases: [Record<string, string>, string, RegExp?][] = [
      [{ DATABASE_URL: `sqlite:${corrupt}` }, 'DATABASE_URL'],
      [{ DATABASE_URL: db, LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
      [{ DATABASE_URL: db, HOST: '999.1.1.1' }, 'HOST'],
      // An address of the documentation range, which no machine has.
      [{ DATABASE_URL: db, HOST: '192.0.2.1' }, 'HOST'],
      [{ DATABASE_URL: db, TRUST_PROXY: 'not-an-address' }, 'TRUST_PROXY'],
      [{ DATABASE_URL: 'nonsense' }, 'DATABASE_URL'],
      [{ DATABASE_URL: `sqlite:${blocker}/db/x.sqlite` }, 'DATABASE_URL'],
      [{ DATABASE_URL: db, AUDIO_DIR: `${blocker}/audio` }, 'AUDIO_DIR'],
      // A folder the kernel's own file system never makes nor refuses in time.
      [{ DATABASE_URL: db, AUDIO_DIR: '/proc/forbidden' }, 'AUDIO_DIR'],
      [{ DATABASE_URL: 'sqlite:/proc/forbidden/x.sqlite' }, 'DATABASE_URL'],
      [{ DATABASE_URL: db, AUDIO_STORE: 'bucket' }, 'AUDIO_STORE'],
      [
        { DATABASE_URL: db, ...objects.env('audio'), AUDIO_STORE: 's3://elsewhere' },
        'AUDIO_STORE',
        /there is no bucket "elsewhere"/,
      ],
      [
        { DATABASE_URL: db, ...objects.env('audio'), AWS_ENDPOINT_URL: nobody },
        'AUDIO_STORE',
        /cannot be reached/,
      ],
      [
        { DATABASE_URL: db, ...objects.env('audio'), AWS_ACCESS_KEY_ID: 'wrong-secret' },
        'AUDIO_STORE',
        /refused access/,
      ],
    ];
    try {
      // What starting the process costs on this machine now, under whatever else it runs: a
      // setting refused at once. A check that hangs takes far longer than the bound on top of it.
      const quick = Date.now();
      await run({ DATABASE_URL: db, LOG_LEVEL: 'verbose' });
      // The bound is the measured start plus 7 seconds, but at least 10. A start of 1.5 seconds
      // gives 10 seconds, and one of 5 seconds gives 12.
      const limit = Math.max(10_000, Date.now() - quick + 7_000);
      // The cases run one after another, so they do not slow each other down and upset the time
      // limit.
      for (const [env, setting, why] of cases) {
        const started = Date.now();
        const err = await run(env);
        assert.ok(Date.now() - started < limit, `${setting} took ${Date.now() - started} ms`);
        // A process stopped by the timeout has no exit code of 1, so this also tells a proper
        // refusal from a hang.
        assert.equal(err.code, 1);
        const lines = err.stderr.trim().split('\n');
        // The whole error output must be one line, so a stack trace or a stray warning fails the
        // test.
        assert.equal(lines.length, 1, err.stderr);
        assert.match(lines[0], new RegExp(`^Tonarvet cannot start: ${setting}:`));
        if (why) assert.match(lines[0], why);
        // The access key given in the last case must not be repeated in the message.
        assert.doesNotMatch(lines[0], /wrong-secret|S3RVER/);
      }
    } finally {
      await objects.stop();
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});

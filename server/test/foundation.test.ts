import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { loadConfig } from '../src/config.ts';
import { family, upload } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

for (const kind of DB_KINDS) {
  describe(`service basics on ${kind}`, () => {
    let s: TestServer;
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<html><body>app</body></html>');
    before(async () => {
      s = await startServer(kind, { WEB_DIR: web });
    });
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
      ]) {
        const r = await call(s.url, 'GET', p);
        assert.equal(r.status, 200, p);
        assert.match(r.body, /app/, p);
      }
      assert.equal((await call(s.url, 'GET', '/elsewhere')).status, 404);
    });

    it('sends the security headers on every kind of answer, and keeps no copy of family data', async () => {
      const fam = await family(s);
      const person = await call(s.url, 'POST', `${fam.f}/people`, { name: 'Rut' }, fam.auth);
      const rec = await upload(
        s,
        `${fam.f}/recordings?personId=${person.body.id}`,
        'sound',
        fam.auth,
      );
      const audio = `${fam.f}/audio/${rec.body.file}?ak=${fam.audioKey}`;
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
      ];
      for (const [url, headers, cache] of answers) {
        const r = await call(s.url, 'GET', url, undefined, headers);
        const h = r.headers;
        const csp = h.get('content-security-policy') ?? '';
        assert.match(csp, /default-src 'self'/, url);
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
  });
}

describe('configuration', () => {
  const bad: [Record<string, string>, RegExp][] = [
    [{ DATABASE_URL: 'mysql://x' }, /^DATABASE_URL:/],
    [{ DATABASE_URL: 'postgres://' }, /^DATABASE_URL:/],
    [{ DATABASE_URL: 'sqlite:' }, /^DATABASE_URL:/],
    [{ PORT: 'eighty' }, /^PORT:/],
    [{ MAX_AUDIO_MB: '0' }, /^MAX_AUDIO_MB:/],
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
  ];
  for (const [env, msg] of bad) {
    it(`refuses ${JSON.stringify(env)}`, () =>
      assert.throws(() => loadConfig(env), { message: msg }));
  }

  const good: [Record<string, string>, Partial<ReturnType<typeof loadConfig>>][] = [
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [{ TRUST_PROXY: '10.0.0.0/8, ::1' }, { trustProxy: '10.0.0.0/8, ::1' }],
    [{ TRUST_PROXY: 'loopback' }, { trustProxy: 'loopback' }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ HOST: '::' }, { host: '::' }],
    [{ HOST: 'tonarvet.internal' }, { host: 'tonarvet.internal' }],
    [{ LOG_LEVEL: 'debug' }, { logLevel: 'debug' }],
  ];
  for (const [env, want] of good) {
    it(`takes ${JSON.stringify(env)}`, () =>
      assert.deepEqual({ ...loadConfig(env), ...want }, loadConfig(env)));
  }

  it('stops start-up with one line naming the setting', async () => {
    const main = path.resolve(import.meta.dirname, '../src/main.ts');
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
    const db = `sqlite:${tmp}/x.sqlite`;
    const cases: [Record<string, string>, string][] = [
      [{ DATABASE_URL: `sqlite:${corrupt}` }, 'DATABASE_URL'],
      [{ DATABASE_URL: db, LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
      [{ DATABASE_URL: db, HOST: '999.1.1.1' }, 'HOST'],
      // An address of the documentation range, which no machine has.
      [{ DATABASE_URL: db, HOST: '192.0.2.1' }, 'HOST'],
      [{ DATABASE_URL: db, TRUST_PROXY: 'not-an-address' }, 'TRUST_PROXY'],
      [{ DATABASE_URL: 'nonsense' }, 'DATABASE_URL'],
      [{ DATABASE_URL: `sqlite:${blocker}/db/x.sqlite` }, 'DATABASE_URL'],
      [{ DATABASE_URL: `sqlite:${tmp}/x.sqlite`, AUDIO_DIR: `${blocker}/audio` }, 'AUDIO_DIR'],
    ];
    for (const [env, setting] of cases) {
      const err = await run(env);
      assert.equal(err.code, 1);
      const lines = err.stderr.trim().split('\n');
      assert.equal(lines.length, 1, err.stderr);
      assert.match(lines[0], new RegExp(`^Tonarvet cannot start: ${setting}:`));
    }
    fs.rmSync(tmp, { recursive: true, force: true });
  });
});

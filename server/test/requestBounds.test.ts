/*
 * Starts one service per database kind and checks how much a single client can make it spend: time
 * on a slow body, depth of JSON nesting and open connections from one address. Raw sockets from
 * `connect` are used where a test has to pace its bytes or choose its source address, and `call`
 * does the ordinary requests. The tests in a suite share the server, family and session made in
 * `before`, so the small limits set there apply to all of them.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { newFamily, signUp } from './accessFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';
import { smallJpeg } from './photoFixtures.ts';

/** A raw connection from a loopback address, with what came back and when it closed. */
function connect(base: string, localAddress = '127.0.0.1') {
  const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(base).port), localAddress });
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // A reset is an expected outcome here. Without a listener Node would throw the `error` event;
  // with one, `close` still follows and settles `closed`.
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
  const opened = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, opened, closed, received: () => received };
}

/** A whole request on a connection of its own: what came back before it closed. */
async function health(base: string, localAddress: string): Promise<string> {
  const c = connect(base, localAddress);
  // The write is queued until the socket connects. `Connection: close` makes the service end the
  // connection after its answer; on a kept-alive one the wait below would last until an idle
  // timeout.
  c.socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  await c.closed;
  // An empty string means the connection closed without any answer, which the connection test
  // relies on.
  return c.received();
}

/**
 * `nested(2, '[', ']')` gives `[[1]]`.
 */
const nested = (levels: number, open: string, close: string, inner = '1') =>
  open.repeat(levels) + inner + close.repeat(levels);

for (const kind of DB_KINDS) {
  describe(`what a request may cost the service, on ${kind}`, () => {
    let s: TestServer;
    let fam: string;
    let auth: Record<string, string>;
    before(async () => {
      // The tests below are built on these two numbers: bodies are paced around the one-second
      // deadline, and exactly 20 connections are held.
      s = await startServer(kind, { REQUEST_DEADLINE_SEC: '1', CONNECTIONS_PER_ADDRESS: '20' });
      const owner = await signUp(s, 'owner@example.test');
      auth = owner.auth;
      fam = await newFamily(s, auth);
    });
    after(() => s.close());

    it('cuts a trickled JSON body at its deadline while the same address is served', async () => {
      const slow = connect(s.url);
      await slow.opened;
      const started = Date.now();
      // The declared 60000 bytes are never reached: the opening is 10 bytes and the loop adds at
      // most 40, so only the service can end this request.
      slow.socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"email":"',
      );
      let served = 0;
      // A byte every 100 ms keeps the connection from ever falling idle, so a limit on silence
      // alone would not cut it. The loop could run for about 4 s but ends once the socket is
      // destroyed.
      for (let i = 0; i < 40 && !slow.socket.destroyed; i++) {
        slow.socket.write('a');
        // The fourth round comes about 300 ms in, while the slow request is still open and before
        // its deadline.
        if (i === 3) served = (await call(s.url, 'GET', `/api/f/${fam}`, undefined, auth)).status;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const closedAt = await slow.closed;
      assert.equal(served, 200, 'a normal request from the same address');
      assert.match(slow.received(), /^HTTP\/1\.1 408 /);
      assert.ok(closedAt - started < 2500, `closed after ${closedAt - started} ms`);
    });

    it('takes a photo that arrives slowly but steadily, past the deadline of other bodies', async () => {
      const photo = await smallJpeg();
      const slow = connect(s.url);
      await slow.opened;
      slow.socket.write(
        `POST /api/f/${fam}/photos HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${auth.authorization}\r\n` +
          `Content-Type: image/jpeg\r\nContent-Length: ${photo.length}\r\nConnection: close\r\n\r\n`,
      );
      const pieces = 8;
      // Rounding up makes eight pieces cover the whole photo, and `subarray` clamps the last one:
      // 1001 bytes give seven pieces of 126 and one of 119.
      const size = Math.ceil(photo.length / pieces);
      for (let i = 0; i < pieces; i++) {
        slow.socket.write(photo.subarray(i * size, (i + 1) * size));
        // Eight waits of 250 ms spread the upload over about 2 s, twice the configured deadline.
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      await slow.closed;
      assert.match(slow.received(), /^HTTP\/1\.1 200 /);
    });

    it('refuses JSON nested thousands of levels deep with 400 on every kind of route', async () => {
      // The last body has 5000 brackets inside a string and only 40 real levels after it, so text
      // and nesting appear in the same request.
      const bodies = [
        nested(5000, '[', ']'),
        nested(5000, '{"a":', '}'),
        `{"name":${nested(5000, '[', ']')}}`,
        `{"name":"${'['.repeat(5000)}","relation":${nested(40, '[', ']')}}`,
      ];
      const routes: [string, string][] = [
        ['POST', '/api/auth/signup'],
        ['POST', '/api/code'],
        ['POST', `/api/f/${fam}/people`],
        ['PATCH', `/api/f/${fam}`],
      ];
      for (const [method, url] of routes) {
        for (const body of bodies) {
          const r = await call(s.url, method, url, body, auth);
          assert.equal(r.status, 400, `${method} ${url} ${body.slice(0, 20)}`);
          assert.equal(typeof r.body.error, 'string');
        }
      }
      // Brackets inside a text are only text.
      const person = await call(
        s.url,
        'POST',
        `/api/f/${fam}/people`,
        { name: '['.repeat(50) },
        auth,
      );
      assert.equal(person.status, 200, JSON.stringify(person.body));
    });

    it('holds one address to its bound of connections, and no other address', async () => {
      // Twenty connections fill the address's allowance exactly.
      const held = Array.from({ length: 20 }, () => connect(s.url, '127.0.0.9'));
      // All of them must be open before the next attempt; otherwise the refused one could be among
      // those held.
      await Promise.all(held.map((c) => c.opened));
      const over = connect(s.url, '127.0.0.9');
      await over.closed;
      // The connection over the bound is closed without a single byte, not answered with an HTTP
      // error.
      assert.equal(over.received(), '');
      assert.match(await health(s.url, '127.0.0.10'), /^HTTP\/1\.1 200 /);
      for (const c of held) c.socket.destroy();
      await Promise.all(held.map((c) => c.closed));
      // The service hears of the closes a moment after the client has made them.
      let again = '';
      // Up to 20 tries with 50 ms between them give the service about a second to free a place; an
      // empty answer counts as still refused.
      for (let i = 0; i < 20 && !again; i++) {
        again = await health(s.url, '127.0.0.9');
        if (!again) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.match(again, /^HTTP\/1\.1 200 /, 'a place frees when a connection ends');
    });
  });
}

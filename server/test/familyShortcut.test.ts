/*
 * Runs one database behind two app instances, one that can answer a family read ahead of the
 * router and one started with `familyShortcut: false`, and checks that a client can't tell them
 * apart. The suite is repeated for each database kind with its own servers, users and log buffers.
 * Most tests go through `same`, which sends one request to both apps, compares the answers and
 * reports whether the first app's router was reached. Tests share the family and its users and run
 * in order: the one that deletes the membership must stay after those that read as `member`.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import SqliteDatabase from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { changeStamp } from '../src/db/changes.ts';
import { createServer, loggerOptions } from '../src/server.ts';
import { hashToken } from '../src/security.ts';
import { familyByToken } from '../src/store/families.ts';
import { roleOf } from '../src/store/members.ts';
import { batchedMemberVisits, memberVisit } from '../src/store/visits.ts';
import { account, family, steadyClock, type Fam } from './contentFixtures.ts';
import {
  call,
  closeService,
  DB_KINDS,
  listen,
  rawGet,
  startServer,
  type TestServer,
} from './helpers.ts';

/** A service's log lines, kept as parsed JSON. */
function logLines() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // One chunk may hold several lines, and the newline at its end leaves an empty piece that is
      // skipped. A chunk has to end on a line boundary, since `JSON.parse` throws on half a line.
      for (const line of chunk.toString().split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  // `stream` comes last so that it wins over any destination among the options, while level and
  // serializers stay those the service itself uses.
  return { lines, logger: { ...(loggerOptions('info') as object), stream } };
}

/** What a log line says of a request, without what differs from one moment to the next. */
const said = (line: Record<string, unknown>) => ({
  msg: line.msg,
  req: line.req,
  res: line.res,
  level: line.level,
  hasId: typeof line.reqId === 'string',
  timed: typeof line.responseTime === 'number',
});

for (const kind of DB_KINDS) {
  describe(`family reads taken before the router on ${kind}`, () => {
    let s: TestServer;
    let shortcut: { app: FastifyInstance; url: string };
    let router: { app: FastifyInstance; url: string };
    // Grows by one entry for each request that reaches the hook on the shortcut's app; a read
    // answered ahead of the router leaves no trace here.
    const routed: string[] = [];
    const logs = { shortcut: logLines(), router: logLines() };
    let fam: Fam;
    let member: Record<string, string>;
    let outsider: Record<string, string>;

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      const { db, clock } = s.app.deps;
      // Both on the one database: the reference sends every read through the router.
      const app = await createServer(s.config, { db, clock, logger: logs.shortcut.logger });
      // Added before `listen`, because Fastify refuses new hooks once the app is ready.
      app.addHook('onRequest', (req, _reply, done) => {
        routed.push(`${req.method} ${req.url}`);
        done();
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      shortcut = {
        app,
        url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
      };
      router = await listen(s.config, {
        db,
        clock,
        logger: logs.router.logger,
        familyShortcut: false,
      });
      fam = await family(s, 'sv');
      for (const name of ['Greta', 'Arvid', 'Ingrid', 'Sven', 'Maj', 'Olof', 'Karin', 'Nils']) {
        const r = await call(s.url, 'POST', `${fam.f}/people`, { name: name.repeat(5) }, fam.auth);
        assert.equal(r.status, 200);
      }
      member = await account(s, 'Bo');
      // The session row is keyed by the hash of the token, so the first seven characters of the
      // header, the length of "Bearer ", are cut off before hashing.
      const { id: userId } = await db
        .selectFrom('sessions')
        .select('user_id as id')
        .where('id', '=', hashToken(member.authorization.slice(7)))
        .executeTakeFirstOrThrow();
      const familyId = (await familyByToken(db, fam.token))!.id;
      // Membership is written straight to the table. The `m-` prefix matters: a later test finds
      // these rows by it to take the membership away.
      await db
        .insertInto('members')
        .values({ id: `m-${userId}`, family_id: familyId, user_id: userId, created: clock.now() })
        .execute();
      outsider = await account(s, 'Ulla');
    });
    after(async () => {
      // Both apps work on the database that `s` opened, so they close before it does.
      await closeService(router.app);
      await closeService(shortcut.app);
      await s.close();
    });

    /** The same request to both; answers whether the router saw it on the shortcut's side. */
    async function same(path: string, headers: Record<string, string>, method = 'GET') {
      // Counted before asking, so nothing else may be sent to the shortcut's app while this runs.
      const seen = routed.length;
      const ask = (base: string) =>
        method === 'GET'
          ? rawGet(base + path, headers)
          : fetch(base + path, { method, headers }).then(async (r) => ({
              status: r.status,
              headers: Object.fromEntries(r.headers),
              body: Buffer.from(await r.arrayBuffer()),
            }));
      // One after the other, shortcut first: whatever this request writes to the database is
      // already there when the second app answers.
      const a = await ask(shortcut.url);
      const b = await ask(router.url);
      // The `date` header depends on the second an answer is sent in, so it is left out on both
      // sides.
      const { date: _a, ...aHeaders } = a.headers;
      const { date: _b, ...bHeaders } = b.headers;
      assert.equal(a.status, b.status, path);
      // Comparing entries rather than objects makes the order of the headers count as well.
      assert.deepEqual(Object.entries(aHeaders), Object.entries(bHeaders), path);
      assert.ok(a.body.equals(b.body), path);
      return { status: a.status, etag: a.headers.etag, routed: routed.length > seen };
    }

    it('answers a member exactly as the router does, and without it', async () => {
      const cases: [string, Record<string, string>][] = [
        ['owner, plain', fam.auth],
        ['owner, gzip', { ...fam.auth, 'accept-encoding': 'gzip' }],
        ['owner, br', { ...fam.auth, 'accept-encoding': 'gzip, deflate, br' }],
        ['member, br', { ...member, 'accept-encoding': 'br' }],
      ];
      for (const [name, headers] of cases) {
        const read = await same(fam.f, headers);
        assert.equal(read.status, 200, name);
        assert.equal(read.routed, false, name);
        // Sending the tag back must give a 304, and that too without the router.
        const check = await same(fam.f, { ...headers, 'if-none-match': read.etag! });
        assert.deepEqual([check.status, check.routed], [304, false], name);
      }
    });

    it('answers readers asking at the same moment each as themselves', async () => {
      // The empty object is a reader with no session. With 24 requests over four readers, each
      // asks six times, interleaved.
      const readers = [fam.auth, member, outsider, {}];
      const reads = await Promise.all(
        Array.from({ length: 24 }, (_, i) => rawGet(shortcut.url + fam.f, readers[i % 4])),
      );
      // Cuts the two leading numbers from the tag, so `"12.3.owner"` becomes `"owner"` and shows
      // whose answer it was. A 403 carries no tag, which leaves the space at the end of `403 `.
      const seen = reads.map((r) =>
        `${r.status} ${r.headers.etag ?? ''}`.replace(/"\d+\.\d+\./, '"'),
      );
      assert.deepEqual(
        seen,
        Array.from(
          { length: 24 },
          (_, i) => ['200 "owner"', '200 "member"', '403 ', '403 '][i % 4],
        ),
      );
    });

    // Only where the database is a round trip away do look-ups go together.
    if (kind === 'postgres')
      it('looks up the visits asked for at once in one query, each its own', async () => {
        const { db } = s.app.deps;
        const visits = batchedMemberVisits(db);
        const sessionOf = (auth: Record<string, string>) => hashToken(auth.authorization.slice(7));
        // Nothing is awaited between these calls, so all the look-ups are pending in the same
        // turn. The repeated readers check that duplicates each get their own result.
        const asked = [fam.auth, member, outsider, member, fam.auth].map((auth) =>
          visits(fam.token, sessionOf(auth)),
        );
        // No family has this token, so the sixth look-up must give undefined without disturbing
        // the other five.
        asked.push(visits('A'.repeat(22), sessionOf(fam.auth)));
        const found = await Promise.all(asked);
        const expected = await Promise.all(
          [fam.auth, member, outsider, member, fam.auth].map((auth) =>
            memberVisit(db, fam.token, sessionOf(auth)),
          ),
        );
        assert.deepEqual(found, [...expected, undefined]);
        assert.deepEqual(
          found.map((v) => v && roleOf(v, v.userId)),
          ['owner', 'member', undefined, 'member', 'owner', undefined],
        );
      });

    it('leaves everything else to the router, answered as before', async () => {
      const cases: [string, string, Record<string, string>, number, string?][] = [
        ['no session', fam.f, {}, 403],
        ['not a member', fam.f, outsider, 403],
        ['unknown link', '/api/f/AAAAAAAAAAAAAAAAAAAAAA', fam.auth, 404],
        ['a query', `${fam.f}?x=1`, fam.auth, 200],
        ['a longer path', `${fam.f}/members`, fam.auth, 200],
        ['a link of another shape', '/api/f/AAAAAAAAAA.AAAAAAAAAAA', fam.auth, 404],
        ['HEAD', fam.f, fam.auth, 200, 'HEAD'],
      ];
      for (const [name, path, headers, status, method] of cases) {
        // Only the last case names a method; for the rest undefined makes `same` fall back to GET.
        const read = await same(path, headers, method);
        assert.deepEqual([read.status, read.routed], [status, true], name);
      }
    });

    it('lets the router write down a session used more than a day ago', async () => {
      const { db, clock } = s.app.deps;
      const id = hashToken(member.authorization.slice(7));
      // Two days back, 172,800,000 ms, is well past the one-day limit.
      const old = clock.now() - 2 * 24 * 60 * 60_000;
      await db.updateTable('sessions').set({ used: old }).where('id', '=', id).execute();
      // The shortcut's app is asked first, so it is its router that meets the old time and has to
      // renew it.
      const first = await same(fam.f, member);
      assert.deepEqual([first.status, first.routed], [200, true]);
      const { used } = await db
        .selectFrom('sessions')
        .select('used')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.ok(used > old);
      // With the time renewed, the same read skips the router again.
      assert.equal((await same(fam.f, member)).routed, false);
    });

    it('sees every change of what let a member in, made here or by another process', async () => {
      const { db } = s.app.deps;
      const first = await same(fam.f, member);
      const check = async (status: number) => {
        const read = await same(fam.f, { ...member, 'if-none-match': first.etag! });
        // A 403 is expected to come from the router and a 304 from the shortcut, so the status
        // alone settles both values.
        assert.deepEqual([read.status, read.routed], [status, status === 403]);
      };
      await check(304);
      if (kind === 'sqlite') {
        // A second connection to the same file stands in for another process: its write doesn't
        // pass through the app's own connection.
        const other = new SqliteDatabase(s.config.db.kind === 'sqlite' ? s.config.db.file : '');
        other.prepare('UPDATE families SET version = version + 1 WHERE token = ?').run(fam.token);
        other.close();
        const moved = await same(fam.f, { ...member, 'if-none-match': first.etag! });
        // The old tag no longer matches, so the full answer is sent, still without the router.
        assert.deepEqual([moved.status, moved.routed], [200, false]);
        assert.notEqual(moved.etag, first.etag);
      }
      await db.deleteFrom('members').where('id', 'like', 'm-%').execute();
      // The tag from the earlier read is sent here too; knowing it must not earn a 304 once the
      // membership is gone.
      await check(403);
    });

    if (kind === 'sqlite')
      it('tells a write of its own at once, within the turn it is made in', async () => {
        const { db } = s.app.deps;
        const stamp = changeStamp(db)!;
        const before = stamp();
        // Without a write in between, two calls must agree, or the difference checked below would
        // prove nothing.
        assert.equal(stamp(), before);
        await db
          .updateTable('families')
          .set({ asker: 'Elsa' })
          .where('token', '=', fam.token)
          .execute();
        assert.notEqual(stamp(), before);
      });

    it('logs a read as the router logs it', async () => {
      // Emptied in place, because the log stream keeps pushing to this same array; assigning a new
      // one would lose the lines.
      logs.shortcut.lines.length = 0;
      logs.router.lines.length = 0;
      assert.equal((await same(fam.f, fam.auth)).routed, false);
      // A line is written once the answer has gone; the client may have it a moment sooner.
      for (let i = 0; i < 100 && logs.shortcut.lines.length + logs.router.lines.length < 4; i++) {
        // Two lines are due from each app, four in all. The wait ends after about a second at
        // most, and the comparisons below then fail if some are still absent.
        await new Promise((r) => setTimeout(r, 10));
      }
      assert.deepEqual(logs.shortcut.lines.map(said), logs.router.lines.map(said));
      assert.deepEqual(
        logs.router.lines.map((l) => l.msg),
        ['incoming request', 'request completed'],
      );
      // Searches the whole serialized lines, so the family's token may not appear in any field,
      // the request's URL included.
      assert.ok(!JSON.stringify(logs.shortcut.lines).includes(fam.token));
    });
  });
}

import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inviteCode, membersOf, newFamily, signUp } from './accessFixtures.ts';
import { upload } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

const TABLES = [
  'users',
  'sessions',
  'families',
  'members',
  'codes',
  'people',
  'questions',
  'recordings',
  'replies',
  'devices',
  'phone_tokens',
  'export_leases',
  'export_tickets',
] as const;

/** What cannot be stored: NUL, other control characters, a lone half of a character. */
const BAD = { nul: 'a\u0000b', bell: 'ding\u0007', escape: '\u001b[2J', lone: 'x\ud800y' };

type Ids = { f: string; a: string; person: string; rec: string; member: string };

/** A body field or query value, where it is sent and what it sits beside. */
type Field = [method: string, path: (ids: Ids) => string, body: object | null, field: string];

const device = { deviceId: 'phone1', platform: 'android' };
const FIELDS: Field[] = [
  ['POST', () => '/api/auth/signup', { email: 'x@example.test', password: 'long enough' }, 'email'],
  [
    'POST',
    () => '/api/auth/signup',
    { email: 'y@example.test', password: 'long enough' },
    'password',
  ],
  ['POST', () => '/api/auth/signup', { email: 'z@example.test', password: 'long enough' }, 'name'],
  [
    'POST',
    () => '/api/auth/signup',
    { email: 'w@example.test', password: 'long enough' },
    'invite',
  ],
  ['POST', () => '/api/auth/login', { email: 'x@example.test', password: 'long enough' }, 'email'],
  ['POST', () => '/api/auth/reset', { code: '123456', password: 'long enough' }, 'password'],
  ['POST', () => '/api/auth/reset', { code: '123456', password: 'long enough' }, 'name'],
  ['POST', () => '/api/auth/join', {}, 'invite'],
  ['POST', () => '/api/code', { code: '123456' }, 'platform'],
  ['POST', () => '/api/families', { name: 'Ek' }, 'name'],
  ['POST', () => '/api/families', { name: 'Ek' }, 'asker'],
  ['PATCH', (i) => i.f, {}, 'lang'],
  ['POST', (i) => `${i.f}/codes`, {}, 'personId'],
  ['POST', (i) => `${i.f}/people`, { name: 'Rut' }, 'name'],
  ['POST', (i) => `${i.f}/people`, { name: 'Rut' }, 'relation'],
  ['POST', (i) => `${i.f}/people`, { name: 'Rut' }, 'born'],
  ['PATCH', (i) => `${i.f}/people/${i.person}`, {}, 'name'],
  ['POST', (i) => `${i.f}/questions`, { personId: 'p', type: 'own', text: 'Hi?' }, 'text'],
  ['POST', (i) => `${i.f}/questions`, { personId: 'p', type: 'own', text: 'Hi?' }, 'asker'],
  ['POST', (i) => `${i.f}/questions`, { personId: 'p', type: 'own', text: 'Hi?' }, 'type'],
  ['POST', (i) => `${i.f}/questions`, { personId: 'p', type: 'own', text: 'Hi?' }, 'parent'],
  ['PATCH', (i) => `${i.f}/recordings/${i.rec}`, {}, 'tags/0'],
  ['POST', (i) => `${i.f}/recordings/${i.rec}/replies`, { text: 'Lovely' }, 'text'],
  ['POST', (i) => `${i.f}/recordings/${i.rec}/replies`, { text: 'Lovely' }, 'author'],
  ['POST', (i) => `${i.f}/members`, { email: 'new@example.test' }, 'name'],
  ['POST', (i) => `${i.f}/devices`, device, 'pushToken'],
  ['POST', (i) => `${i.a}/devices`, device, 'lang'],
  ['GET', (i) => `${i.f}/reminder`, null, 'lang'],
  ['GET', (i) => `${i.a}/reminder`, null, 'lang'],
  ['POST', (i) => `${i.f}/recordings/${i.rec}/replies`, null, 'author'],
  ['POST', (i) => `${i.f}/recordings/${i.rec}/followups`, { text: 'And then?' }, 'text'],
  ['POST', (i) => `${i.f}/recordings/${i.rec}/followups`, { text: 'And then?' }, 'author'],
  ['POST', () => '/api/code', { code: '123456' }, 'deviceId'],
  ['POST', (i) => `${i.f}/recordings`, null, 'uploadId'],
  ['POST', (i) => `${i.f}/recordings`, null, 'said'],
  ['POST', (i) => `${i.a}/recordings`, null, 'uploadId'],
  ['GET', (i) => `${i.f}/export`, null, 'ticket'],
];

/** Paths with an id that is not one of the service's. */
const PATHS: [string, (ids: Ids, bad: string) => string][] = [
  ['GET', (_, b) => `/api/f/${b}`],
  ['GET', (_, b) => `/api/a/${b}`],
  ['GET', (i, b) => `${i.f}/people/${b}/devices`],
  ['DELETE', (i, b) => `${i.f}/questions/${b}`],
  ['DELETE', (i, b) => `${i.f}/recordings/${b}`],
  ['DELETE', (i, b) => `${i.f}/members/${b}`],
  ['DELETE', (i, b) => `${i.f}/devices/${b}`],
  ['GET', (i, b) => `${i.f}/audio/${b}`],
  ['POST', (i, b) => `${i.f}/recordings/${b}/followups`],
  ['POST', (_, b) => `/api/f/${b}/export/ticket`],
  ['GET', (_, b) => `/api/f/${b}/export`],
];

for (const kind of DB_KINDS) {
  describe(`text the databases cannot keep, on ${kind}`, () => {
    let s: TestServer;
    let ids: Ids;
    let auth: Record<string, string>;
    const counts = async () => {
      const out: Record<string, number> = {};
      for (const table of TABLES) {
        const row = await s.app.deps.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow();
        out[table] = Number(row.n);
      }
      return out;
    };

    before(async () => {
      s = await startServer(kind);
      const owner = await signUp(s, 'owner@example.test');
      auth = owner.auth;
      const fam = await newFamily(s, auth);
      await signUp(s, 'member@example.test', { invite: await inviteCode(s, fam, auth) });
      const f = `/api/f/${fam}`;
      const person = await call(s.url, 'POST', `${f}/people`, { name: 'Rut' }, auth);
      const q = await call(
        s.url,
        'POST',
        `${f}/questions`,
        { personId: person.body.id, type: 'own', text: 'Hi?' },
        auth,
      );
      const a = `/api/a/${person.body.answerToken}`;
      const rec = await upload(s, `${a}/recordings?questionId=${q.body.id}`, audioBody());
      const member = (await membersOf(s, f, auth)).members[1].id;
      ids = { f, a, person: person.body.id, rec: rec.body.id, member };
    });
    after(() => s.close());

    it('refuses each such text in a body or query with 400 and the field, and stores nothing', async () => {
      const before = await counts();
      for (const [method, path, body, field] of FIELDS) {
        for (const [what, bad] of Object.entries(BAD)) {
          // A lone half of a character cannot be sent percent-encoded: only JSON can carry it.
          if (body === null && what === 'lone') continue;
          const url = path(ids);
          const [key, index] = field.split('/');
          const sent =
            body === null ? undefined : { ...body, [key]: index === undefined ? bad : [bad] };
          const query = body === null ? `?${field}=${encodeURIComponent(bad)}` : '';
          const r = await call(s.url, method, url + query, sent, auth);
          const label = `${method} ${url} ${field} ${what}`;
          assert.deepEqual([r.status, r.body.field], [400, field], label);
          assert.match(r.body.error, new RegExp(`^${field}`), label);
        }
      }
      assert.deepEqual(await counts(), before);
    });

    it('finds nothing at an id outside the id alphabet, and never fails on one', async () => {
      for (const [method, path] of PATHS) {
        for (const bad of [
          '%00abcdefghijklmnopqrstu',
          'abc%07defghijklmnopqrstu',
          'a.b.c',
          '%C3%A5',
        ]) {
          const r = await call(s.url, method, path(ids, bad), undefined, auth);
          assert.equal(r.status, 404, `${method} ${path(ids, bad)}`);
        }
        const broken = await call(s.url, method, path(ids, '%ED%A0%80'), undefined, auth);
        assert.ok(broken.status >= 400 && broken.status < 500, `${method} broken encoding`);
      }
    });

    it('keeps tabs everywhere and line breaks where a field holds lines', async () => {
      const lines = await call(
        s.url,
        'POST',
        `${ids.f}/questions`,
        { personId: ids.person, type: 'own', text: 'First line\nsecond\r\nthird?' },
        auth,
      );
      assert.equal(lines.status, 200, JSON.stringify(lines.body));
      assert.equal(lines.body.text, 'First line\nsecond\r\nthird?');
      const reply = await call(
        s.url,
        'POST',
        `${ids.f}/recordings/${ids.rec}/replies`,
        { text: 'So\nlovely' },
        auth,
      );
      assert.equal(reply.status, 200);
      const followUp = await call(
        s.url,
        'POST',
        `${ids.f}/recordings/${ids.rec}/followups`,
        { text: 'And then?\nWho came?' },
        auth,
      );
      assert.equal(followUp.status, 200, JSON.stringify(followUp.body));
      assert.equal(followUp.body.reply.text, 'And then?\nWho came?');
      const tab = await call(s.url, 'POST', `${ids.f}/people`, { name: 'Rut\tLind' }, auth);
      assert.equal(tab.status, 200);
      const broken = await call(s.url, 'POST', `${ids.f}/people`, { name: 'Rut\nLind' }, auth);
      assert.deepEqual([broken.status, broken.body.field], [400, 'name']);
      const login = await call(s.url, 'POST', '/api/auth/login', {
        email: 'owner@example.test',
        password: 'correct horse',
      });
      assert.equal(login.status, 200, 'a sign-in with ordinary text still works');
    });
  });
}

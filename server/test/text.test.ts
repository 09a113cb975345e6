/*
 * Checks, on each database kind, that text holding control characters or half a character is
 * refused with nothing stored, while tabs and permitted line breaks are kept. The fields to try
 * come from the routes themselves: a hook given to `startServer` sees each route as it registers,
 * and `stringFields` walks its schema for string paths. The tests turn each path into a request,
 * with `filled` putting ids into the address and `bodyWith` building the JSON. The hook's lists
 * fill up during `before`, so they are read only inside the tests, which share one server, one
 * owner and one set of ids.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RouteOptions } from 'fastify';
import { inviteCode, membersOf, newFamily, signUp } from './accessFixtures.ts';
import { upload } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

/**
 * Row counts of these tables are how the suite tells that nothing was stored, so a table left out
 * of the list goes unwatched. `as const` keeps the names as literals, which the typed query
 * builder needs in `selectFrom`.
 */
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

/**
 * `f` and `a` hold whole path prefixes such as `/api/f/<token>`, ready to have a path added; the
 * other three are bare ids.
 */
type Ids = { f: string; a: string; person: string; rec: string; member: string };

/**
 * The JSON Schema keywords that `stringFields` follows. `type` may be a list, as in `['string',
 * 'null']`; a string under a keyword not named here would not be found.
 */
type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  allOf?: Schema[];
};

/** The path of every string a schema takes, as the text check names it ("tags/0" for a list's). */
function stringFields(schema: Schema | undefined, at = ''): string[] {
  if (!schema) return [];
  const types = [schema.type ?? []].flat();
  // A string schema at the root has an empty path and adds nothing. With a path, a nullable string
  // counts as well as a plain one.
  const here = types.includes('string') && at ? [at] : [];
  const inner = Object.entries(schema.properties ?? {}).flatMap(([key, sub]) =>
    stringFields(sub, at ? `${at}/${key}` : key),
  );
  const items = schema.items ? stringFields(schema.items, `${at}/0`) : [];
  // Alternatives describe the same value, so they keep the path unchanged. Two branches that both
  // take a string give that path twice, which the Set below reduces to one.
  const alternatives = [schema.anyOf, schema.oneOf, schema.allOf]
    .flatMap((list) => list ?? [])
    .flatMap((sub) => stringFields(sub, at));
  return [...new Set([...here, ...inner, ...items, ...alternatives])];
}

/** A body holding `value` at a field's path. */
function bodyWith(field: string, value: string): unknown {
  // For `tags/0` the key is `tags` and the rest `0`; the inner call sees a numeric key and returns
  // `[value]`, so the whole is `{ tags: [value] }`. An empty path ends the recursion with the
  // value itself.
  const [key, ...rest] = field.split('/');
  if (key === undefined || key === '') return value;
  const inner = bodyWith(rest.join('/'), value);
  return /^[0-9]+$/.test(key) ? [inner] : { [key]: inner };
}

/** A body or query field of a route, as its own schema declares it. */
type Field = { method: string; url: string; in: 'body' | 'query'; field: string };

/** The fields a route cleans itself instead of refusing all they may hold. */
const CLEANED: Record<string, string[]> = { 'POST /api/f/:token/recordings': ['fileName'] };

/** Every string field of every route, and what each route says it cleans, as they register. */
function fieldsOfRoutes() {
  // Both collections are filled in place by `onRoute`, so a caller can hold them early but finds
  // them empty until the server has registered its routes.
  const fields: Field[] = [];
  const cleaned: Record<string, string[]> = {};
  const onRoute = (route: RouteOptions) => {
    if (!route.url.startsWith('/api/')) return;
    for (const method of [route.method].flat()) {
      // Fastify can add a HEAD route beside a GET; counting it would list the same query fields
      // twice.
      if (method === 'HEAD') continue;
      const schema = (route.schema ?? {}) as Record<string, Schema | undefined>;
      const url = route.url;
      for (const field of stringFields(schema.body))
        fields.push({ method, url, in: 'body', field });
      for (const field of stringFields(schema.querystring ?? schema.query)) {
        fields.push({ method, url, in: 'query', field });
      }
      // A route names its cleaned fields in its own config. One that names none gets no entry, so
      // the comparison with CLEANED needs no empty lists.
      const said = route.config?.cleaned;
      if (said?.length) cleaned[`${method} ${url}`] = [...said];
    }
  };
  return { fields, cleaned, onRoute };
}

/** An address of a route with every id in it filled in with one of the test's own. */
function filled(url: string, ids: Ids): string {
  // The order matters: tokens and known ids go first, because the last pattern replaces whatever
  // parameter is still there with a 22-letter filler. `/api/f/:token/recordings/:id` becomes the
  // family prefix, `/recordings/` and the real recording id.
  return url
    .replace(/^\/api\/f\/:token/, ids.f)
    .replace(/^\/api\/a\/:token/, ids.a)
    .replace(/:(personId|person)\b/, ids.person)
    .replace(/\/recordings\/:id\b/, `/recordings/${ids.rec}`)
    .replace(/\/members\/:id\b/, `/members/${ids.member}`)
    .replace(/\/people\/:id\b/, `/people/${ids.person}`)
    .replace(/:[A-Za-z]+/g, 'abcdefghijklmnopqrstuv');
}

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
        // A count can come from a driver as a string or a bigint; `Number` gives both databases
        // the same form.
        out[table] = Number(row.n);
      }
      return out;
    };

    const routes = fieldsOfRoutes();
    before(async () => {
      // The hook has to go in with the start, since one added later would miss the routes already
      // registered.
      s = await startServer(kind, {}, { onRoute: routes.onRoute });
      const owner = await signUp(s, 'owner@example.test');
      auth = owner.auth;
      const fam = await newFamily(s, auth);
      // The second account gives the member list the second entry that is read below for
      // `ids.member`.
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

    it('refuses each such text in every string field of every route, and stores nothing', async () => {
      const { fields } = routes;
      // If the hook had gathered nothing, the loop below would pass without sending a request. The
      // known names, among them a list item and a query field, make that case fail.
      const named = fields.map((f) => `${f.method} ${f.url} ${f.field}`);
      // The list is the routes' own: a field any route takes is in it without being written here.
      for (const known of [
        'PATCH /api/f/:token/people/:id relation',
        'PATCH /api/f/:token/recordings/:id tags/0',
        'POST /api/f/:token/recordings fileName',
        'POST /api/auth/signup invite',
        'GET /api/f/:token/export ticket',
      ]) {
        assert.ok(named.includes(known), `${known} among ${named.length} fields`);
      }
      const before = await counts();
      for (const { method, url: pattern, in: where, field } of fields) {
        for (const [what, bad] of Object.entries(BAD)) {
          // A lone half of a character cannot be sent percent-encoded: only JSON can carry it.
          if (where === 'query' && what === 'lone') continue;
          const url = filled(pattern, ids);
          const query = where === 'query' ? `?${field}=${encodeURIComponent(bad)}` : '';
          // The body holds the bad field alone. Where a route needs other fields too, the answer
          // must still name this one, so the text check has to speak before any complaint of a
          // missing field.
          const sent = where === 'body' ? bodyWith(field, bad) : undefined;
          const r = await call(s.url, method, url + query, sent, auth);
          const label = `${method} ${pattern} ${field} ${what}`;
          assert.deepEqual([r.status, r.body?.field], [400, field], label);
          assert.match(r.body.error, new RegExp(`^${field}`), label);
        }
      }
      assert.deepEqual(await counts(), before);
    });

    it('knows every field a route cleans (refused above like any other when it holds control characters)', async () => {
      // Compared both ways: a route that starts cleaning a field and an entry here that no route
      // declares both fail.
      assert.deepEqual(routes.cleaned, CLEANED, 'a route that cleans a field is listed here');
      const cleaned = routes.fields.filter((f) =>
        CLEANED[`${f.method} ${f.url}`]?.includes(f.field),
      );
      // An entry whose field name is in no schema would match nothing above and leave this count
      // short.
      assert.equal(cleaned.length, Object.values(CLEANED).flat().length);
    });

    it('finds nothing at an id outside the id alphabet, and never fails on one', async () => {
      for (const [method, path] of PATHS) {
        // The first two decode to 22 characters, as long as the filler id in `filled`, with one
        // control character among the letters. The others bring in dots and a letter outside
        // ASCII.
        for (const bad of [
          '%00abcdefghijklmnopqrstu',
          'abc%07defghijklmnopqrstu',
          'a.b.c',
          '%C3%A5',
        ]) {
          const r = await call(s.url, method, path(ids, bad), undefined, auth);
          assert.equal(r.status, 404, `${method} ${path(ids, bad)}`);
        }
        // These bytes are the UTF-8 form of half a surrogate pair, which is not valid UTF-8, so
        // decoding the address can fail before a route is chosen. Any 4xx will do here, not just
        // 404.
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
      // The text must come back exactly, with `\r\n` neither shortened to `\n` nor trimmed away.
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
      // A name is a single line: the same field takes a tab but refuses a line feed, and the
      // refusal names it.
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

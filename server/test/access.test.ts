/*
 * Starts a server for each database kind and checks two things against it: which callers each
 * family route admits, and that malformed requests are refused without adding or removing rows.
 * The first suite builds one family with a person, an answered question and a book, then sends
 * each table row as five callers in turn and compares the list of statuses. The `before` hook
 * fills the shared variables, so the table holds functions that read them only once a test runs.
 * Rows share one server and run in table order, so what a row changes stays for the rows after it.
 * The second suite has its own server and compares row counts taken around a batch of bad
 * requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';
import { bearer, membersOf, ownerAndMember, PASSWORD, signUp } from './accessFixtures.ts';
import { audioBody } from './audioFixtures.ts';
import { upload } from './contentFixtures.ts';

/**
 * Five callers, from no credentials at all to the family's owner; `other` is a plain member of a
 * second family.
 */
type Who = 'none' | 'answer' | 'other' | 'member' | 'owner';
/**
 * The order here is the order of the numbers in each row: `[401, 401, 403, 403, 200]` reads as
 * none 401, answer 401, other 403, member 403, owner 200. Reordering it means reordering all the
 * lists. The owner comes last, so a route that only the owner may use takes effect after the
 * others were refused.
 */
const WHO: Who[] = ['none', 'answer', 'other', 'member', 'owner'];

for (const kind of DB_KINDS) {
  describe(`family routes by caller on ${kind}`, () => {
    let s: TestServer;
    let f: string;
    let personId: string;
    let bookId: string;
    let listen: string;
    let audioKey: string;
    // Request headers by caller, filled in `before`; a test must look them up while it runs, not
    // while the suite is being declared.
    let auth: Record<Who, Record<string, string>>;
    // Shared by `extraMember` and the row that adds a member, so no address is used twice on this
    // server.
    let n = 0;

    // The steps depend on each other: the question needs the person's id, the answer needs the
    // question's id and the person's token, and the `book_recordings` row is read only after the
    // book was fetched.
    before(async () => {
      s = await startServer(kind);
      const fam = await ownerAndMember(s, 'table');
      const other = await ownerAndMember(s, 'elsewhere');
      f = fam.f;
      const person = await call(s.url, 'POST', `${f}/people`, { name: 'Rut' }, fam.owner.auth);
      personId = person.body.id;
      const q = await call(
        s.url,
        'POST',
        `${f}/questions`,
        { personId, type: 'own', text: 'Hur?' },
        fam.owner.auth,
      );
      // The recording is sent through the person's answer link, with no session, as the person
      // asked would send it.
      const answer = await upload(
        s,
        `/api/a/${person.body.answerToken}/recordings?questionId=${q.body.id}`,
        audioBody(2000, 3),
      );
      // Checked here with the body as the message, since a refused upload would otherwise show up
      // only later, as a puzzling failure in the book steps.
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const book = await fetch(`${s.url}${f}/people/${personId}/book`, { headers: fam.owner.auth });
      assert.equal(book.status, 200);
      await book.arrayBuffer();
      // The listen token and the book's id are taken straight from the database. With one
      // recording and one book made so far, the first row is the one wanted; if there is none, the
      // hook throws and the suite stops here.
      const made = await s.app.deps.db
        .selectFrom('book_recordings')
        .select(['token', 'book_id'])
        .executeTakeFirstOrThrow();
      [listen, bookId] = [made.token, made.book_id];
      // The family's own data carries the audio key; the listen test needs it to act as a sixth
      // caller.
      audioKey = (await call(s.url, 'GET', f, undefined, fam.owner.auth)).body.audioKey;
      auth = {
        none: {},
        // An answer token grants its person's questions, never the family's side.
        answer: bearer(person.body.answerToken),
        other: other.member.auth,
        member: fam.member.auth,
        owner: fam.owner.auth,
      };
    });
    after(() => s.close());

    /** A member that the row may remove or reset, made fresh for each caller. */
    const extraMember = async () => {
      // `n++` gives `extra0`, `extra1` and so on, a new address on each call, so the lookup by
      // address below finds exactly the member just added.
      const email = `extra${n++}@example.test`;
      await call(s.url, 'POST', `${f}/members`, { email }, auth.owner);
      const list = await membersOf(s, f, auth.owner);
      // If the member was not added, `find` gives undefined and reading `.id` throws, so the row
      // fails here and never sends a path with a wrong id.
      return list.members.find((m: any) => m.email === email).id as string;
    };

    // Each row is method, name, a function giving path and optional body, and the expected
    // statuses in `WHO` order. The function is needed because `f`, `personId` and `bookId` are
    // still unset when this array is built. It runs once per caller, so the delete and reset rows
    // get a fresh member each time. The transcript row names a recording that does not exist:
    // outsiders still get 401 or 403, and 404 shows that a caller got past the access check.
    const rows: [string, string, () => Promise<[string, unknown?]>, number[]][] = [
      ['GET', 'family', async () => [f], [403, 403, 403, 200, 200]],
      ['PATCH', 'family', async () => [f, { lang: 'en' }], [401, 401, 403, 200, 200]],
      ['POST', 'claim', async () => [`${f}/claim`], [401, 401, 409, 409, 200]],
      ['GET', 'members', async () => [`${f}/members`], [401, 401, 403, 200, 200]],
      ['GET', 'search', async () => [`${f}/search?q=sommar`], [401, 401, 403, 200, 200]],
      [
        'PATCH',
        'a transcript',
        async () => [`${f}/recordings/none/transcript`, { text: 'Hej' }],
        [401, 401, 403, 404, 404],
      ],
      [
        'PATCH',
        'transcripts off',
        async () => [f, { transcripts: false }],
        [401, 401, 403, 200, 200],
      ],
      [
        'POST',
        'members',
        async () => [`${f}/members`, { email: `added${n++}@example.test` }],
        [401, 401, 403, 403, 201],
      ],
      [
        'DELETE',
        'a member',
        async () => [`${f}/members/${await extraMember()}`],
        [401, 401, 403, 403, 200],
      ],
      [
        'POST',
        'a member reset',
        async () => [`${f}/members/${await extraMember()}/reset`],
        [401, 401, 403, 403, 200],
      ],
      ['POST', 'person code', async () => [`${f}/codes`, { personId }], [401, 401, 403, 200, 200]],
      [
        'GET',
        'connected phones',
        async () => [`${f}/people/${personId}/devices`],
        [401, 401, 403, 200, 200],
      ],
      [
        'DELETE',
        'connected phones',
        async () => [`${f}/people/${personId}/devices`],
        [401, 401, 403, 403, 200],
      ],
      ['POST', 'invite', async () => [`${f}/codes`, { family: true }], [401, 401, 403, 403, 200]],
      ['GET', 'book', async () => [`${f}/people/${personId}/book`], [401, 401, 403, 200, 200]],
      ['POST', 'book ticket', async () => [`${f}/books/ticket`], [401, 401, 403, 200, 200]],
      ['GET', 'books', async () => [`${f}/books`], [401, 401, 403, 403, 200]],
      ['POST', 'book stop', async () => [`${f}/books/${bookId}/stop`], [401, 401, 403, 403, 200]],
      [
        'POST',
        'invite stop',
        async () => [`${f}/codes`, { family: true, stop: true }],
        [401, 401, 403, 403, 200],
      ],
    ];

    // A printed code opens its one recording for anyone holding the paper; the family's audio
    // key opens no book.
    it('listen links open to anyone, and the audio key opens no book', async () => {
      // The audio key is a sixth caller with no headers; its key travels in the address instead.
      // It is spread in last, so its status is the sixth number in each row below.
      const callers = { ...auth, audioKey: {} };
      // These rows can hold plain strings, unlike the outer `rows` they shadow, because the test
      // body runs after `before` has set the values.
      const rows: [string, string, number[]][] = [
        [`/l/${listen}`, 'listen page', [200, 200, 200, 200, 200, 200]],
        [`/api/l/${listen}/audio`, 'listen audio', [200, 200, 200, 200, 200, 200]],
        [`/l/${'x'.repeat(22)}`, 'unknown listen page', [404, 404, 404, 404, 404, 404]],
        [`${f}/people/${personId}/book?ak=`, 'book by audio key', [401, 401, 403, 200, 200, 401]],
      ];
      // Callers go one after another, so `got` lines up with `want` position by position.
      for (const [path, name, want] of rows) {
        const got: number[] = [];
        for (const [who, headers] of Object.entries(callers)) {
          // `?ak=` marks where a key may go: the audio key caller gets `?ak=` plus the key, and
          // the others have the marker removed. Paths without the marker are left as they are, so
          // on the listen links the sixth caller sends the same request as `none`.
          const url = path.replace('?ak=', who === 'audioKey' ? `?ak=${audioKey}` : '');
          const res = await fetch(s.url + url, { headers });
          // Reading the body to its end lets the connection be released, even though only the
          // status matters.
          await res.arrayBuffer();
          got.push(res.status);
        }
        assert.deepEqual(got, want, name);
      }
    });

    // One test per row, declared while the suite loads; only `prepare` and the request wait for
    // the server.
    for (const [method, name, prepare, want] of rows) {
      it(`${method} ${name}: ${want.join(' ')}`, async () => {
        const got: number[] = [];
        for (const who of WHO) {
          // `prepare` is awaited for each caller, not once per row, or a member removed for one
          // caller would be missing for the next. A row without a body gives a one-element array,
          // which leaves `body` undefined.
          const [path, body] = await prepare();
          const r = await call(s.url, method, path, body, auth[who]);
          // A refusal must also carry an `error` string, so a bare status is not enough.
          if (r.status >= 400) assert.equal(typeof r.body.error, 'string');
          got.push(r.status);
        }
        // Comparing the whole list shows all five statuses when one is wrong, which tells a
        // shifted rule from a single slip.
        assert.deepEqual(got, want);
      });
    }
  });

  describe(`bad input on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await startServer(kind);
    });
    after(() => s.close());

    // Row counts of five tables, as a record that `deepEqual` can compare before and after.
    const counts = async () => {
      const { db } = s.app.deps;
      const out: Record<string, number> = {};
      for (const table of ['users', 'sessions', 'families', 'members', 'codes'] as const) {
        const row = await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        // The `<number>` above is only a type; some database drivers return a count as a string or
        // a bigint, so it is converted here.
        out[table] = Number(row.n);
      }
      return out;
    };

    it('answers a 4xx JSON error and stores nothing', async () => {
      const { owner, member, f } = await ownerAndMember(s, 'bad');
      const stranger = await signUp(s, 'stranger@example.test');
      // A signup body to spoil: most signup cases change a single field, so the rest of the body
      // gives no other reason to refuse it.
      const good = {
        email: 'new@example.test',
        password: PASSWORD,
        name: 'Ny',
        platform: 'android',
      };
      // For bodies sent as ready-made text, such as `null` and JSON that stops halfway, which must
      // reach the server labelled as JSON.
      const json = { 'content-type': 'application/json' };
      // The quotes would change the meaning of an SQL statement if the text were pasted into one
      // instead of passed as a value.
      const sqlish = "x' OR '1'='1";
      // Method, address, body and optional headers. Length cases sit just past a round number:
      // names of 101 characters, a family token of 65 and a search of 501.
      const cases: [string, string, unknown, Record<string, string>?][] = [
        ['POST', '/api/auth/signup', { ...good, email: 123 }],
        ['POST', '/api/auth/signup', { ...good, password: 12345678 }],
        ['POST', '/api/auth/signup', { ...good, name: { first: 'Ny' } }],
        ['POST', '/api/auth/signup', { ...good, name: 'x'.repeat(101) }],
        ['POST', '/api/auth/signup', { ...good, lang: 'sv; DROP TABLE users' }],
        ['POST', '/api/auth/signup', { ...good, claim: 'short' }],
        ['POST', '/api/auth/signup', { ...good, invite: 1234567 }],
        ['POST', '/api/auth/signup', { ...good, invite: '1234567' }],
        ['POST', '/api/auth/signup', { ...good, email: `${sqlish}@example.test` }],
        ['POST', '/api/auth/signup', { password: PASSWORD }],
        ['POST', '/api/auth/signup', [good]],
        ['POST', '/api/auth/signup', 'null', json],
        ['POST', '/api/auth/signup', '{"email": "new@example.test", "password": ', json],
        ['POST', '/api/auth/signup', JSON.stringify(good), { 'content-type': 'text/plain' }],
        ['POST', '/api/auth/signup', { ...good, name: 'x'.repeat(70 * 1024) }],
        ['POST', '/api/auth/login', { email: `${sqlish}--@example.test`, password: sqlish }],
        ['POST', '/api/auth/login', { email: 'new@example.test', password: true }],
        ['POST', '/api/auth/reset', { code: 123456, password: PASSWORD }],
        ['POST', '/api/auth/reset', { code: '1234567', password: PASSWORD }],
        ['POST', '/api/auth/join', { invite: '1234567' }, stranger.auth],
        ['POST', '/api/auth/join', { invite: ['123456'] }, stranger.auth],
        ['POST', '/api/code', { code: '1234567', platform: 'android' }],
        ['POST', '/api/code', { code: sqlish }],
        ['POST', '/api/code', { code: 123456 }],
        ['POST', '/api/code', {}],
        ['POST', '/api/families', { name: 5 }],
        ['POST', '/api/families', { name: 'x'.repeat(101) }],
        ['POST', '/api/families', { name: 'Ok', asker: ['Elsa'] }],
        ['POST', '/api/families', { name: 'Ok', lang: 'sv' }, { authorization: 'Bearer x' }],
        ['GET', `/api/f/${encodeURIComponent(sqlish)}`, undefined],
        ['GET', `/api/f/${'a'.repeat(65)}`, undefined, owner.auth],
        ['PATCH', f, { lang: "sv'; DELETE FROM families; --" }, owner.auth],
        ['PATCH', f, { lang: null }, member.auth],
        ['POST', `${f}/members`, { email: ['a@example.test'] }, owner.auth],
        ['POST', `${f}/members`, { email: sqlish }, owner.auth],
        ['POST', `${f}/codes`, { family: 'true' }, owner.auth],
        ['POST', `${f}/codes`, { family: true, renew: 1 }, owner.auth],
        ['POST', `${f}/codes`, { personId: 5 }, owner.auth],
        ['POST', `${f}/codes`, { personId: sqlish }, owner.auth],
        ['DELETE', `${f}/members/${encodeURIComponent(sqlish)}`, undefined, owner.auth],
        ['GET', `${f}/search`, undefined, member.auth],
        ['GET', `${f}/search?q=sommar&page=-1`, undefined, member.auth],
        ['GET', `${f}/search?q=${'x'.repeat(501)}`, undefined, member.auth],
      ];
      // Taken after the family and the stranger signed up, so their rows are in both counts.
      // Inside this test the name hides the imported `before` hook.
      const before = await counts();
      for (const [method, url, body, headers] of cases) {
        const r = await call(s.url, method, url, body, headers);
        // Cut short so that the 70 KB name does not flood the message. `JSON.stringify(undefined)`
        // is undefined, hence the `?.` for requests without a body.
        const what = `${method} ${url.slice(0, 60)} ${JSON.stringify(body)?.slice(0, 80)}`;
        // A 5xx fails as well: bad input has to be refused, not crash a handler.
        assert.ok(r.status >= 400 && r.status < 500, `${what}: ${r.status}`);
        assert.equal(typeof r.body?.error, 'string', what);
      }
      // One comparison after the whole batch; a case that added or removed a row in these tables
      // shows as a changed number.
      assert.deepEqual(await counts(), before);
      // The loop accepts any 4xx, so two of its cases are sent again to pin the exact answer. This
      // name is 71,680 characters, and the 413 shows that the body's size is what refused it.
      const big = await call(s.url, 'POST', '/api/auth/signup', {
        ...good,
        name: 'x'.repeat(70 * 1024),
      });
      assert.deepEqual([big.status, big.body.error], [413, 'Request too large']);
      // `badEmail` shows that the quoted text was turned down as an address.
      const sql = await call(s.url, 'POST', '/api/auth/signup', {
        ...good,
        email: `${sqlish}@example.test`,
      });
      assert.deepEqual([sql.status, sql.body.error], [400, 'badEmail']);
    });
  });
}

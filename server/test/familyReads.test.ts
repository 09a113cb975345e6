/*
 * Checks the family read: its tag, its codings, and the stored entries and layouts that let a
 * build reuse earlier work. The first group walks one family through a chain of changes, where
 * every step compares the served answer with a build from nothing and leaves its answer as the
 * next step's starting point. The second does the same kind of checks on 10000 recordings, where
 * reuse and waiting times matter. The last runs two servers on one PostgreSQL database to see that
 * neither serves what the other has made out of date.
 */
import { audioBody } from './audioFixtures.ts';
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { buildKeeper, familyJson, type Keep } from '../src/familyData.ts';
import { newToken } from '../src/security.ts';
import { recordingEntries, type RecordingEntry } from '../src/store/familyRead.ts';
import { storeEntries } from '../src/store/storedEntries.ts';
import { familyByToken } from '../src/store/families.ts';
import { keepTranscript } from '../src/store/transcripts.ts';
import { ownerAndMember, signUp, inviteCode } from './accessFixtures.ts';
import { family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, rawGet, startServer, type TestServer } from './helpers.ts';

/**
 * One answer as it came over the wire: body is still coded when content-encoding is set, so a
 * caller has to decode it before comparing.
 */
type Read = {
  status: number;
  etag: string | undefined;
  body: Buffer;
  headers: http.IncomingHttpHeaders;
};

/**
 * Reads the family as its signed-in user. Without a tag no if-none-match is sent, so the answer is
 * a full one; the headers in more come last and win over the others.
 */
async function read(s: TestServer, fam: Fam, tag?: string, more: Record<string, string> = {}) {
  const res = await rawGet(`${s.url}${fam.f}`, {
    ...fam.auth,
    ...(tag ? { 'if-none-match': tag } : {}),
    ...more,
  });
  return { status: res.status, etag: res.headers.etag, body: res.body, headers: res.headers };
}

/**
 * For steps that must succeed: a status other than 200 fails with the method, address and answer
 * in the message.
 */
async function ok(s: TestServer, method: string, url: string, body: unknown, auth: object) {
  const res = await call(s.url, method, url, body, auth as Record<string, string>);
  assert.equal(res.status, 200, `${method} ${url}: ${JSON.stringify(res.body)}`);
  return res.body;
}

/** What the changes below work on; each change may leave something for the next. */
type Scene = {
  fam: Fam;
  /**
   * Replaced as a whole when the person gets a new link, so later steps answer on the new token.
   */
  person: { id: string; answerToken: string };
  /**
   * First the question that gets answered, later the follow-up, which is the one the deleting step
   * removes.
   */
  question?: string;
  recording?: string;
  /**
   * A second person, with a recording of their own, who is there to be removed at the end.
   */
  other?: string;
};

for (const kind of DB_KINDS) {
  describe(`family reads on ${kind}`, () => {
    let s: TestServer;
    let scene: Scene;
    // The answer of the latest step. The next step sends its tag and expects another; the tests
    // after the changes expect it to hold.
    let last: Read;
    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      const fam = await family(s, 'sv');
      const person = await ok(s, 'POST', `${fam.f}/people`, { name: 'Greta' }, fam.auth);
      scene = { fam, person };
      last = await read(s, fam);
    });
    after(() => s.close());

    // These helpers look up scene when called, so they can be defined before the hook has filled
    // it and they follow its later changes.
    const post = (url: string, body: unknown) =>
      ok(s, 'POST', `${scene.fam.f}${url}`, body, scene.fam.auth);
    const patch = (url: string, body: unknown) =>
      ok(s, 'PATCH', `${scene.fam.f}${url}`, body, scene.fam.auth);
    const del = (url: string) => ok(s, 'DELETE', `${scene.fam.f}${url}`, undefined, scene.fam.auth);
    // The answer link needs no sign-in, so its callers pass empty headers instead of the default.
    const sent = async (url: string, headers: Record<string, string> = scene.fam.auth) => {
      const res = await upload(s, url, audioBody(), headers);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return res.body;
    };

    it('answers an unchanged family with a 304 that carries its tag and no body', async () => {
      assert.equal(last.status, 200);
      assert.match(last.etag ?? '', /^"[^"]+"$/, 'a strong tag');
      const again = await read(s, scene.fam, last.etag);
      assert.equal(again.status, 304);
      assert.equal(again.etag, last.etag);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers['content-encoding'], undefined);
      // Only the app's own copy is asked about: nothing on the way keeps the family.
      assert.deepEqual(
        [last.headers['cache-control'], again.headers['cache-control']],
        ['no-store', 'no-store'],
      );
      // If-None-Match may hold several tags and is compared weakly, so W/ in front of the same tag
      // still matches. A proxy that recodes an answer may weaken its tag in this way.
      const weak = await read(s, scene.fam, `"other", W/${last.etag}`);
      assert.equal(weak.status, 304, 'a list, and the weak form of the same tag, match too');
      assert.equal((await read(s, scene.fam, '"other"')).status, 200);
    });

    // Run in order: each works on what the ones before it made.
    const changes: [string, () => Promise<unknown>][] = [
      ['adds a person', async () => (scene.other = (await post('/people', { name: 'Olle' })).id)],
      ['renames a person', () => patch(`/people/${scene.person.id}`, { name: 'Märta' })],
      ["sets a person's language", () => patch(`/people/${scene.person.id}`, { lang: 'da' })],
      [
        'gives a person a new answer link',
        async () => (scene.person = await post(`/people/${scene.person.id}/newlink`, {})),
      ],
      [
        'asks a question',
        async () =>
          (scene.question = (
            await post('/questions', { personId: scene.person.id, type: 'own', text: 'Why?' })
          ).id),
      ],
      [
        'answers it on the answer link',
        async () =>
          (scene.recording = (
            await sent(
              `/api/a/${scene.person.answerToken}/recordings?questionId=${scene.question}`,
              {},
            )
          ).id),
      ],
      [
        "records on a member's phone",
        () => sent(`${scene.fam.f}/recordings?personId=${scene.other}`),
      ],
      ['marks a favourite', () => patch(`/recordings/${scene.recording}`, { favorite: true })],
      ['tags a recording', () => patch(`/recordings/${scene.recording}`, { tags: ['sang'] })],
      [
        'gets a transcript from the speech service',
        async () => {
          // Does by hand what follows a finished transcription, so no speech service has to run.
          // The step before kept just the recording's id, so the file, type and family are read
          // from the table.
          const { db } = s.app.deps;
          const rec = await db
            .selectFrom('recordings')
            .select(['file', 'mime', 'family_id'])
            .where('id', '=', scene.recording!)
            .executeTakeFirstOrThrow();
          const job = { file: rec.file, recording_id: scene.recording!, reply_id: null };
          await db
            .insertInto('transcript_jobs')
            .values({ ...job, mime: rec.mime, lang: 'sv', tries: 1, due: 0 })
            .execute();
          // The same values as the row just inserted, now with the family id, in the form
          // keepTranscript takes a job.
          const claimed = { ...job, mime: rec.mime, lang: 'sv', tries: 1, due: 0 };
          await keepTranscript(
            db,
            { ...claimed, family_id: rec.family_id },
            {
              text: 'Vi åkte till stugan.',
              model: 'small',
              created: 1,
            },
          );
        },
      ],
      [
        'corrects a transcript',
        () => patch(`/recordings/${scene.recording}/transcript`, { text: 'Vi åkte till sjön.' }),
      ],
      [
        'writes a reply',
        () =>
          post(`/recordings/${scene.recording}/replies`, { text: 'Så fint! 🌷', author: 'Elsa' }),
      ],
      [
        'speaks a reply',
        () => sent(`${scene.fam.f}/recordings/${scene.recording}/replies?author=Elsa`),
      ],
      [
        'asks a follow-up',
        async () =>
          (scene.question = (
            await post('/questions', {
              personId: scene.person.id,
              type: 'followup',
              text: 'And then?',
              parent: scene.recording,
            })
          ).id),
      ],
      ['deletes a question', () => del(`/questions/${scene.question}`)],
      [
        "changes the family's language",
        () => ok(s, 'PATCH', scene.fam.f, { lang: 'nb' }, scene.fam.auth),
      ],
      ['removes a recording', () => del(`/recordings/${scene.recording}`)],
      ['removes a person with all of theirs', () => del(`/people/${scene.other}`)],
    ];
    // Whether the step before stored the family's layout, which a removal of a recording removes.
    let laidOut = false;
    // Makes one test for each change. They share scene, last and laidOut, so a step run alone or
    // moved would start from the wrong family.
    for (const [name, change] of changes) {
      it(`gives a new tag and the new family once someone ${name}`, async () => {
        await change();
        // A build with no answer kept, before any read stores what changed, starts from the
        // layout and the entries stored at the step before where they still hold; a read makes
        // its answer from the last one's entries where they still hold: each must be what a
        // build from nothing makes.
        const { db, dbKind } = s.app.deps;
        // Read after the change, so the builds below start from the family's row as it stands now.
        const row = (await familyByToken(db, scene.fam.token))!;
        const build = (keep?: Keep) =>
          familyJson(db, dbKind, { ...row, transcribing: null }, 'owner', undefined, keep);
        const layouts = () =>
          db.selectFrom('family_builds').select('version').where('family_id', '=', row.id);
        // Decided by the wording of the step: one that removes a recording, alone or with its
        // person, has to be named "removes", or the count below is wrong. Deleting a question is
        // named otherwise because it leaves the layout in place.
        const removes = name.startsWith('removes');
        // One layout is expected if the step before left one and this step removed no recording,
        // otherwise none. At the first step laidOut is still false, so the count is 0.
        assert.equal((await layouts().execute()).length, laidOut && !removes ? 1 : 0);
        const copied = await build();
        // Sends the tag from before the change: a 304 here would mean the change went unnoticed.
        const next = await read(s, scene.fam, last.etag);
        assert.equal(next.status, 200);
        assert.notEqual(next.etag, last.etag);
        // Compares the contents too, so that a new tag on an unchanged answer does not pass as a
        // change.
        assert.notDeepEqual(JSON.parse(next.body.toString()), JSON.parse(last.body.toString()));
        // With both tables empty the next build has nothing stored to copy from, which makes it
        // the measure for the other two.
        await db.deleteFrom('recording_entries').execute();
        await db.deleteFrom('family_builds').execute();
        // Every family has its layout stored here, however small.
        const keeper = buildKeeper(db, dbKind, s.app.log, 1);
        const fresh = await build(keeper.keep);
        // Storing goes on after the build returns. Without this wait the count below, and the next
        // step's copied build, could come before the rows are written.
        await keeper.settled();
        // Compared as text, not as parsed JSON, so a different order of fields or another way of
        // escaping fails as well.
        assert.equal(next.body.toString(), fresh.raw.toString());
        assert.equal(copied.raw.toString(), fresh.raw.toString());
        // Looked up rather than assumed, since the next step's expected count rests on it.
        laidOut = (await layouts().execute()).length === 1;
        last = next;
      });
    }

    // Steps that read, or that write something the family's answer does not show. A new tag after
    // one of them would make clients load the whole family again for nothing.
    const untouched: [string, () => Promise<unknown>][] = [
      [
        'the answer link is read',
        () => ok(s, 'GET', `/api/a/${scene.person.answerToken}`, undefined, {}),
      ],
      ['a pairing code is shown', () => post('/codes', { personId: scene.person.id })],
      ['a phone is registered', () => post('/devices', { deviceId: 'phone-1' })],
      [
        'the reminder is read',
        () => ok(s, 'GET', `${scene.fam.f}/reminder`, undefined, scene.fam.auth),
      ],
      ['paired phones are disconnected', () => del(`/people/${scene.person.id}/devices`)],
      [
        'a change is refused',
        async () => {
          // Uses call directly, because ok would fail on the 404 this step is after.
          const res = await call(
            s.url,
            'PATCH',
            `${scene.fam.f}/people/x`,
            { name: 'A' },
            scene.fam.auth,
          );
          assert.equal(res.status, 404);
        },
      ],
    ];
    for (const [name, step] of untouched) {
      it(`keeps the tag when ${name}`, async () => {
        await step();
        // last is not replaced, so a step that moved the tag would fail here and in the tests
        // after it.
        assert.equal((await read(s, scene.fam, last.etag)).status, 304);
      });
    }

    it("tags the owner's and a member's answers apart, as each shows its reader's role", async () => {
      const { owner, member, fam: token, f } = await ownerAndMember(s, `tags-${kind}`);
      // read uses the address and the sign-in alone, so the audio key can stay empty.
      const fam = { token, audioKey: '', f };
      const mine = await read(s, { ...fam, auth: owner.auth });
      const theirs = await read(s, { ...fam, auth: member.auth });
      assert.notEqual(mine.etag, theirs.etag);
      // The owner's tag must not get the member a 304: the member would go on showing a copy that
      // says "owner".
      assert.equal((await read(s, { ...fam, auth: member.auth }, mine.etag)).status, 200);
      assert.equal((await read(s, { ...fam, auth: member.auth }, theirs.etag)).status, 304);
      // Someone joining shows in no one's answer.
      await signUp(s, `late-${kind}@example.test`, {
        invite: await inviteCode(s, token, owner.auth),
      });
      assert.equal((await read(s, { ...fam, auth: owner.auth }, mine.etag)).status, 304);
      // Sends a tag that is current, so the refusal has to come before the tag is compared; a 304
      // would tell an outsider that it matched.
      const stranger = await signUp(s, `stranger-${kind}@example.test`);
      const refused = await read(s, { ...fam, auth: stranger.auth }, mine.etag);
      assert.equal(refused.status, 403, 'a tag opens nothing to someone outside the family');
    });

    it('sends the same bytes in every coding the client takes', async () => {
      // Twelve similar people make the answer long and repetitive enough for a coded body to come
      // out under half its size, as checked below.
      for (let i = 0; i < 12; i++)
        await post('/people', { name: `Person ${i}`, relation: 'Kusin' });
      const plain = await read(s, scene.fam, undefined, { 'accept-encoding': 'identity' });
      assert.ok(plain.body.length > 1024);
      // What the client accepts, the coding expected, and how to undo it. The weights decide where
      // they differ (gzip at 1 beats br at 0.5), br wins when both are equal or under *, and
      // deflate alone gets the plain bytes.
      const codings: [string, string | undefined, (b: Buffer) => Buffer][] = [
        ['gzip', 'gzip', zlib.gunzipSync],
        ['br', 'br', zlib.brotliDecompressSync],
        ['gzip;q=1, br;q=0.5', 'gzip', zlib.gunzipSync],
        ['br, gzip', 'br', zlib.brotliDecompressSync],
        ['*', 'br', zlib.brotliDecompressSync],
        ['deflate', undefined, (b) => b],
      ];
      for (const [accept, coding, decode] of codings) {
        // Asks twice for each, so that the second answer can come from what the first one left and
        // must be the same.
        for (const round of ['built', 'kept']) {
          const res = await read(s, scene.fam, undefined, { 'accept-encoding': accept });
          const why = `${accept}, ${round}`;
          assert.equal(res.status, 200, why);
          assert.equal(res.headers['content-encoding'], coding, why);
          // Needed on the plain answer too: without it a cache could hand one client's coding to
          // another that can't read it.
          assert.match(String(res.headers.vary), /accept-encoding/i, why);
          // One tag stands for the family's content whatever the coding, so a client can change
          // codings and still get a 304.
          assert.equal(res.etag, plain.etag, why);
          assert.ok(decode(res.body).equals(plain.body), why);
          if (coding) assert.ok(res.body.length < plain.body.length / 2, why);
        }
      }
    });

    it('never codes audio, and its ranges still answer the stored bytes', async () => {
      const bytes = audioBody(4096, 'a'.charCodeAt(0));
      const res = await upload(
        s,
        `${scene.fam.f}/recordings?personId=${scene.person.id}`,
        bytes,
        scene.fam.auth,
      );
      const file = res.body.file as string;
      const url = `${s.url}${scene.fam.f}/audio/${file}?ak=${scene.fam.audioKey}`;
      // Both ends of a range count, so 100-1099 is 1000 bytes, while subarray leaves out its end
      // and needs 1100. The form -10 asks for the last ten bytes.
      const cases: [Record<string, string>, number, Buffer][] = [
        [{}, 200, bytes],
        [{ range: 'bytes=100-1099' }, 206, bytes.subarray(100, 1100)],
        [{ range: 'bytes=-10' }, 206, bytes.subarray(-10)],
      ];
      for (const [headers, status, want] of cases) {
        // Offers both codings each time, so an uncoded answer is the server's choice. A coded one
        // would no longer match the byte positions a range asks for.
        const got = await rawGet(url, { 'accept-encoding': 'gzip, br', ...headers });
        const why = JSON.stringify(headers);
        assert.equal(got.status, status, why);
        assert.equal(got.headers['content-encoding'], undefined, why);
        assert.ok(got.body.equals(want), why);
      }
    });
  });
}

/** A GET read to its end and thrown away, so that taking in large answers costs the test little. */
function drained(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    // The end event comes only once the body has been consumed, so resume is what lets the promise
    // settle.
    http
      .get(url, { headers }, (res) => res.on('end', () => resolve(res.statusCode ?? 0)).resume())
      .on('error', reject);
  });
}

describe('family reads with many recordings on sqlite', () => {
  const RECORDINGS = 10000;
  let s: TestServer;
  let fam: Fam;
  before(async () => {
    s = await startServer('sqlite');
    fam = await family(s);
    const person = await ok(s, 'POST', `${fam.f}/people`, { name: 'Greta' }, fam.auth);
    const { db } = s.app.deps;
    const familyId = (
      await db
        .selectFrom('families')
        .select('id')
        .where('token', '=', fam.token)
        .executeTakeFirstOrThrow()
    ).id;
    // Written straight to the table, as 10000 uploads would take far too long. Row i is created at
    // time i, every seventh is a favourite and every fifth has tags, so row 35 has both and row 36
    // neither.
    const rows = Array.from({ length: RECORDINGS }, (_, i) => ({
      id: newToken(),
      family_id: familyId,
      person_id: person.id,
      question_id: null,
      question: `What happened on day ${i}?`,
      qtype: 'free',
      asker: 'Elsa',
      file: `${newToken()}.m4a`,
      mime: 'audio/mp4',
      size: 1000,
      secs: 30,
      created: i,
      year: 2026,
      age: 80,
      favorite: i % 7 === 0 ? 1 : 0,
      tags: i % 5 === 0 ? 'sang,glad' : '',
    }));
    // Goes in as 20 statements of 500 rows, so none has to carry the values of all 10000, and the
    // transaction commits them together.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += 500) {
        await trx
          .insertInto('recordings')
          .values(rows.slice(i, i + 500))
          .execute();
      }
    });
  });
  after(() => s.close());

  /** The family's row, and a build of its answer with nothing kept, handing on what it makes. */
  const builder = async () => {
    // Read once for each call of builder: the builds it returns keep using this row even when the
    // test changes a recording in between.
    const row = (await familyByToken(s.app.deps.db, fam.token))!;
    const build = (keep?: Keep) =>
      familyJson(s.app.deps.db, 'sqlite', { ...row, transcribing: null }, 'owner', undefined, keep);
    return { row, build };
  };
  /** The family's oldest recordings. */
  const oldest = (familyId: string, n: number) =>
    s.app.deps.db
      .selectFrom('recordings')
      .select(['id', 'favorite'])
      .where('family_id', '=', familyId)
      .orderBy('created')
      .limit(n)
      .execute();
  // Goes through the route instead of the table, so that it counts as a change to the family just
  // as a client's would.
  const markFavorite = (id: string, favorite: boolean) =>
    ok(s, 'PATCH', `${fam.f}/recordings/${id}`, { favorite }, fam.auth);

  it('codes a large family to exactly its plain bytes after every change, in every coding', async () => {
    const codings: [string, (b: Buffer) => Buffer][] = [
      ['gzip', zlib.gunzipSync],
      ['br', zlib.brotliDecompressSync],
    ];
    const plainJson = async () => JSON.parse((await read(s, fam)).body.toString());
    // The ids as they stand before any change. Later steps pick from this list, so removing the
    // first recording does not shift which one first[7000] means.
    const first: { id: string }[] = (await plainJson()).recordings;
    // The step that changes nothing comes first, so both codings exist before the first real
    // change. Recording 5000 is not a favourite at the start (5000 = 7 × 714 + 2), so marking it
    // does alter the answer.
    const changes: [string, () => Promise<unknown>][] = [
      ['nothing', async () => {}],
      [
        'a favourite in the middle',
        () => ok(s, 'PATCH', `${fam.f}/recordings/${first[5000].id}`, { favorite: true }, fam.auth),
      ],
      [
        'tags on the first',
        () => ok(s, 'PATCH', `${fam.f}/recordings/${first[0].id}`, { tags: ['sang'] }, fam.auth),
      ],
      [
        'the last removed',
        () => ok(s, 'DELETE', `${fam.f}/recordings/${first.at(-1)!.id}`, undefined, fam.auth),
      ],
      [
        'the first removed',
        () => ok(s, 'DELETE', `${fam.f}/recordings/${first[0].id}`, undefined, fam.auth),
      ],
      [
        'a reply in the middle',
        () =>
          ok(
            s,
            'POST',
            `${fam.f}/recordings/${first[7000].id}/replies`,
            { text: 'Så fint! 🌷', author: 'Elsa' },
            fam.auth,
          ),
      ],
    ];
    for (const [name, change] of changes) {
      await change();
      // Each coding is made from the coding of the answer before, so each is read once
      // before the plain bytes are: the plain read would otherwise build the answer afresh.
      const coded = [];
      for (const [coding, decode] of codings) {
        const res = await read(s, fam, undefined, { 'accept-encoding': coding });
        assert.equal(res.headers['content-encoding'], coding, `${name}: ${coding}`);
        // Decoded here but compared after the plain read, which has to wait until both codings
        // have been made.
        coded.push({ coding, etag: res.etag, body: decode(res.body) });
      }
      const plain = await read(s, fam, undefined, { 'accept-encoding': 'identity' });
      for (const c of coded) {
        assert.equal(c.etag, plain.etag, `${name}: ${c.coding}`);
        assert.ok(c.body.equals(plain.body), `${name}: ${c.coding} decodes to other bytes`);
      }
    }
  });

  // Spoils two stored entries in different ways, then checks that a build makes exactly those two
  // again and copies the rest.
  it('copies the entries stored for a build with nothing kept, and none made from an older view or by other code', async () => {
    const { db } = s.app.deps;
    const { row, build } = await builder();
    const keeper = buildKeeper(db, 'sqlite', s.app.log);
    // Fills the table of entries; the wait after it makes sure they are written before two of them
    // are spoiled.
    await build(keeper.keep);
    await keeper.settled();
    const [rec, other] = await oldest(row.id, 2);
    // As a service whose entries are made by other code stored it.
    await db
      .updateTable('recording_entries')
      .set((eb) => ({ shape: eb('shape', '+', 1), entry: '{}' }))
      .where('recording_id', '=', other.id)
      .execute();
    // Taken before the change and stored after it, as a slow read would do while someone else
    // marks the favourite.
    const older = await recordingEntries(db, 'sqlite', row.id, { ids: [rec.id] });
    await markFavorite(rec.id, !rec.favorite);
    // Clears away whatever is stored for this recording, so a row found below could only come from
    // the outdated entries.
    await db.deleteFrom('recording_entries').where('recording_id', '=', rec.id).execute();
    await storeEntries(db, 'sqlite', older);
    const kept = db.selectFrom('recording_entries').select('recording_id');
    // The outdated entry has to be dropped, not stored: a later build would copy it and show the
    // old favourite.
    assert.deepEqual(await kept.where('recording_id', '=', rec.id).execute(), []);

    // Without the family's layout, which would copy both as they were laid out.
    await db.deleteFrom('family_builds').execute();
    // Collects the entries the build has to make itself; those copied from the table are not
    // handed on.
    const made: RecordingEntry[] = [];
    const copied = await build({ entries: (m) => made.push(...m), layout: () => {} });
    // Sorted on both sides, because which recordings were made again matters here and not their
    // order.
    assert.deepEqual(made.map((e) => e.id).sort(), [rec.id, other.id].sort());
    // The layouts are gone already, so without the entries this build has nothing to copy. The
    // entry '{}' written above would show up as a difference.
    await db.deleteFrom('recording_entries').execute();
    const fresh = await build();
    assert.ok(
      copied.raw.equals(fresh.raw),
      'a build from stored entries differs from one from nothing',
    );
  });

  it('starts a build with nothing kept from the stored layout, unless read before a change or made by other code', async () => {
    const { db } = s.app.deps;
    const { row, build } = await builder();
    const laidOut: number[] = [];
    // Notes the version of every layout a build hands on. A build that could start from the stored
    // one hands on none, so an empty list means it was used.
    const watch: Keep = { entries: () => {}, layout: (_, b) => laidOut.push(b.reuse.version) };
    const layout = () =>
      db.selectFrom('family_builds').select(['version', 'shape']).where('family_id', '=', row.id);
    // Earlier tests on this server may have left a layout, and the check below must see the one
    // stored here.
    await db.deleteFrom('family_builds').execute();
    const keeper = buildKeeper(db, 'sqlite', s.app.log);
    const older = await build(keeper.keep);
    await keeper.settled();
    const stored = await layout().executeTakeFirstOrThrow();
    assert.equal(stored.version, older.reuse.version);
    const same = await build(watch);
    assert.deepEqual(laidOut, [], 'an unchanged family is not laid out again');
    assert.ok(same.raw.equals(older.raw));

    // A layout read before a change that another read has stored since is let go.
    const [rec] = await oldest(row.id, 1);
    // Makes older out of date. With the table emptied next, a row found afterwards could only be
    // that old layout, stored when it should not be.
    await markFavorite(rec.id, !rec.favorite);
    await db.deleteFrom('family_builds').execute();
    const late = buildKeeper(db, 'sqlite', s.app.log);
    // Hands over the layout by hand, without a new build, so that its version is the one from
    // before the change.
    late.keep.layout(row.id, older);
    await late.settled();
    assert.equal(await layout().executeTakeFirst(), undefined);

    // One stored by a service whose entries are made by other code is not read.
    const newer = await build(keeper.keep);
    await keeper.settled();
    await db
      .updateTable('family_builds')
      .set((eb) => ({ shape: eb('shape', '+', 1) }))
      .execute();
    const again = await build(watch);
    // Nothing changed in between, so the version is the same as newer's; that a layout was handed
    // on at all shows the stored one was passed over.
    assert.deepEqual(laidOut, [newer.reuse.version], 'laid out from its entries');
    assert.ok(again.raw.equals(newer.raw));
  });

  // Follows three layouts through one keeper: the first is written straight away, the second has
  // to wait, and the third takes its place.
  it("stores a family's layout at once, and of those made within a second after it only the newest", async () => {
    const { db } = s.app.deps;
    const { row, build } = await builder();
    // The version of the stored layout, or undefined while there is none.
    const stored = async () =>
      (
        await db
          .selectFrom('family_builds')
          .select('version')
          .where('family_id', '=', row.id)
          .executeTakeFirst()
      )?.version;
    const [rec] = await oldest(row.id, 1);
    // The calls below alternate between the opposite of the recording's first value and that value
    // itself, so each one is a real change and gives the family a new version.
    const change = (favorite: boolean) => markFavorite(rec.id, favorite);
    await change(!rec.favorite);
    await db.deleteFrom('family_builds').execute();
    // A new keeper, which has stored nothing yet and so has no earlier write to wait for.
    const keeper = buildKeeper(db, 'sqlite', s.app.log);
    const first = await build();
    keeper.keep.layout(row.id, first);
    const asked = Date.now();
    // Looks every 10 ms for up to 300 ms, well inside the second a later layout waits, so a first
    // one that was held back fails the check.
    while ((await stored()) === undefined && Date.now() - asked < 300) {
      await new Promise((r) => setTimeout(r, 10));
    }
    assert.equal(await stored(), first.reuse.version, 'the first is stored at once');
    await change(!!rec.favorite);
    keeper.keep.layout(row.id, await build());
    // Gives a write that should not happen yet time to show itself; checking at once would pass in
    // any case.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(await stored(), first.reuse.version, 'the next waits');
    await change(!rec.favorite);
    const third = await build();
    keeper.keep.layout(row.id, third);
    // Waits for the held layout to be written, so the last check does not depend on the length of
    // the pause.
    await keeper.settled();
    assert.equal(await stored(), third.reuse.version);
  });

  it('answers a small request in bounded time while 16 readers read a large family', async () => {
    // Built once for this version; what is measured is every read after that.
    assert.equal(await drained(`${s.url}${fam.f}`, fam.auth), 200);
    // 16 readers take four answers each, 64 in all, one after the other within a reader, so up to
    // 16 are under way at a time.
    const readers = Array.from({ length: 16 }, async () => {
      for (let i = 0; i < 4; i++) {
        assert.equal(await drained(`${s.url}${fam.f}`, fam.auth), 200);
      }
    });
    const waits: number[] = [];
    // Runs beside the readers: 40 health checks in a row with 5 ms between them, each timed from
    // request to full answer.
    const small = (async () => {
      for (let i = 0; i < 40; i++) {
        const t0 = performance.now();
        assert.equal((await rawGet(`${s.url}/api/health`)).status, 200);
        waits.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    await Promise.all([...readers, small]);
    // Nine in ten: one pause of a machine busy with other tests is not the service blocking.
    const p90 = waits.sort((a, b) => a - b)[Math.floor(waits.length * 0.9)];
    assert.ok(p90 < 500, `the small request waited ${p90.toFixed(0)} ms at the 90th percentile`);
  });
});

describe(
  'family reads from two services on one PostgreSQL',
  { skip: !DB_KINDS.includes('postgres') },
  () => {
    let a: TestServer;
    let b: TestServer;
    before(async () => {
      // Shared through its address: b is given the same database below, so the family and the
      // sign-in made on a hold on b as well.
      a = await startServer('postgres');
      // The second instance opens the first one's database rather than a fresh one of its own.
      const url = a.config.db.kind === 'postgres' ? a.config.db.url : '';
      b = await startServer('sqlite', { DATABASE_URL: url });
    });
    after(async () => {
      // b is closed first, as it works in the database that a was started with.
      await b.close();
      await a.close();
    });

    it('never serves an answer it kept once the other instance changed the family', async () => {
      const fam = await family(a);
      const person = await ok(a, 'POST', `${fam.f}/people`, { name: 'Greta' }, fam.auth);
      const first = await read(a, fam);
      // b has not built this family before, so the tag has to follow from what the database holds
      // and not from the instance that answered.
      assert.equal((await read(b, fam, first.etag)).status, 304, 'both instances agree on the tag');
      await ok(b, 'PATCH', `${fam.f}/people/${person.id}`, { name: 'Märta' }, fam.auth);
      // Without a tag this catches a serving the body it kept; with the old tag it catches a
      // answering 304 from memory.
      for (const tag of [undefined, first.etag]) {
        const next = await read(a, fam, tag);
        assert.equal(next.status, 200);
        assert.notEqual(next.etag, first.etag);
        assert.equal(JSON.parse(next.body.toString()).people[0].name, 'Märta');
      }
    });
  },
);

/*
 * Downloads a family's archive over HTTP on each database kind, unpacks it with the machine's own
 * unzip and zipinfo, and compares it with what the service serves. One setup per kind fills a
 * family with awkward names and a second family that must leave no trace; the cases then share
 * both. The clock is fixed, so dates, file names and order can be written out in advance. The
 * audio store has a gate that holds an export open while a test looks at it. A running export
 * blocks the next one of the family, so a case that starts one has to see it finished.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { diskStore } from '../src/blob/disk.ts';
import type { BlobStore } from '../src/blob/store.ts';
import { bearer, ownerAndMember } from './accessFixtures.ts';
import { AUDIO, audioBody } from './audioFixtures.ts';
import { upload } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

/**
 * Asked three times in the exported family, so the archive has to drop the question mark from the
 * file names and number the repeats.
 */
const QUESTION = 'Vad åt du till frukost i dag?';

/** A clock from a fixed morning that moves a millisecond per reading, so the order is the order made. */
function morningClock() {
  // Months count from zero, so this is 5 March 2026 at 09:00 UTC, 10:00 in Stockholm. The date is
  // the same in both, and far from midnight.
  let t = Date.UTC(2026, 2, 5, 9);
  return { now: () => t++ };
}

/** A disk store whose files wait to be opened until the test lets them, to hold an export open. */
function gatedStore(dir: string) {
  const inner = diskStore(dir);
  // Open from the start, so the setup and most cases pass straight through.
  let gate: Promise<void> = Promise.resolve();
  let open = () => {};
  const store: BlobStore = {
    ...inner,
    // Opening is the one thing held back; the other operations go to the disk store directly, so
    // uploads work while the gate is closed.
    open: async (name, range) => {
      await gate;
      return inner.open(name, range);
    },
  };
  return {
    store,
    close: () => {
      // A promise runs its function at once, so open already belongs to the new gate when close
      // returns.
      gate = new Promise((r) => (open = r));
    },
    // Wrapped, so that it calls the present open; handing out open itself would give the first
    // one, which does nothing. Once released, the gate stays open until the next close.
    release: () => open(),
  };
}

/**
 * What the cases need of the two families. The last three are ready-made request headers: for the
 * exported family's owner, for its member, and for a member of the other family.
 */
type Fixture = {
  f: string;
  fam: string;
  audioKey: string;
  answerToken: string;
  owner: Record<string, string>;
  member: Record<string, string>;
  other: Record<string, string>;
};

/**
 * Another family with all an archive could hold, beside the one exported: an archive that lost
 * its family filter anywhere would carry some of it.
 */
async function outsiderFamily(s: TestServer) {
  const outsider = await ownerAndMember(s, 'outsider');
  const { f, owner } = outsider;
  // The names and texts of this family begin with 'Främ', which is what the test searches the
  // archive for. Anything added here should begin the same way, or a leak of it would go unseen.
  const person = (await call(s.url, 'POST', `${f}/people`, { name: 'Främling' }, owner.auth)).body;
  const q = await call(
    s.url,
    'POST',
    `${f}/questions`,
    { personId: person.id, type: 'own', text: 'Främmande fråga?' },
    owner.auth,
  );
  const answer = await upload(
    s,
    `/api/a/${person.answerToken}/recordings?questionId=${q.body.id}`,
    audioBody(2000, 1),
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const free = await upload(
    s,
    `${f}/recordings?personId=${person.id}`,
    audioBody(2100, 2),
    owner.auth,
  );
  assert.equal(free.status, 200, JSON.stringify(free.body));
  const replies = `${f}/recordings/${answer.body.id}/replies`;
  await call(s.url, 'POST', replies, { kind: 'reply', text: 'Främmande svar' }, owner.auth);
  const voice = await upload(s, `${replies}?author=Främling`, audioBody(998, 8), owner.auth);
  assert.equal(voice.status, 200, JSON.stringify(voice.body));
  return outsider;
}

/** Everything a family archive holds, with the names that are hardest to keep. */
async function awkwardFamily(s: TestServer): Promise<Fixture> {
  const { owner, member, fam, f } = await ownerAndMember(s, 'archive');
  // Lives in the same database as the exported family, so a query without its family filter would
  // pick it up.
  const { member: other } = await outsiderFamily(s);
  const person = async (body: object) =>
    (await call(s.url, 'POST', `${f}/people`, body, owner.auth)).body;
  const mormor = await person({ name: 'Ingrid', relation: 'Mormor', born: '1941' });
  // A slash, quotes and an emoji in the relation, which is used in file names: 'Farfar/"Öjvind" 🎉'
  // has to become 'Farfar Öjvind 🎉'.
  const farfar = await person({ name: 'Öjvind', relation: 'Farfar/"Öjvind" 🎉' });
  const ask = async () => {
    const q = await call(
      s.url,
      'POST',
      `${f}/questions`,
      { personId: mormor.id, type: 'everyday', text: QUESTION, asker: 'Anna' },
      owner.auth,
    );
    return q.body.id as string;
  };
  const answers = [];
  // One after the other, not at once, so the clock gives the answers a known order.
  for (const n of [1, 2, 3]) {
    const q = await ask();
    const res = await upload(
      s,
      `/api/a/${mormor.answerToken}/recordings?questionId=${q}&secs=4&tags=glad`,
      audioBody(3000 + n, n),
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    answers.push(res.body.id as string);
  }
  // The oldest answer gets all the extras: the favourite mark, a written reply, a voice reply and
  // a follow-up. In a list with the newest first it is the last one.
  const first = answers[0];
  await call(s.url, 'PATCH', `${f}/recordings/${first}`, { favorite: true }, member.auth);
  // Markup in a reply: family.json has to keep it as written, and the page has to show it as text.
  await call(
    s.url,
    'POST',
    `${f}/recordings/${first}/replies`,
    { kind: 'reply', text: 'Gröt? <script>alert(1)</script>', author: 'Anna' },
    member.auth,
  );
  const voice = await upload(
    s,
    `${f}/recordings/${first}/replies?author=Anna`,
    audioBody(999, 9),
    member.auth,
  );
  assert.equal(voice.status, 200, JSON.stringify(voice.body));
  await call(
    s.url,
    'POST',
    `${f}/recordings/${first}/followups`,
    { text: 'Med sylt?', author: 'Anna' },
    member.auth,
  );
  const free = await upload(
    s,
    `${f}/recordings?personId=${farfar.id}&tags=skratt`,
    audioBody(2500, 4),
    member.auth,
  );
  assert.equal(free.status, 200, JSON.stringify(free.body));
  // Quotes and letters outside ASCII, encoded for the address. The archive's file name loses the
  // quotes, while family.json keeps the name whole.
  const name = encodeURIComponent('Röstbrevlåda "jul".wav');
  // The last upload, yet dated 2019-12-24 by said, so it has to sort as the oldest of its person
  // and carry that day in its file name.
  const old = await upload(
    s,
    `${f}/recordings?personId=${farfar.id}&fileName=${name}&said=2019-12-24`,
    AUDIO.wav,
    member.auth,
    'audio/wav',
  );
  assert.equal(old.status, 200, JSON.stringify(old.body));
  const data = (await call(s.url, 'GET', f, undefined, owner.auth)).body;
  return {
    f,
    fam,
    audioKey: data.audioKey,
    answerToken: mormor.answerToken,
    owner: owner.auth,
    member: member.auth,
    other: other.auth,
  };
}

/**
 * Six audio files: three answers, one voice reply, one free recording and one brought in. The
 * written reply and the follow-up have no file of their own. Repeats of a name get (2) and (3).
 */
const EXPECTED = [
  'audio/2019-12-24 Farfar Öjvind 🎉 – Röstbrevlåda jul.wav',
  'audio/2026-03-05 Farfar Öjvind 🎉 – Fri inspelning.m4a',
  'audio/2026-03-05 Mormor – Vad åt du till frukost i dag (2).m4a',
  'audio/2026-03-05 Mormor – Vad åt du till frukost i dag (3).m4a',
  'audio/2026-03-05 Mormor – Vad åt du till frukost i dag – svar Anna.m4a',
  'audio/2026-03-05 Mormor – Vad åt du till frukost i dag.m4a',
  // Each person's keepsake book, for everything they answered.
  'books/Farfar Öjvind 🎉.pdf',
  'books/Mormor.pdf',
  'family.json',
  'index.html',
];

/** Downloads the archive to a file and unpacks it beside; answers both places. */
async function download(s: TestServer, url: string, auth: Record<string, string>, tag: string) {
  const res = await fetch(s.url + url, { headers: auth });
  // The text for a failure is read from a copy, because a body can be read once and the archive
  // itself is needed below.
  assert.equal(res.status, 200, await res.clone().text());
  const zip = path.join(s.dataDir, `${tag}.zip`);
  fs.writeFileSync(zip, Buffer.from(await res.arrayBuffer()));
  const dir = path.join(s.dataDir, tag);
  // Throws when unzip reports an error, so a damaged archive fails here. The tag must be new for
  // each download, since unzip asks before it writes over files.
  execFileSync('unzip', ['-q', zip, '-d', dir]);
  return { res, zip, dir };
}

for (const kind of DB_KINDS) {
  describe(`the family archive on ${kind}`, () => {
    let s: TestServer;
    let gated: ReturnType<typeof gatedStore>;
    let fx: Fixture;
    let audioDir: string;

    before(async () => {
      // A directory of the test's own, so that a case can delete an audio file behind the
      // service's back.
      audioDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-export-'));
      gated = gatedStore(audioDir);
      s = await startServer(
        kind,
        { REMINDER_TZ: 'Europe/Stockholm' },
        { clock: morningClock(), blobs: gated.store },
      );
      fx = await awkwardFamily(s);
    });
    after(async () => {
      await s.close();
      fs.rmSync(audioDir, { recursive: true, force: true });
    });

    it('passes unzip -t, unpacks to the expected files, and holds the served audio byte for byte', async () => {
      const { res, zip, dir } = await download(s, `${fx.f}/export`, fx.member, 'whole');
      assert.equal(res.headers.get('content-type'), 'application/zip');
      // The name is sent twice, plain and percent-encoded as UTF-8, for browsers that read one
      // form or the other.
      assert.equal(
        res.headers.get('content-disposition'),
        `attachment; filename="Tonarvet Ekdahls 2026-03-05.zip"; filename*=UTF-8''Tonarvet%20Ekdahls%202026-03-05.zip`,
      );
      // Tests each entry against its stored checksum.
      assert.match(execFileSync('unzip', ['-t', zip]).toString(), /No errors detected/);
      const listed = execFileSync('zipinfo', ['-1', zip]).toString().trim().split('\n');
      assert.deepEqual([...listed].sort(), [...EXPECTED].sort());

      const text = fs.readFileSync(path.join(dir, 'family.json'), 'utf8');
      const data = JSON.parse(text);
      assert.deepEqual(
        data.people.map((p: { name: string }) => p.name),
        ['Ingrid', 'Öjvind'],
      );
      const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      for (const shown of [text, page])
        assert.doesNotMatch(shown, /Främ/, 'nothing of the outsider');
      // The archive knows its items by id and path, not by the stored file name, so the names come
      // from the family's data as it is served. Replies without audio are skipped.
      const served = (await call(s.url, 'GET', fx.f, undefined, fx.owner)).body;
      const files = new Map<string, string>();
      for (const r of served.recordings) {
        files.set(r.id, r.file);
        for (const c of r.replies) if (c.file) files.set(c.id, c.file);
      }
      const inArchive = data.people.flatMap((p: any) =>
        p.recordings.flatMap((r: any) => [r, ...r.replies]).filter((x: any) => x.audio),
      );
      // Without this count, audio missing from the archive would simply not be compared in the
      // loop.
      assert.equal(inArchive.length, files.size);
      for (const item of inArchive) {
        const audio = await fetch(`${s.url}${fx.f}/audio/${files.get(item.id)}?ak=${fx.audioKey}`);
        const bytes = Buffer.from(await audio.arrayBuffer());
        assert.ok(bytes.equals(fs.readFileSync(path.join(dir, item.audio))), item.audio);
      }
    });

    it('writes family.json with the facts, newest first, and nothing that opens the family', async () => {
      const { dir } = await download(s, `${fx.f}/export`, fx.owner, 'data');
      const text = fs.readFileSync(path.join(dir, 'family.json'), 'utf8');
      const data = JSON.parse(text);
      assert.equal(data.version, 1);
      assert.deepEqual(data.family, { name: 'Ekdahls', lang: 'sv' });
      const [mormor, farfar] = data.people;
      // The year was sent as the text '1941' and comes out as a number.
      assert.deepEqual([mormor.relation, mormor.born, farfar.name], ['Mormor', 1941, 'Öjvind']);
      const oldest = mormor.recordings.at(-1);
      // The age follows from the years: 2026 less 1941 is 85. The seconds and the tag were given
      // with the upload.
      assert.deepEqual(
        [oldest.type, oldest.question, oldest.favorite, oldest.tags, oldest.age, oldest.secs],
        ['everyday', QUESTION, true, ['glad'], 85, 4],
      );
      // In the order they were made. The voice reply is the one with audio, and its text is empty.
      assert.deepEqual(
        oldest.replies.map((c: any) => [c.kind, c.text, c.author, c.audio !== null]),
        [
          ['reply', 'Gröt? <script>alert(1)</script>', 'Anna', false],
          ['reply', '', 'Anna', true],
          ['followup', 'Med sylt?', 'Anna', false],
        ],
      );
      assert.deepEqual(
        farfar.recordings.map((r: any) => [r.type, r.fileName, r.created.slice(0, 10), r.tags]),
        [
          ['free', null, '2026-03-05', ['skratt']],
          ['free', 'Röstbrevlåda "jul".wav', '2019-12-24', []],
        ],
      );
      const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      // The family's link, the key to its audio and a person's answer link would each open
      // something to whoever is handed the archive.
      for (const secret of [fx.fam, fx.audioKey, fx.answerToken]) {
        assert.equal(text.includes(secret) || page.includes(secret), false);
      }
    });

    it('writes index.html in the family language, with nothing from the family as markup', async () => {
      const { dir } = await download(s, `${fx.f}/export`, fx.member, 'page');
      const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.match(page, /<html lang="sv">/);
      assert.match(page, /Gröt\? &lt;script&gt;alert\(1\)&lt;\/script&gt;/);
      // With the g flag, match gives null when nothing is found. The page has no script of its own
      // either, so any tag would have come from the family.
      assert.equal(page.match(/<script/g), null);
      // One player for each of the six audio files.
      assert.equal(page.match(/<audio /g)?.length, 6);
      for (const text of [
        'Mormor var 85',
        'Favorit',
        'Fri inspelning',
        'röstmeddelande',
        'följdfråga',
      ]) {
        assert.ok(page.includes(text), text);
      }
      // The page must open from a folder without a network, so nothing in it may point to another
      // host.
      assert.doesNotMatch(page, /(src|href)="(https?:)?\/\//);
    });

    it('leaves out a file gone from the store and says so, and the rest still unpacks', async () => {
      // The one recording with a file name is the WAV file that was brought in. Its row stays;
      // just its file is deleted.
      const gone = (await call(s.url, 'GET', fx.f, undefined, fx.owner)).body.recordings.find(
        (r: any) => r.fileName,
      );
      const file = path.join(audioDir, gone.file);
      const kept = fs.readFileSync(file);
      fs.rmSync(file);
      try {
        const { zip, dir } = await download(s, `${fx.f}/export`, fx.member, 'missing');
        assert.match(execFileSync('unzip', ['-t', zip]).toString(), /No errors detected/);
        const listed = execFileSync('zipinfo', ['-1', zip]).toString().trim().split('\n');
        // The person's book is still expected, although one of their recordings has lost its
        // audio.
        assert.deepEqual(listed.sort(), EXPECTED.filter((n) => !n.endsWith('.wav')).sort());
        const data = JSON.parse(fs.readFileSync(path.join(dir, 'family.json'), 'utf8'));
        const rec = data.people[1].recordings.find((r: any) => r.id === gone.id);
        assert.equal(rec.audio, null);
        assert.match(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), /kunde inte komma med/);
      } finally {
        // Put back even when a check fails, because the other cases share this family.
        fs.writeFileSync(file, kept);
      }
    });

    /** Waits, a bounded while, until an export of the family is running or none is. */
    const running = async (want: boolean) => {
      for (let i = 0; i < 100; i++) {
        // An export holds a row here while it runs. The table is read without regard to family,
        // which works because the test runs one export at a time. The wait ends after 100 looks 20
        // ms apart, about two seconds.
        const rows = await s.app.deps.db.selectFrom('export_leases').select('holder').execute();
        if (rows.length > 0 === want) return;
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.fail(`an export is ${want ? 'not ' : ''}running`);
    };

    it('refuses a second export of the family while one runs, and takes one again after', async () => {
      gated.close();
      const first = fetch(`${s.url}${fx.f}/export`, { headers: fx.member });
      // Without this wait the second request could come first, and the wrong one would be refused.
      await running(true);
      // Asked by the owner while the member's export runs: the limit belongs to the family and not
      // to the person.
      const second = await call(s.url, 'GET', `${fx.f}/export`, undefined, fx.owner);
      assert.equal(second.status, 429);
      assert.equal(second.body.retryMin, 1);
      // A ticket is refused as well, before a browser is sent off to a download that would fail.
      const ticket = await call(s.url, 'POST', `${fx.f}/export/ticket`, undefined, fx.owner);
      assert.equal(ticket.status, 429);
      gated.release();
      // The body has to be read to its end for the export to finish; after that the row still
      // takes a moment to go.
      await (await first).arrayBuffer();
      await running(false);
      const again = await fetch(`${s.url}${fx.f}/export`, { headers: fx.member });
      assert.equal(again.status, 200);
      await again.arrayBuffer();
    });

    it('lets the family go when a download is given up halfway', async () => {
      gated.close();
      const quit = new AbortController();
      const first = fetch(`${s.url}${fx.f}/export`, { headers: fx.member, signal: quit.signal });
      await running(true);
      quit.abort();
      // The aborted request rejects, which is expected here and must not fail the test.
      await first.catch(() => {});
      // Released after the abort, so the export goes on to find its reader gone. It still has to
      // give up its row, or the family would stay blocked.
      gated.release();
      await running(false);
    });

    it('is for the family members alone: no session, an outsider, an answer link or the audio key are refused', async () => {
      const rows: [string, string, Record<string, string>, number][] = [
        ['no session', `${fx.f}/export`, {}, 401],
        ["another family's member", `${fx.f}/export`, fx.other, 403],
        ['an answer token as the session', `${fx.f}/export`, bearer(fx.answerToken), 401],
        ['an answer token as the link', `/api/f/${fx.answerToken}/export`, fx.member, 404],
        ['the audio key', `${fx.f}/export?ak=${fx.audioKey}`, {}, 401],
        ['a member', `${fx.f}/export`, fx.member, 200],
        ['the owner', `${fx.f}/export`, fx.owner, 200],
      ];
      const got = [];
      // One at a time and read to the end, because two exports of the same family at once would
      // give 429 in place of the 200 expected.
      for (const [, url, auth] of rows) {
        const res = await fetch(s.url + url, { headers: auth });
        await res.arrayBuffer();
        got.push(res.status);
      }
      // Each status is set beside its label, so one failure shows who was let in or kept out.
      assert.deepEqual(
        got.map((status, i) => [rows[i][0], status]),
        rows.map(([who, , , want]) => [who, want]),
      );
    });

    it('lets a browser download once with a ticket a member took, and never again with it', async () => {
      const take = (auth: Record<string, string>, f = fx.f) =>
        call(s.url, 'POST', `${f}/export/ticket`, undefined, auth);
      // Sends no headers, as a browser following a plain link: the ticket has to be enough by
      // itself.
      const get = async (url: string) => {
        const res = await fetch(s.url + url);
        await res.arrayBuffer();
        return res.status;
      };
      assert.deepEqual(
        [
          (await take({})).status,
          (await take(bearer(fx.answerToken))).status,
          (await take(fx.other)).status,
        ],
        [401, 401, 403],
      );
      const { ticket, name } = (await take(fx.member)).body;
      assert.equal(name, 'Tonarvet Ekdahls 2026-03-05.zip');
      assert.equal(await get(`${fx.f}/export?ticket=${ticket}`), 200);
      // The first download used the ticket up.
      assert.equal(await get(`${fx.f}/export?ticket=${ticket}`), 403);

      const { f: elsewhere, member } = await ownerAndMember(s, `tickets-${kind}`);
      // A valid ticket, but taken for another family, so it must not open this one.
      const theirs = (await take(member.auth, elsewhere)).body.ticket;
      assert.equal(await get(`${fx.f}/export?ticket=${theirs}`), 403);

      const late = (await take(fx.member)).body.ticket;
      // Sets the expiry of all tickets to 0, far before the clock's 2026, so the one just taken is
      // too old without any waiting.
      await s.app.deps.db.updateTable('export_tickets').set({ exp: 0 }).execute();
      assert.equal(await get(`${fx.f}/export?ticket=${late}`), 403);
    });
  });
}

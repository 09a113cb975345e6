/*
 * Builds one family through the API, downloads its book as a PDF and examines the result with
 * outside programs: pdftotext, pdfinfo, pdfimages, pdftoppm and unzip must be installed. The
 * printed codes are read from rendered pages and followed to the audio they play. The tests of one
 * database kind share the server, the family and the downloaded file, and they depend on their
 * order: the later ones stop the book and delete a recording and then the person, so whatever
 * needs working links must run before them.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import jsqr from 'jsqr';
import { PNG } from 'pngjs';
import { ownerAndMember } from './accessFixtures.ts';
import { AUDIO, audioBody } from './audioFixtures.ts';
import { keepTranscript } from '../src/store/transcripts.ts';
import { upload } from './contentFixtures.ts';
import { call, DB_KINDS, rawGet, startServer, type TestServer } from './helpers.ts';
import { sendPhoto, sidewaysCameraJpeg } from './photoFixtures.ts';

/**
 * The position in the list decides what happens to each question: the first gets a reply and a
 * follow-up, the second a photo and a favourite mark, the third a transcript. The first ends in a
 * pictograph that the book leaves out, and the second has quotes and an ampersand that must
 * survive escaping.
 */
const ASKED = [
  'Vad åt du till frukost när du var liten? 🥣',
  'Berätta om "huset" vid sjön & bryggan',
  'Vilken sång sjöng mormor för dig?',
];
const REPLY = 'Gröt med lingon – och ÄNNU mer socker!';
const FOLLOWUP = 'Vem lagade den?';
const HEARD = 'Mormor sjöng om vågorna vid bryggan varje kväll.';
const CORRECTED = 'Vi gick till affären i Åre och köpte mjölk.';
const MACHINE_MARK = 'Utskrift · Maskinskriven – kan innehålla fel';
const CORRECTED_MARK = 'Utskrift · Rättad för hand';

/** What the speech service heard in a recording, kept as the transcript queue keeps it. */
async function heardIn(s: TestServer, recordingId: string, text: string) {
  const { db } = s.app.deps;
  // The file, type and family are read from the stored recording, so the job matches the row it
  // belongs to and the caller needs no more than an id.
  const rec = await db
    .selectFrom('recordings')
    .select(['file', 'mime', 'family_id'])
    .where('id', '=', recordingId)
    .executeTakeFirstOrThrow();
  // Either recording_id or reply_id says what the sound belongs to. This is a recording, so
  // reply_id is null.
  const job = { file: rec.file, recording_id: recordingId, reply_id: null, mime: rec.mime };
  await db
    .insertInto('transcript_jobs')
    .values({ ...job, lang: 'sv', tries: 1, due: 0 })
    .execute();
  await keepTranscript(
    db,
    { ...job, lang: 'sv', tries: 1, due: 0, family_id: rec.family_id },
    { text, model: 'small', created: 1 },
  );
}

/** Every day at nine, one after the other, so the book's order is the order made. */
function dailyClock() {
  let t = Date.UTC(2026, 0, 10, 9);
  // Reading the clock is what moves it: the first call gives 11 January 2026 at nine, the next the
  // 12th. A request that reads it twice uses up two days, so tests may rely on the order of dates
  // but not on exact ones.
  return { now: () => (t += 86_400_000) };
}

type Fixture = {
  f: string;
  owner: Record<string, string>;
  member: Record<string, string>;
  other: Record<string, string>;
  personId: string;
  answerToken: string;
  /** Recording id to the bytes uploaded for it. */
  bytes: Map<string, Buffer>;
  /**
   * Recording id to the heading expected on its listen page. The code test searches it backwards,
   * from heading to id, so no two recordings may share a title.
   */
  titles: Map<string, string>;
};

/**
 * The person's three answers, a reply, a follow-up, a favourite, a free recording, a voice message;
 * the second question asked about a photo standing upright, the third answer and the free
 * recording transcribed, the latter corrected by a member.
 */
async function bookFamily(s: TestServer): Promise<Fixture> {
  const { owner, member, f } = await ownerAndMember(s, 'book');
  const { member: other } = await ownerAndMember(s, 'elsewhere');
  const person = (
    await call(
      s.url,
      'POST',
      `${f}/people`,
      { name: 'Åsa 🌷', relation: 'Mormor', born: '1941' },
      owner.auth,
    )
  ).body;
  const bytes = new Map<string, Buffer>();
  const titles = new Map<string, string>();
  const answers: string[] = [];
  // The photo is sent first because the second question refers to it by id when it is made.
  const photo = await sendPhoto(s, f, await sidewaysCameraJpeg(), member.auth);
  assert.equal(photo.status, 200, JSON.stringify(photo.body));
  // The questions are asked and answered one at a time, not in parallel, so that the clock gives
  // them dates in the order of ASKED.
  for (const [i, text] of ASKED.entries()) {
    const q = await call(
      s.url,
      'POST',
      `${f}/questions`,
      {
        personId: person.id,
        type: 'everyday',
        text,
        asker: 'Ängla 🎈',
        ...(i === 1 && { photoId: photo.body.id }),
      },
      owner.auth,
    );
    assert.equal(q.status, 200, JSON.stringify(q.body));
    // The arguments differ for each answer, so the recordings differ too, and a code that plays
    // the wrong one is caught when the bytes are compared.
    const body = audioBody(3000 + i, i + 1);
    // The answer goes in by the person's own link. The token in the path stands in for a signed-in
    // user, so no header is sent.
    const res = await upload(
      s,
      `/api/a/${person.answerToken}/recordings?questionId=${q.body.id}&secs=4&tags=glad`,
      body,
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    bytes.set(res.body.id, body);
    titles.set(res.body.id, text);
    answers.push(res.body.id);
  }
  await call(s.url, 'PATCH', `${f}/recordings/${answers[1]}`, { favorite: true }, member.auth);
  const replies = `${f}/recordings/${answers[0]}/replies`;
  await call(s.url, 'POST', replies, { kind: 'reply', text: REPLY, author: 'Anna' }, member.auth);
  await call(
    s.url,
    'POST',
    `${f}/recordings/${answers[0]}/followups`,
    { text: FOLLOWUP, author: 'Anna' },
    member.auth,
  );
  const free = audioBody(2500, 7);
  const freeRes = await upload(s, `${f}/recordings?personId=${person.id}`, free, member.auth);
  assert.equal(freeRes.status, 200, JSON.stringify(freeRes.body));
  bytes.set(freeRes.body.id, free);
  titles.set(freeRes.body.id, 'Fri inspelning');
  await heardIn(s, answers[2]!, HEARD);
  // The machine's text says "mjök" where CORRECTED says "mjölk". That lets the book test tell the
  // corrected text from the one it replaced.
  await heardIn(s, freeRes.body.id, 'Vi gick till affären i Åre och köpte mjök.');
  const corrected = await call(
    s.url,
    'PATCH',
    `${f}/recordings/${freeRes.body.id}/transcript`,
    { text: CORRECTED },
    member.auth,
  );
  assert.equal(corrected.status, 200, JSON.stringify(corrected.body));
  // The name holds quotes, a space and a letter outside ASCII, so it must be encoded to fit in the
  // query. The title that comes of it is the file name without ".wav".
  const name = encodeURIComponent('Röstbrevlåda "jul".wav');
  // Uploaded last, but said to be from 24 December 2025, which is before every date the clock
  // gives. It must therefore open the book, which shows that the order follows the day it was said
  // and not the day it was uploaded.
  const old = await upload(
    s,
    `${f}/recordings?personId=${person.id}&fileName=${name}&said=2025-12-24`,
    AUDIO.wav,
    member.auth,
    'audio/wav',
  );
  assert.equal(old.status, 200, JSON.stringify(old.body));
  bytes.set(old.body.id, AUDIO.wav);
  titles.set(old.body.id, 'Röstbrevlåda "jul"');
  return {
    f,
    owner: owner.auth,
    member: member.auth,
    other: other.auth,
    personId: person.id,
    answerToken: person.answerToken,
    bytes,
    titles,
  };
}

/**
 * Drops each pictograph together with the space before it, as the book does: "liten? 🥣" becomes
 * "liten?". Without the u flag the property class would not be understood.
 */
const noPictographs = (t: string) => t.replace(/\s*\p{Extended_Pictographic}/gu, '');

async function fetchBook(s: TestServer, url: string, auth: Record<string, string>, file: string) {
  const res = await fetch(s.url + url, { headers: auth });
  // The message is worked out even when the status is right, and a response body can be read once.
  // Reading the text from a clone leaves the original for arrayBuffer below.
  assert.equal(res.status, 200, await res.clone().text());
  assert.equal(res.headers.get('content-type'), 'application/pdf');
  const out = path.join(s.dataDir, file);
  fs.writeFileSync(out, Buffer.from(await res.arrayBuffer()));
  return out;
}

type Word = { page: number; x: number; y: number; x2: number; y2: number; text: string };

/** Every word of the PDF with its box, in points from the page's top left. */
function wordsOf(pdf: string): Word[] {
  // The last dash sends the result to standard output. With -bbox the tool writes markup with a
  // page tag before the words of each page, and the loop below depends on that order.
  const html = execFileSync('pdftotext', ['-bbox', pdf, '-'], { encoding: 'utf8' });
  const words: Word[] = [];
  let page = 0;
  // Matches either the start of a page or a word with its four edges and text. The groups are
  // filled for a word alone, so the loop looks at the start of the match before it uses them.
  const re =
    /<page |<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g;
  for (const m of html.matchAll(re)) {
    // Counts from 1, like the page numbers of the other tools, so words and images can be compared
    // by page.
    if (m[0].startsWith('<page')) page++;
    else {
      const text = m[5]!
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&#39;/g, "'");
      words.push({ page, x: +m[1]!, y: +m[2]!, x2: +m[3]!, y2: +m[4]!, text });
    }
  }
  return words;
}

type Image = { page: number; width: number; height: number; enc: string };

/** The images the PDF shows, each with the page it is on and its size in pixels. */
function imagesOf(pdf: string): Image[] {
  const list = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' });
  // The first two lines are the column heads and a rule. Of the rest, rows of type "image" are
  // kept, which leaves out masks, and the length check drops the empty last line.
  return list
    .split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => cols.length > 8 && cols[2] === 'image')
    .map((cols) => ({ page: +cols[0]!, width: +cols[3]!, height: +cols[4]!, enc: cols[8]! }));
}

const DPI = 150;
/**
 * PDF positions are in points, 72 to the inch, and the pages are rendered at 150 dots to the inch.
 * One point is therefore about 2.08 pixels.
 */
const scale = DPI / 72;

/** The code printed above a listen link's address, read from the rendered page. */
function codeAbove(png: PNG, address: Word): string | null {
  // The side of the square to search, in points. It is centred over the address and reaches from
  // 126 to 10 points above the address's top edge, about 233 by 242 pixels. Looking there and
  // nowhere else ties a code to its own address when a page has several.
  const size = 112;
  const cx = (address.x + address.x2) / 2;
  // The edges are held inside the page. Without that, an address close to a border would give a
  // negative start or rows that run past the picture.
  const left = Math.max(0, Math.round((cx - size / 2) * scale));
  const top = Math.max(0, Math.round((address.y - 14 - size) * scale));
  const w = Math.min(png.width - left, Math.round(size * scale));
  const h = Math.min(png.height - top, Math.round((size + 4) * scale));
  const crop = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    // Pixels take four bytes each and the picture is wider than the cut, so each row is copied by
    // itself from its own offset.
    const from = ((top + y) * png.width + left) * 4;
    crop.set(png.data.subarray(from, from + w * 4), y * w * 4);
  }
  // The cast lets the imported value be called directly with the type of its default export. A
  // square without a readable code gives null, which fails the comparison in the caller.
  return (jsqr as unknown as typeof jsqr.default)(crop, w, h)?.data ?? null;
}

for (const kind of DB_KINDS) {
  describe(`the keepsake book on ${kind}`, () => {
    let s: TestServer;
    let fx: Fixture;
    let pdf: string;

    before(async () => {
      // The base printed in the links is deliberately not where the server listens. The tests
      // compare the full printed link and then ask for its path from s.url, so a book that took
      // its base from the request would be noticed.
      s = await startServer(kind, { PUBLIC_BASE: 'http://127.0.0.1:9' }, { clock: dailyClock() });
      fx = await bookFamily(s);
      pdf = await fetchBook(s, `${fx.f}/people/${fx.personId}/book`, fx.member, 'book.pdf');
    });
    after(() => s.close());

    it('prints every question, date and reply in date order, on A4 or Letter', () => {
      // Line breaks in the PDF fall wherever the column ends. Turning every run of white space
      // into one space lets a question that wraps be found as one string.
      const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
      // The order is that of the dates: the voice message from 2025 first, then the three answers
      // with what belongs to them, then the free recording, and the list of questions last. The
      // years "2025–2026" span the voice message and the dates from the clock.
      const expected = [
        'Åsa',
        'Mormor',
        '2025–2026',
        'Röstbrevlåda "jul"',
        '24 december 2025',
        noPictographs(ASKED[0]!),
        'Frågat av Ängla',
        'Glad',
        'Anna',
        REPLY,
        'Följdfråga',
        FOLLOWUP,
        'Favorit',
        ASKED[1]!,
        ASKED[2]!,
        MACHINE_MARK,
        HEARD,
        'Fri inspelning',
        CORRECTED_MARK,
        CORRECTED,
        'Frågorna i boken',
      ];
      let at = -1;
      for (const want of expected) {
        // Each search starts after the place where the last one matched, so a text that is printed
        // but too early gives -1 and fails. Finding all the strings in any order would not be
        // enough.
        const found = text.indexOf(want, at + 1);
        assert.ok(found > at, `"${want}" after position ${at} in: ${text}`);
        at = found;
      }
      // This is the replacement character, which would show that some letter could not be read
      // back from the PDF.
      assert.ok(!/\uFFFD/.test(text));
      const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
      assert.match(info, /Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
      assert.ok(Number(/Pages:\s+(\d+)/.exec(info)![1]) >= 3);
    });

    it('prints on US Letter when asked', async () => {
      const letter = await fetchBook(
        s,
        `${fx.f}/people/${fx.personId}/book?paper=letter`,
        fx.owner,
        'letter.pdf',
      );
      assert.match(
        execFileSync('pdfinfo', [letter], { encoding: 'utf8' }),
        /612 x 792 pts \(letter\)/,
      );
    });

    it('beside every answer a code of its own listen link, which plays exactly it', async () => {
      const words = wordsOf(pdf);
      const pages = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }).match(
        /Pages:\s+(\d+)/,
      )![1];
      execFileSync('pdftoppm', ['-r', String(DPI), '-png', pdf, path.join(s.dataDir, 'page')]);
      const pngs = fs
        .readdirSync(s.dataDir)
        .filter((n) => /^page-\d+\.png$/.test(n))
        .sort();
      assert.equal(pngs.length, Number(pages));
      const heard = new Set<string>();
      for (const [i, file] of pngs.entries()) {
        const png = PNG.sync.read(fs.readFileSync(path.join(s.dataDir, file)));
        // The book prints the path of a link as a word of its own, beginning with "/l/". Its
        // position is the anchor both for finding the code above it and for finding the question
        // beside it.
        for (const address of words.filter((w) => w.page === i + 1 && w.text.startsWith('/l/'))) {
          const link = codeAbove(png, address);
          assert.equal(link, `http://127.0.0.1:9${address.text}`, `the code above ${address.text}`);
          const listen = await rawGet(`${s.url}${address.text}`, { 'accept-language': 'sv' });
          assert.equal(listen.status, 200);
          const page = listen.body.toString();
          // The heading is escaped in the page, so quotes and ampersands are turned back before it
          // is looked up. The second question and the voice message would not be found otherwise.
          const title = /<h1>([^<]*)<\/h1>/
            .exec(page)![1]!
            .replace(/&quot;/g, '"')
            .replace(/&amp;/g, '&');
          const id = [...fx.titles].find(([, t]) => t === title)?.[0];
          assert.ok(id, `a known title: ${title}`);
          // The question printed beside the code, in the band of the code, left of it.
          const beside = words
            .filter(
              (w) =>
                w.page === i + 1 && w.x2 < address.x && w.y >= address.y - 130 && w.y < address.y,
            )
            .map((w) => w.text)
            .join(' ');
          assert.ok(beside.includes(noPictographs(title)), `"${title}" beside its code: ${beside}`);
          assert.match(page, /Mormor/);
          // The page is open to whoever holds the link, so it must not give away who asked or
          // replied, what was replied, or the tokens of the family and the person. The slice cuts
          // "/api/f/", seven characters, off the family's path and leaves its token.
          for (const secret of ['Ängla', 'Anna', fx.f.slice(7), fx.answerToken, REPLY]) {
            assert.ok(!page.includes(secret), `the page shows ${secret}`);
          }
          const src = /src="([^"]+)"/.exec(page)![1]!;
          const audio = await rawGet(s.url + src);
          assert.equal(audio.status, 200);
          assert.deepEqual(audio.body, fx.bytes.get(id));
          // A range in a request includes its last byte, so 2-9 means eight bytes. The end given
          // to subarray is not included, hence 10.
          const part = await rawGet(s.url + src, { range: 'bytes=2-9' });
          assert.equal(part.status, 206);
          assert.deepEqual(part.body, fx.bytes.get(id)!.subarray(2, 10));
          heard.add(id);
        }
      }
      // Every recording must have been reached through a code, the free one and the voice message
      // too. Without this check the loop would also pass if no address had been found at all.
      assert.deepEqual([...heard].sort(), [...fx.bytes.keys()].sort());
    });

    it('prints the photo upright with its answer, within the column, on the page of its question and code', () => {
      const images = imagesOf(pdf);
      assert.equal(images.length, 1, JSON.stringify(images));
      const words = wordsOf(pdf);
      // The first match is the question beside its answer, since the list that repeats the
      // questions comes at the end of the book.
      const title = words.find((w) => w.text === 'Berätta')!;
      const address = words.find(
        (w) => w.page === title.page && w.text.startsWith('/l/') && w.y > title.y,
      );
      assert.ok(address, 'a code on the page of the question');
      // The picture is taller than wide, so it was turned before it went into the book. A single
      // image in the whole file also means that the photo is not printed again elsewhere.
      assert.deepEqual(images[0], { page: title.page, width: 200, height: 400, enc: 'jpeg' });

      // With -singlefile the output is exactly photo-page.png, without a page number. That keeps
      // it clear of the pattern by which the code test collects its pages in the same directory.
      const out = path.join(s.dataDir, 'photo-page');
      const n = String(title.page);
      execFileSync('pdftoppm', [
        '-r',
        String(DPI),
        '-png',
        '-f',
        n,
        '-l',
        n,
        '-singlefile',
        pdf,
        out,
      ]);
      const png = PNG.sync.read(fs.readFileSync(`${out}.png`));
      /** The box, in points, of the pixels near a colour. */
      const boxOf = (want: [number, number, number]) => {
        // Starts inside out, so the first matching pixel sets all four edges. If the colour is not
        // found, the edges stay infinite and the height check at the end fails.
        let [x1, y1, x2, y2] = [Infinity, Infinity, -Infinity, -Infinity];
        for (let y = 0; y < png.height; y++) {
          for (let x = 0; x < png.width; x++) {
            const i = (y * png.width + x) * 4;
            // JPEG compression and scaling blur the colours, so each of red, green and blue may be
            // off by less than 60. The fourth byte, opacity, is not compared.
            const near = want.every((c, k) => Math.abs(png.data[i + k]! - c) < 60);
            if (!near) continue;
            [x1, y1, x2, y2] = [Math.min(x1, x), Math.min(y1, y), Math.max(x2, x), Math.max(y2, y)];
          }
        }
        return { x1: x1 / scale, y1: y1 / scale, x2: x2 / scale, y2: y2 / scale };
      };
      const red = boxOf([255, 0, 0]);
      const blue = boxOf([0, 0, 255]);
      // Turned as the camera meant it: what was its left is now the top.
      assert.ok(red.y2 <= blue.y1 + 1, `red above blue: ${JSON.stringify({ red, blue })}`);
      assert.ok(red.y1 > title.y2, 'the photo is under its question');
      assert.ok(red.x1 >= 55 && blue.x2 < address!.x, 'the photo keeps to the text column');
      // A portrait stands no taller than a photo may, so its question keeps its page.
      assert.ok(Math.abs(blue.y2 - red.y1 - 300) < 3, `height ${blue.y2 - red.y1}`);
    });

    it('the archive carries the book with the links the family has, and makes none', async () => {
      const { db } = s.app.deps;
      // The count goes through Number because a database driver may hand it back as a string, and
      // the strict comparison at the end needs one type.
      const count = async () =>
        Number(
          (
            await db
              .selectFrom('book_recordings')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const before = await count();
      const res = await fetch(`${s.url}${fx.f}/export`, { headers: fx.member });
      assert.equal(res.status, 200);
      const zip = path.join(s.dataDir, 'family.zip');
      fs.writeFileSync(zip, Buffer.from(await res.arrayBuffer()));
      const dir = path.join(s.dataDir, 'family');
      execFileSync('unzip', ['-q', zip, '-d', dir]);
      const books = fs.readdirSync(path.join(dir, 'books'));
      // The file is named after the relation and not after the person's name, which has a
      // pictograph in it.
      assert.deepEqual(books, ['Mormor.pdf']);
      const text = execFileSync('pdftotext', [path.join(dir, 'books', books[0]!), '-'], {
        encoding: 'utf8',
      });
      assert.ok(text.replace(/\s+/g, ' ').includes(HEARD), 'the transcript is in the book');
      assert.equal(imagesOf(path.join(dir, 'books', books[0]!)).length, 1);
      // A token is 22 characters of the alphabet used in URLs. The printed ones must be as many as
      // the recordings, five, and each must exist in the database, so the archive's copy can be
      // played.
      const printed = [...text.matchAll(/\/l\/([A-Za-z0-9_-]{22})/g)].map((m) => m[1]!);
      assert.equal(printed.length, fx.bytes.size);
      const live = await db.selectFrom('book_recordings').select('token').execute();
      for (const token of printed)
        assert.ok(
          live.some((l) => l.token === token),
          token,
        );
      // The same number of rows as before shows that the archive reused the links made by the
      // earlier downloads.
      assert.equal(await count(), before);
    });

    it('the archive of a family that never made a book prints no codes and makes no links', async () => {
      // A new family is needed, since the shared one has had books made by the earlier tests and
      // so already has links.
      const { owner, f } = await ownerAndMember(s, 'bookless');
      const person = (
        await call(s.url, 'POST', `${f}/people`, { name: 'Per', relation: 'Morfar' }, owner.auth)
      ).body;
      const q = await call(
        s.url,
        'POST',
        `${f}/questions`,
        { personId: person.id, type: 'everyday', text: ASKED[2], asker: 'Ängla' },
        owner.auth,
      );
      const answered = await upload(
        s,
        `/api/a/${person.answerToken}/recordings?questionId=${q.body.id}&secs=4`,
        audioBody(2000, 3),
      );
      assert.equal(answered.status, 200, JSON.stringify(answered.body));
      const links = () => s.app.deps.db.selectFrom('book_recordings').select('token').execute();
      // The table holds the links of the other family as well, so the test compares the count
      // before and after and does not expect zero.
      const before = (await links()).length;
      const res = await fetch(`${s.url}${f}/export`, { headers: owner.auth });
      assert.equal(res.status, 200);
      const zip = path.join(s.dataDir, 'bookless.zip');
      fs.writeFileSync(zip, Buffer.from(await res.arrayBuffer()));
      const dir = path.join(s.dataDir, 'bookless');
      execFileSync('unzip', ['-q', zip, '-d', dir]);
      const books = fs.readdirSync(path.join(dir, 'books'));
      assert.deepEqual(books, ['Morfar.pdf']);
      const pdf = path.join(dir, 'books', books[0]!);
      const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
      assert.ok(text.includes(ASKED[2]!), 'the answer is in the book');
      assert.ok(!text.includes('/l/'), 'no listen address is printed');
      execFileSync('pdftoppm', ['-r', String(DPI), '-png', pdf, path.join(dir, 'page')]);
      const pages = fs.readdirSync(dir).filter((n) => /^page-\d+\.png$/.test(n));
      assert.ok(pages.length >= 2);
      for (const file of pages) {
        const png = PNG.sync.read(fs.readFileSync(path.join(dir, file)));
        // The whole page is searched and not a part of it, because without an address there is no
        // place to start from. The text check above would miss a code printed without its address.
        const found = (jsqr as unknown as typeof jsqr.default)(
          new Uint8ClampedArray(png.data),
          png.width,
          png.height,
        );
        assert.equal(found, null, `a code on ${file}`);
      }
      assert.equal((await links()).length, before);
      const list = await call(s.url, 'GET', `${f}/books`, undefined, owner.auth);
      // Exporting must not leave a book in the owner's list either, because nobody asked for one.
      assert.deepEqual(list.body, { books: [] });
    });

    it('lists the books for the owner, and a stopped book no longer plays', async () => {
      const list = await call(s.url, 'GET', `${fx.f}/books`, undefined, fx.owner);
      assert.equal(list.status, 200);
      // The list has the newest book first, so the last entry is the first one downloaded. Its
      // five links are the three answers, the free recording and the voice message.
      const book = list.body.books.at(-1);
      assert.deepEqual([book.person, book.links, book.stopped], ['Mormor', 5, false]);
      const links = await s.app.deps.db
        .selectFrom('book_recordings')
        .select('token')
        .where('book_id', '=', book.id)
        .execute();
      const stop = await call(s.url, 'POST', `${fx.f}/books/${book.id}/stop`, undefined, fx.owner);
      assert.equal(stop.status, 200);
      for (const { token } of links) {
        // A stopped link still has a page that explains itself in the reader's language, with
        // status 410. The audio behind it must stop as well, or an address noted earlier would go
        // on playing.
        const pageSv = await rawGet(`${s.url}/l/${token}`, { 'accept-language': 'sv-SE,sv;q=0.9' });
        assert.equal(pageSv.status, 410);
        assert.match(pageSv.body.toString(), /Den här länken har stängts av/);
        const pageEn = await rawGet(`${s.url}/l/${token}`, { 'accept-language': 'en-GB' });
        assert.match(pageEn.body.toString(), /This link has been stopped/);
        assert.equal((await rawGet(`${s.url}/api/l/${token}/audio`)).status, 410);
      }
      const again = await call(s.url, 'GET', `${fx.f}/books`, undefined, fx.owner);
      // Stopping marks the book and does not remove it, so the owner still sees it in the list.
      assert.equal(again.body.books.at(-1).stopped, true);
    });

    it('refuses a period that ends before it begins, and days that are no days', async () => {
      // A reversed period, a thirteenth month, a word for a day and an unknown paper size: each
      // must be refused with 400 and not quietly replaced by a default.
      for (const q of [
        'from=2026-05-01&to=2026-04-01',
        'from=2026-13-01',
        'to=yesterday',
        'paper=a3',
      ]) {
        const r = await call(
          s.url,
          'GET',
          `${fx.f}/people/${fx.personId}/book?${q}`,
          undefined,
          fx.owner,
        );
        assert.equal(r.status, 400, q);
      }
    });
    it('a removed recording, and a removed person, take their links at once', async () => {
      // The first book was stopped by an earlier test, so a new one is made with links that work.
      // It starts on 1 January 2026, which leaves four of the five recordings.
      await fetchBook(
        s,
        `${fx.f}/people/${fx.personId}/book?from=2026-01-01`,
        fx.member,
        'year.pdf',
      );
      const { db } = s.app.deps;
      const newest = (await call(s.url, 'GET', `${fx.f}/books`, undefined, fx.owner)).body.books[0];
      const links = await db
        .selectFrom('book_recordings as l')
        .innerJoin('books as b', 'b.id', 'l.book_id')
        .select(['l.token', 'l.recording_id'])
        .where('b.id', '=', newest.id)
        .execute();
      assert.equal(links.length, 4, 'the voice message of 2025 is outside the year');
      // One recording is deleted by itself, and the other three links show first that they are
      // untouched and then that they go with the person.
      const [gone, ...kept] = links;
      const del = await call(
        s.url,
        'DELETE',
        `${fx.f}/recordings/${gone!.recording_id}`,
        undefined,
        fx.member,
      );
      assert.equal(del.status, 200, JSON.stringify(del.body));
      // A link whose recording is gone answers 404, unlike the 410 of a stopped book: the link
      // itself no longer exists.
      assert.equal((await rawGet(`${s.url}/l/${gone!.token}`)).status, 404);
      assert.equal((await rawGet(`${s.url}/api/l/${gone!.token}/audio`)).status, 404);
      assert.equal((await rawGet(`${s.url}/l/${kept[0]!.token}`)).status, 200);
      // This removes the person on whom the shared family is built, so no test that needs the book
      // can come after this one.
      await call(s.url, 'DELETE', `${fx.f}/people/${fx.personId}`, undefined, fx.owner);
      for (const { token } of kept) assert.equal((await rawGet(`${s.url}/l/${token}`)).status, 404);
    });
  });
}

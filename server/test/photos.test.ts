/*
 * Sends pictures to a running test server and checks what it stores, once per database kind. A
 * table pairs each picture with the status it must get and with either an error code or a check on
 * the stored result, and one loop runs the whole table. The later suites follow a photo's two
 * files over time: an unused photo goes after a day, and a used one stays until the last question
 * or recording that shows it is removed. Tests in a suite share one server, so the table loop
 * lists the stored files before and after sending.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp, { type Metadata } from 'sharp';
import { audioBody } from './audioFixtures.ts';
import { handClock } from './accessFixtures.ts';
import { audioFiles, family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_AND_STORE_KINDS, DB_KINDS, startServer, type TestServer } from './helpers.ts';
import {
  bombPng,
  sendPhoto,
  sidewaysCameraJpeg,
  smallJpeg,
  transparentPng,
  twentyMbPng,
  wideWebp,
} from './photoFixtures.ts';

const MB = 1024 * 1024;

/**
 * A case with a check is a picture that must be accepted. One without must be refused with the
 * given code and leave no new file. The loop branches on check, not on status, so a new accepted
 * case needs a check.
 */
type Case = {
  name: string;
  /**
   * A function, not a buffer, so that the pictures are made in the before hook and not while the
   * table is being built.
   */
  body: () => Promise<Buffer>;
  /**
   * When left out, sendPhoto falls back to image/jpeg.
   */
  type?: string;
  status: number;
  code?: string;
  /** What the sent file carries, so that the case shows what it claims to. */
  given?: (meta: Metadata) => void;
  /** What the stored picture must look like, read back through the service. */
  check?: (photo: Buffer, meta: Metadata) => Promise<void>;
};

/** The colour of one pixel of a picture, as [r, g, b]. */
async function pixel(photo: Buffer, left: number, top: number): Promise<number[]> {
  // Raw output is plain channel bytes with no header, so the first three are red, green and blue;
  // a fourth, alpha, is cut off on the next line.
  const px = await sharp(photo).extract({ left, top, width: 1, height: 1 }).raw().toBuffer();
  return [...px.subarray(0, 3)];
}

/**
 * JPEG is lossy, so colours are compared with a margin: each channel must be less than 40 from the
 * wanted one. [250, 3, 1] passes for [255, 0, 0], while [210, 0, 0] is 45 off and throws. Callers
 * can ignore the result, because a mismatch ends in assert.fail.
 */
const near = (got: number[], want: number[]) =>
  got.every((v, i) => Math.abs(v - want[i]!) < 40) || assert.fail(`${got} is not ${want}`);

const CASES: Case[] = [
  {
    name: 'a camera JPEG on its side with a GPS position',
    body: sidewaysCameraJpeg,
    status: 200,
    given: (meta) => {
      assert.equal(meta.orientation, 6);
      // 0x8825, the pointer to the GPS block, as it is written in a little-endian file.
      assert.ok(meta.exif?.includes(Buffer.from([0x25, 0x88])));
    },
    check: async (photo, meta) => {
      // A quarter turn to the right makes 400×200 into 200×400 and brings the left edge to the
      // top. Red must then be above blue, with the border at y = 200. The size alone would also
      // fit a turn to the left, so the two pixels settle the direction.
      assert.deepEqual([meta.width, meta.height], [200, 400], 'turned upright');
      near(await pixel(photo, 100, 20), [255, 0, 0]);
      near(await pixel(photo, 100, 380), [0, 0, 255]);
      // Searches the bytes of the whole file, so the serial would also be found outside an EXIF
      // block.
      assert.equal(photo.includes('SN-4711'), false);
      assert.equal(photo.includes('Camera'), false);
    },
  },
  {
    name: 'a PNG with transparency',
    body: transparentPng,
    type: 'image/png',
    status: 200,
    check: async (photo, meta) => {
      assert.equal(meta.channels, 3);
      // The sent pixels are fully transparent black. White shows that they were laid on a white
      // ground; merely dropping the alpha channel would leave [0, 0, 0].
      near(await pixel(photo, 10, 10), [255, 255, 255]);
    },
  },
  {
    name: 'a wide WebP',
    body: wideWebp,
    type: 'image/webp',
    status: 200,
    // 3200×1000 is halved to bring the longer side down to 1600, which makes the height 500.
    check: async (_photo, meta) => assert.deepEqual([meta.width, meta.height], [1600, 500]),
  },
  {
    name: 'an AVIF picture, which the HEIF decoder reads',
    body: () =>
      sharp({ create: { width: 300, height: 200, channels: 3, background: '#557755' } })
        .avif()
        .toBuffer(),
    type: 'image/avif',
    status: 200,
    // Both sides are under 1600, so the size must stay as sent, neither shrunk nor enlarged.
    check: async (_photo, meta) => assert.deepEqual([meta.width, meta.height], [300, 200]),
  },
  {
    name: 'a PNG sent as a JPEG',
    body: transparentPng,
    type: 'image/jpeg',
    status: 200,
    // The bytes are PNG although the header says JPEG. The picture must be accepted all the same,
    // so the content decides and not the declared type.
    check: async (_photo, meta) => assert.deepEqual([meta.width, meta.height], [120, 80]),
  },
  {
    name: 'a text file',
    // 26 characters times 50 gives 1,300 bytes, sent as image/jpeg by default. The refusal
    // therefore has to come from looking at the content.
    body: async () => Buffer.from('Who is this on the steps?\n'.repeat(50)),
    status: 415,
    code: 'notAPhoto',
  },
  {
    name: 'a 20 MB picture',
    body: twentyMbPng,
    type: 'image/png',
    status: 413,
    code: 'photoTooLarge',
  },
  {
    name: 'a decompression bomb of 20,000×20,000 pixels',
    body: bombPng,
    type: 'image/png',
    status: 413,
    code: 'photoTooManyPixels',
  },
];

for (const kind of DB_KINDS) {
  describe(`photos sent on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    // Filled once in the before hook, so that the work of making the large pictures falls outside
    // the memory measurement in the tests.
    const bodies = new Map<string, Buffer>();

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      fam = await family(s, 'sv');
      for (const c of CASES) bodies.set(c.name, await c.body());
    });
    after(() => s.close());

    for (const c of CASES) {
      it(`${c.name}: ${c.status}`, async () => {
        const body = bodies.get(c.name)!;
        // Without a given, the optional call skips its argument too, so sharp never tries to read
        // the text file here, which would throw.
        c.given?.(await sharp(body).metadata());
        // Listed anew in each test, because accepted pictures from earlier cases are still in the
        // store.
        const before = await audioFiles(s);
        let peak = process.memoryUsage().rss;
        const start = peak;
        // Samples the resident memory every 5 ms while the request runs. The peak starts at the
        // current value, so the growth cannot come out negative.
        const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
        // The timer is stopped even when the request rejects; left running, it would keep the
        // process alive.
        const res = await sendPhoto(s, fam.f, body, fam.auth, c.type).finally(() =>
          clearInterval(sampler),
        );
        assert.equal(res.status, c.status, JSON.stringify(res.body));
        // The service runs in this process: decoding the bomb whole would take 1.2 GB.
        assert.ok(peak - start < 300 * MB, `${Math.round((peak - start) / MB)} MB more`);
        if (!c.check) {
          // Two cases share status 413, and the code tells too many bytes from too many pixels.
          assert.equal(res.body.code, c.code);
          assert.deepEqual(await audioFiles(s), before, 'nothing stored');
          return;
        }
        const { file, thumb, width, height } = res.body;
        // An accepted picture adds exactly two files, the picture and its thumbnail. Both lists
        // are sorted, so the order of the listing does not matter.
        assert.deepEqual((await audioFiles(s)).sort(), [...before, file, thumb].sort());
        // The picture is fetched with the family's audio key in the query and no authorization
        // header.
        const got = await fetch(`${s.url}${fam.f}/photos/${file}?ak=${fam.audioKey}`);
        assert.equal(got.headers.get('content-type'), 'image/jpeg');
        assert.match(got.headers.get('cache-control')!, /immutable/);
        const photo = Buffer.from(await got.arrayBuffer());
        const meta = await sharp(photo).metadata();
        assert.equal(meta.format, 'jpeg');
        assert.equal(meta.exif, undefined, 'no EXIF block, so no GPS position');
        assert.equal(meta.xmp, undefined);
        assert.equal(meta.icc, undefined);
        // The pixels are already upright. An orientation tag left at 6 would make a viewer turn
        // them a second time.
        assert.equal(meta.orientation, undefined);
        assert.ok(Math.max(meta.width, meta.height) <= 1600);
        // The reply must give the size of the stored picture, not of the sent one: 1600 and 500
        // for the wide WebP.
        assert.deepEqual([width, height], [meta.width, meta.height]);
        await c.check(photo, meta);
        const small = Buffer.from(
          await (await fetch(`${s.url}${fam.f}/photos/${thumb}?ak=${fam.audioKey}`)).arrayBuffer(),
        );
        const thumbMeta = await sharp(small).metadata();
        assert.ok(Math.max(thumbMeta.width, thumbMeta.height) <= 400);
        assert.equal(thumbMeta.exif, undefined);
      });
    }

    it('refuses a photo of another family in a question', async () => {
      const other = await family(s, 'sv');
      // The other family uploads with its own credentials, so the photo id is a real one and the
      // refusal below can only be about whose photo it is.
      const theirs = (await sendPhoto(s, other.f, await smallJpeg(), other.auth)).body;
      const person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Rut' }, fam.auth)).body;
      const res = await call(
        s.url,
        'POST',
        `${fam.f}/questions`,
        { personId: person.id, type: 'own', text: 'Vem är det här?', photoId: theirs.id },
        fam.auth,
      );
      assert.equal(res.status, 400);
      assert.equal(res.body.code, 'photoNotInFamily');
    });
  });
}

for (const kind of DB_KINDS) {
  describe(`photos sent and never named on ${kind}`, () => {
    let s: TestServer;
    const clock = handClock();
    // The server is started inside the test, so it is still undefined here if starting it fails.
    after(() => s?.close());

    it('go a day later, with the next photo sent; a photo of a question stays', async () => {
      s = await startServer(kind, {}, { clock });
      const fam = await family(s, 'sv');
      const person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Rut' }, fam.auth)).body;
      const unsent = (await sendPhoto(s, fam.f, await smallJpeg(), fam.auth)).body;
      const named = (await sendPhoto(s, fam.f, await smallJpeg('#123456'), fam.auth)).body;
      const q = { personId: person.id, type: 'own', text: 'Vem är det?', photoId: named.id };
      assert.equal((await call(s.url, 'POST', `${fam.f}/questions`, q, fam.auth)).status, 200);
      clock.add(23 * 60 * 60 * 1000);
      // The same picture as the unused one, sent 23 hours later. At the end this file must remain
      // while the first is gone, so equal pictures must not share a stored file.
      const early = (await sendPhoto(s, fam.f, await smallJpeg(), fam.auth)).body;
      assert.ok((await audioFiles(s)).includes(unsent.file), 'not yet a day');
      // The unused photo is now 25 hours old and the early one 2 hours old, on either side of the
      // one-day limit.
      clock.add(2 * 60 * 60 * 1000);
      await sendPhoto(s, fam.f, await smallJpeg(), fam.auth);
      // Listed right after the upload is answered, so the old files must be gone by the time the
      // reply arrives.
      const left = await audioFiles(s);
      assert.equal(left.includes(unsent.file) || left.includes(unsent.thumb), false);
      for (const kept of [named.file, named.thumb, early.file]) assert.ok(left.includes(kept));
    });
  });
}

for (const [kind, store] of DB_AND_STORE_KINDS) {
  describe(`photos kept and removed on ${kind} with files on ${store}`, () => {
    let s: TestServer;
    let fam: Fam;
    let person: any;
    const ask = async (photoId?: string) =>
      (
        await call(
          s.url,
          'POST',
          `${fam.f}/questions`,
          { personId: person.id, type: 'own', text: 'Vem står på trappan?', photoId },
          fam.auth,
        )
      ).body;
    const read = async () => (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body;

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() }, store);
      fam = await family(s, 'sv');
      person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Rut' }, fam.auth)).body;
    });
    after(() => s.close());

    it('removing a waiting question removes its photo files', async () => {
      const etagOf = async () =>
        (await call(s.url, 'GET', fam.f, undefined, fam.auth)).headers.get('etag');
      const before = await etagOf();
      const photo = (await sendPhoto(s, fam.f, await smallJpeg(), fam.auth)).body;
      const etag = await etagOf();
      assert.equal(etag, before, 'a photo no question names changes nothing the family reads');
      const q = await ask(photo.id);
      // The question carries the photo exactly as the upload reply described it.
      assert.deepEqual(q.photo, photo);
      const data = await read();
      assert.deepEqual(data.questions.find((x: any) => x.id === q.id).photo, photo);
      assert.notEqual(
        (await call(s.url, 'GET', fam.f, undefined, fam.auth)).headers.get('etag'),
        etag,
      );
      assert.ok((await audioFiles(s)).includes(photo.file));
      assert.equal(
        (await call(s.url, 'DELETE', `${fam.f}/questions/${q.id}`, undefined, fam.auth)).status,
        200,
      );
      const left = await audioFiles(s);
      assert.equal(left.includes(photo.file) || left.includes(photo.thumb), false);
    });

    // The photo passes from question to recording to follow-up, and the holders are deleted in
    // that order. After the first two deletions the file must still be there, and after the last
    // it must be gone.
    it('an answer keeps its photo past its question; the last one to show it removes it', async () => {
      const photo = (await sendPhoto(s, fam.f, await smallJpeg('#aa3300'), fam.auth)).body;
      const q = await ask(photo.id);
      const link = `/api/a/${person.answerToken}`;
      const open = (await call(s.url, 'GET', link)).body;
      assert.deepEqual(open.questions.find((x: any) => x.id === q.id).photo, photo);
      // The upload names only the question; the recording gets its photo from there.
      const rec = (await upload(s, `${link}/recordings?questionId=${q.id}`, audioBody())).body;
      assert.deepEqual(rec.photo, photo);
      await call(s.url, 'DELETE', `${fam.f}/questions/${q.id}`, undefined, fam.auth);
      assert.deepEqual((await read()).recordings.find((r: any) => r.id === rec.id).photo, photo);
      assert.ok((await audioFiles(s)).includes(photo.file));

      const follow = (text: string, keepPhoto?: boolean) =>
        call(
          s.url,
          'POST',
          `${fam.f}/recordings/${rec.id}/followups`,
          { text, keepPhoto },
          fam.auth,
        );
      // Leaving keepPhoto out keeps the photo, and an explicit false drops it.
      const kept = (await follow('Och vem är bredvid?')).body.question;
      const plain = (await follow('Vad hände sen?', false)).body.question;
      assert.deepEqual(kept.photo, photo);
      assert.equal(plain.photo, undefined);

      await call(s.url, 'DELETE', `${fam.f}/recordings/${rec.id}`, undefined, fam.auth);
      assert.ok((await audioFiles(s)).includes(photo.file), 'the follow-up still shows it');
      // Only the follow-up shows the photo by now. Deleting the person must take that question
      // along and with it the last use of the files.
      await call(s.url, 'DELETE', `${fam.f}/people/${person.id}`, undefined, fam.auth);
      const left = await audioFiles(s);
      assert.equal(left.includes(photo.file) || left.includes(photo.thumb), false);
    });
  });
}

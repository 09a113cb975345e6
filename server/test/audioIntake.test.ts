/*
 * Checks what is learned from the bytes of an uploaded audio file: whether it is audio, its length
 * and codec, and how a fragmented MP4 is rewritten. The first group runs the inspection and MP4
 * readers on files in a scratch folder. The second sends the same KINDS table over HTTP and
 * compares the response, the stored recording and the bytes played back. Its tests share one
 * family and keep adding to it, so they find recordings by id and compare file listings with a
 * snapshot taken before the upload.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parseFile } from 'music-metadata';
import { mp4Audio, readMp4 } from '../src/audio/mp4.ts';
import { inspectAudio } from '../src/audio/inspect.ts';
import type { Playable } from '../src/audioKinds.ts';
import { wav } from './audioFixtures.ts';
import { noise } from './support/noise.ts';
import { audioFiles, family, upload, type Fam } from './contentFixtures.ts';
import { call, DB_AND_STORE_KINDS, startServer, type TestServer } from './helpers.ts';

/**
 * The path is resolved from this module, so the tests do not depend on the folder they are started
 * in.
 */
const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

/**
 * An M4A file laid out as many phones write it: the audio first, after `lead` bytes that no
 * sample points into, and the index last, its chunk offsets moved to match. The lead makes the
 * audio span many of the pieces an upload arrives in.
 */
function indexLast(m4a: Buffer, lead: number): Buffer {
  const boxes = new Map<string, { at: number; bytes: Buffer }>();
  // An MP4 box starts with its own length, header included, so adding that length leads to the
  // next box. This holds for files whose top-level boxes state a plain 32-bit length; a length of
  // 0 would keep the loop in place.
  for (let at = 0; at < m4a.length; at += m4a.readUInt32BE(at)) {
    const bytes = m4a.subarray(at, at + m4a.readUInt32BE(at));
    boxes.set(bytes.toString('latin1', 4, 8), { at, bytes });
  }
  const ftyp = boxes.get('ftyp')!.bytes;
  const mdat = boxes.get('mdat')!;
  // The index is copied because the slices share memory with the input, and patching the offsets
  // in place would alter the caller's buffer.
  const moov = Buffer.from(boxes.get('moov')!.bytes);
  // The shift is the new position of the first media byte minus its old one. With a 28-byte ftyp,
  // a lead of 307200 and an mdat that began at 1000, it is 28 + 8 + 307200 - 1008 = 306228.
  const shift = ftyp.length + 8 + lead - (mdat.at + 8);
  // The search lands on the type field of the chunk offset box. Four bytes of version and flags
  // follow it, then the entry count at +8 and the 32-bit offsets from +12. Only the first such box
  // is patched, so the file must have a single track.
  const stco = moov.indexOf('stco', 0, 'latin1');
  for (let i = 0; i < moov.readUInt32BE(stco + 8); i++) {
    const entry = stco + 12 + 4 * i;
    moov.writeUInt32BE(moov.readUInt32BE(entry) + shift, entry);
  }
  const head = Buffer.alloc(8);
  // The old box length already counts its 8-byte header, so adding the lead gives the full length
  // of the new box.
  head.writeUInt32BE(mdat.bytes.length + lead);
  head.write('mdat', 4, 'latin1');
  return Buffer.concat([ftyp, head, Buffer.alloc(lead), mdat.bytes.subarray(8), moov]);
}

/** Two seconds of a tone in every kind a recorder or a phone writes; the WAV file is made here. */
const KINDS: {
  name: string;
  bytes: Buffer;
  /**
   * The content type the sender claims when the file is uploaded.
   */
  type: string;
  /**
   * The container kind handed straight to the inspection, which is called without an upload in the
   * first group.
   */
  kind: Playable;
  /**
   * The Content-Type expected on playback. The text after `codecs=` is also the codec expected
   * from the inspection and in the stored recording.
   */
  served: string;
}[] = [
  {
    name: 'AAC in M4A',
    bytes: fixture('aac.m4a'),
    type: 'audio/mp4',
    kind: 'mp4',
    served: 'audio/mp4; codecs=mp4a.40.2',
  },
  {
    name: 'AAC in M4A with its index last',
    bytes: indexLast(fixture('aac.m4a'), 300 * 1024),
    type: 'audio/mp4',
    kind: 'mp4',
    served: 'audio/mp4; codecs=mp4a.40.2',
  },
  {
    name: 'AAC in fragmented MP4',
    bytes: fixture('aac-fragmented.mp4'),
    type: 'audio/mp4',
    kind: 'mp4',
    served: 'audio/mp4; codecs=mp4a.40.2',
  },
  {
    name: 'Opus in MP4',
    bytes: fixture('opus.mp4'),
    type: 'audio/mp4',
    kind: 'mp4',
    served: 'audio/mp4; codecs=opus',
  },
  {
    name: 'Opus in Ogg',
    bytes: fixture('opus.ogg'),
    type: 'audio/ogg',
    kind: 'ogg',
    served: 'audio/ogg; codecs=opus',
  },
  {
    name: 'Opus in WebM',
    bytes: fixture('opus.webm'),
    type: 'audio/webm;codecs=opus',
    kind: 'webm',
    served: 'audio/webm; codecs=opus',
  },
  {
    name: 'MP3',
    bytes: fixture('voice.mp3'),
    type: 'audio/mpeg',
    kind: 'mpeg',
    served: 'audio/mpeg; codecs=mp3',
  },
  {
    name: 'raw AAC',
    bytes: fixture('voice.aac'),
    type: 'audio/aac',
    kind: 'aac',
    served: 'audio/aac; codecs=mp4a.40.2',
  },
  {
    name: 'WAV',
    bytes: wav(1, 16000),
    type: 'audio/wav',
    kind: 'wav',
    served: 'audio/wav; codecs=1',
  },
];

/**
 * Only `info` exists, and the cast lets it stand in for a full logger. An inspection that logged
 * at another level would throw here.
 */
const silentLog = { info() {} } as never;

describe('what a received audio file holds', () => {
  let scratch: string;
  before(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-inspect-'));
  });
  after(() => fs.rmSync(scratch, { recursive: true, force: true }));

  for (const k of KINDS) {
    it(`reads the length and codec of ${k.name}`, async () => {
      // A random name for each case keeps one file, and any rewritten copy beside it, from being
      // taken for another.
      const file = path.join(scratch, crypto.randomUUID());
      fs.writeFileSync(file, k.bytes);
      const seen = await inspectAudio(file, k.kind, `${file}.rewritten`, silentLog);
      // Null is ruled out before the subtraction, since null would count as 0. The tolerance
      // leaves room for the padding encoders add: 2.05 s passes and 2.2 s does not.
      assert.ok(seen.secs !== null && Math.abs(seen.secs - 2) <= 0.1, `${seen.secs} s`);
      assert.equal(seen.codec, k.served.split('codecs=')[1]);
    });
  }

  it("takes a plain MP4 file's length from its header exactly as the length reader reads it", async () => {
    const plain = KINDS.filter((k) => k.kind === 'mp4' && !k.name.includes('fragmented'));
    // The cases are picked by kind and name, so this guards against a renamed entry leaving the
    // loop with little or nothing to check.
    assert.ok(plain.length >= 3);
    for (const k of plain) {
      const file = path.join(scratch, crypto.randomUUID());
      fs.writeFileSync(file, k.bytes);
      const { format } = await parseFile(file, { duration: true, skipCovers: true });
      assert.ok(format.duration, k.name);
      // The comparison is exact, without tolerance: both readers must come to the same number from
      // the same header.
      assert.equal(mp4Audio(await readMp4(file)).secs, format.duration, k.name);
    }
    // A file of a type box and a media box alone states no length to either.
    const bare = path.join(scratch, crypto.randomUUID());
    fs.writeFileSync(bare, noise(64 * 1024, 1));
    const { format } = await parseFile(bare, { duration: true, skipCovers: true });
    assert.equal(format.duration, undefined);
    assert.deepEqual(mp4Audio(await readMp4(bare)), { codec: null, secs: null, tracks: 0 });
    // Unknown length and codec come back as null and not as an error, so a file with no index can
    // still be inspected.
    const seen = await inspectAudio(bare, 'mp4', `${bare}.rewritten`, silentLog);
    assert.deepEqual([seen.secs, seen.codec], [null, null]);
  });
});

/** Every audio sample of the file's track: its length, time and bytes, in order. */
async function sampleTable(bytes: Buffer) {
  // The MP4 reader takes a path, so the bytes go through a temporary file, which is removed even
  // when reading fails.
  const file = path.join(os.tmpdir(), `tonarvet-samples-${crypto.randomUUID()}`);
  fs.writeFileSync(file, bytes);
  try {
    const iso = await readMp4(file);
    // Only the first track is described, which is enough for recordings with a single audio track.
    const [trak] = iso.moov.traks;
    // Samples are compared by content and timing and not by offset, because rewriting moves them
    // within the file. Each one's bytes are cut from the buffer at the offset the index gives, so
    // a wrong offset shows up as different content.
    return {
      fragments: iso.moofs.length,
      boxes: iso.boxes.map((b) => b.type),
      duration: iso.moov.mvhd.duration / iso.moov.mvhd.timescale,
      samples: trak!.samples.map((s) => ({
        duration: s.duration,
        dts: s.dts,
        sync: s.is_sync,
        bytes: bytes.subarray(s.offset, s.offset + s.size).toString('base64'),
      })),
    };
  } finally {
    fs.rmSync(file, { force: true });
  }
}

/**
 * Each entry is a name, a body and the content type claimed for it. The claims all begin with
 * `audio/`, so a check of the header alone would let these through.
 */
const NOT_AUDIO: [string, Buffer, string][] = [
  [
    'an SVG image',
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    'audio/svg+xml',
  ],
  ['a web page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'audio/mp4'],
  ['plain text', Buffer.from('just some words, nothing to hear'), 'audio/mpeg'],
  [
    'a PNG image',
    Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]),
    'audio/aac',
  ],
  ['random bytes', crypto.randomBytes(4096), 'audio/ogg'],
];

for (const [kind, store] of DB_AND_STORE_KINDS) {
  describe(`audio kept as its bytes say on ${kind} with audio on ${store}`, () => {
    let s: TestServer;
    let fam: Fam;
    let person: { id: string; answerToken: string };
    let question: { id: string };
    let recording: { id: string };
    // The status is not checked here; a refused request shows up as a type or bytes that do not
    // match.
    const played = async (file: string) => {
      const res = await fetch(`${s.url}${fam.f}/audio/${file}?ak=${fam.audioKey}`);
      return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
    };
    // The list is fetched anew at each call, so comparisons see what the server has stored and not
    // an earlier answer.
    const recordings = async () =>
      (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body.recordings as any[];

    // The person comes first because the question and the recording both refer to it by id. The
    // recording made here is the one that later tests reply to.
    before(async () => {
      s = await startServer(kind, {}, {}, store);
      fam = await family(s);
      person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Mormor' }, fam.auth)).body;
      const ask = { personId: person.id, type: 'own', text: 'Hur var det?', asker: 'Elsa' };
      question = (await call(s.url, 'POST', `${fam.f}/questions`, ask, fam.auth)).body;
      recording = (
        await upload(s, `${fam.f}/recordings?personId=${person.id}`, fixture('aac.m4a'), fam.auth)
      ).body;
    });
    after(() => s.close());

    it('refuses what is not audio on every route that takes audio, and stores nothing', async () => {
      const routes: [string, () => string, Record<string, string>][] = [
        [
          'the answer link',
          () => `/api/a/${person.answerToken}/recordings?questionId=${question.id}`,
          {},
        ],
        ['a family recording', () => `${fam.f}/recordings?personId=${person.id}`, fam.auth],
        [
          'an answer here',
          () => `${fam.f}/recordings?personId=${person.id}&questionId=${question.id}`,
          fam.auth,
        ],
        [
          'a voice reply',
          () => `${fam.f}/recordings/${recording.id}/replies?author=Elsa`,
          fam.auth,
        ],
      ];
      // Files and recordings are captured before the refused uploads. Comparing the recordings as
      // JSON also catches a change inside one, such as an added reply.
      const files = await audioFiles(s);
      const before = JSON.stringify(await recordings());
      // Four routes with five bodies make twenty uploads, so no route can leave out the check
      // unnoticed.
      for (const [route, url, auth] of routes) {
        for (const [name, body, type] of NOT_AUDIO) {
          const res = await upload(s, url(), body, auth, type);
          assert.equal(res.status, 415, `${name} through ${route}: ${JSON.stringify(res.body)}`);
        }
      }
      assert.deepEqual(await audioFiles(s), files);
      assert.equal(JSON.stringify(await recordings()), before);
    });

    it('keeps the length and codec each file states, and serves it under its true type', async () => {
      for (const k of KINDS) {
        const res = await upload(
          s,
          `${fam.f}/recordings?personId=${person.id}`,
          k.bytes,
          fam.auth,
          k.type,
        );
        assert.equal(res.status, 200, `${k.name}: ${JSON.stringify(res.body)}`);
        const rec = (await recordings()).find((r) => r.id === res.body.id);
        // The stored length must be exactly 2, although the inspection may read up to 0.1 s more
        // or less from the same file.
        assert.deepEqual([rec.secs, rec.codec], [2, k.served.split('codecs=')[1]], k.name);
        // The upload response has to agree with the stored recording, so a client may use either.
        assert.deepEqual([res.body.secs, res.body.codec], [rec.secs, rec.codec], k.name);
        const { type, bytes } = await played(rec.file);
        assert.equal(type, k.served, k.name);
        // Every file that is not a fragmented MP4 is kept byte for byte.
        if (k.name !== 'AAC in fragmented MP4') assert.deepEqual(bytes, k.bytes, k.name);
      }
    });

    it('keeps the length a sender gave unless the file says otherwise by more than a second', async () => {
      const sent = async (query: string) => {
        const url = `/api/a/${person.answerToken}/recordings?questionId=${question.id}&${query}`;
        // The file lasts 2 seconds whatever the query says, so the returned value shows which of
        // the two lengths was kept.
        return (await upload(s, url, fixture('opus.webm'), {}, 'audio/webm')).body.secs;
      };
      // A given length of 3 is off by just one second and stays. 30 is off by 28 and 0 is off by
      // 2, so both give way to the file's own 2.
      assert.deepEqual(
        [await sent('secs=3'), await sent('secs=30'), await sent('secs=0')],
        [3, 2, 2],
      );
    });

    it('gives a voice message brought in without a length the length of its file', async () => {
      // The name contains a letter outside ASCII, so it is encoded for the query and must come
      // back decoded in the recording.
      const name = encodeURIComponent('Röstbrev.mp3');
      const url = `${fam.f}/recordings?personId=${person.id}&fileName=${name}`;
      const res = await upload(s, url, fixture('voice.mp3'), fam.auth, 'audio/mpeg');
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const rec = (await recordings()).find((r) => r.id === res.body.id);
      assert.deepEqual([rec.fileName, rec.secs, rec.codec], ['Röstbrev.mp3', 2, 'mp3']);
    });

    it('keeps a spoken reply with its length and codec', async () => {
      const url = `${fam.f}/recordings/${recording.id}/replies?author=Elsa`;
      const res = await upload(s, url, fixture('opus.ogg'), fam.auth, 'audio/ogg');
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // A reply is stored inside the recording it answers, so the recording is looked up first and
      // the reply within it.
      const reply = (await recordings())
        .find((r) => r.id === recording.id)
        .replies.find((r: any) => r.id === res.body.id);
      assert.deepEqual([reply.secs, reply.codec], [2, 'opus']);
      assert.equal((await played(reply.file)).type, 'audio/ogg; codecs=opus');
    });

    it('stores a fragmented MP4 answer as one plain file with the same samples and its whole length', async () => {
      const sentBytes = fixture('aac-fragmented.mp4');
      const url = `/api/a/${person.answerToken}/recordings?questionId=${question.id}`;
      const files = await audioFiles(s);
      const res = await upload(s, url, sentBytes, {}, 'audio/mp4');
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // Neither the bytes as they came nor a copy of them is left beside the kept file.
      assert.deepEqual((await audioFiles(s)).sort(), [...files, res.body.file].sort());
      const sent = await sampleTable(sentBytes);
      const kept = await sampleTable((await played(res.body.file)).bytes);
      // Confirms that the fixture really is fragmented; otherwise the checks on the kept file
      // would prove nothing about rewriting.
      assert.ok(sent.fragments > 1);
      assert.equal(kept.fragments, 0);
      // The index comes before the media, which lets a player begin before it has the whole file.
      assert.deepEqual(kept.boxes, ['ftyp', 'moov', 'mdat']);
      assert.deepEqual(kept.samples, sent.samples);
      // Sample durations are in ticks, taken here as 16000 to the second, so 32000 ticks make 2
      // seconds. The 0.01 s allowed below is less than one AAC frame of 1024 ticks, 0.064 s, so a
      // length short by a single frame would fail.
      const whole = sent.samples.reduce((sum, x) => sum + x.duration, 0) / 16000;
      assert.ok(Math.abs(kept.duration - whole) < 0.01, `${kept.duration} s of ${whole} s`);
      assert.equal(res.body.secs, 2);
    });

    it('keeps a fragmented MP4 it cannot rewrite as it came', async () => {
      const whole = fixture('aac-fragmented.mp4');
      // Cut inside its last fragment: that fragment's samples point past the end.
      const cut = whole.subarray(0, whole.length - 300);
      const files = await audioFiles(s);
      const res = await upload(s, `${fam.f}/recordings?personId=${person.id}`, cut, fam.auth);
      // A failed rewrite does not refuse the upload: the answer is still 200 and the original
      // bytes are what is kept.
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual((await played(res.body.file)).bytes, cut);
      // The copy that could not be finished is gone.
      assert.deepEqual((await audioFiles(s)).sort(), [...files, res.body.file].sort());
    });
  });
}

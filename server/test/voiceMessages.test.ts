/*
 * Checks how audio files are recognised and taken in. The first suite feeds byte samples straight
 * to `sniffAudio` and compares its whole verdict. The second runs once per database kind against a
 * started server: files go in over HTTP with a claimed type, and the tests read back the stored
 * recording, the served type and bytes, or the reason for refusal. Its tests share one server,
 * family and person set up in `before`, and accepted recordings pile up from test to test, so
 * checks look up a recording by id or compare counts before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sniffAudio } from '../src/audioKinds.ts';
import { AUDIO, mp4 } from './audioFixtures.ts';

/** An MP4 file of AAC whose audio bytes happen to hold the letters of other codecs. */
function spelling(file: Buffer): Buffer {
  // `Buffer.from` on a buffer copies it, so the writes below leave the shared `AUDIO` sample as it
  // was for the other cases. The length stays the same too, which keeps sizes recorded inside the
  // file true. The sample must be at least 40 bytes long, or the first offset turns negative and
  // the write throws.
  const b = Buffer.from(file);
  b.write('samr', b.length - 40, 'latin1');
  b.write('sawb', b.length - 20, 'latin1');
  return b;
}
const m4aSpelling = spelling(AUDIO.m4a);
const aac3gpSpelling = spelling(AUDIO.aac3gp);
import { audioFiles, family, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

describe('the kind of audio a file holds, by its first bytes', () => {
  // Each row is a label, the bytes and the full verdict. Typing the verdict from `sniffAudio`
  // itself makes a changed result shape show up here at type checking. 'playable' carries a
  // `type`, 'unplayable' and 'other' carry a `name`, and 'none' stands alone, as it does for input
  // of just three bytes.
  const cases: [string, Buffer, ReturnType<typeof sniffAudio>][] = [
    ['M4A', AUDIO.m4a, { kind: 'playable', type: 'mp4' }],
    ['AAC in a 3GP file', AUDIO.aac3gp, { kind: 'playable', type: 'mp4' }],
    ['AMR in a 3GP file', AUDIO.amr3gp, { kind: 'unplayable', name: 'AMR' }],
    ['AMR-WB in an MP4 file', mp4('isom', 'sawb'), { kind: 'unplayable', name: 'AMR' }],
    [
      'an M4A whose sound spells the name of another codec',
      m4aSpelling,
      { kind: 'playable', type: 'mp4' },
    ],
    ['a 3GP file of AAC whose sound spells AMR', aac3gpSpelling, { kind: 'playable', type: 'mp4' }],
    ['Ogg Opus', AUDIO.opus, { kind: 'playable', type: 'ogg' }],
    ['Ogg Vorbis', AUDIO.vorbis, { kind: 'playable', type: 'ogg' }],
    ['Ogg Speex', AUDIO.speex, { kind: 'unplayable', name: 'Speex' }],
    ['MP3 with an ID3 tag', AUDIO.mp3, { kind: 'playable', type: 'mpeg' }],
    ['MP3 without a tag', AUDIO.mp3Bare, { kind: 'playable', type: 'mpeg' }],
    ['raw AAC', AUDIO.adts, { kind: 'playable', type: 'aac' }],
    ['PCM WAV', AUDIO.wav, { kind: 'playable', type: 'wav' }],
    ['GSM WAV', AUDIO.gsmWav, { kind: 'unplayable', name: 'WAV (GSM)' }],
    ['WebM', AUDIO.webm, { kind: 'playable', type: 'webm' }],
    ['AMR', AUDIO.amr, { kind: 'unplayable', name: 'AMR' }],
    ['FLAC', AUDIO.flac, { kind: 'other', name: 'FLAC' }],
    ['a web page', AUDIO.html, { kind: 'none' }],
    ['zeros', AUDIO.zeros, { kind: 'none' }],
    ['three bytes', Buffer.from('abc'), { kind: 'none' }],
  ];
  // The strict `deepEqual` compares the whole object, so a verdict with an extra or missing
  // property fails as well as one with the wrong kind.
  for (const [name, bytes, want] of cases) {
    it(`${name}: ${JSON.stringify(want)}`, () => assert.deepEqual(sniffAudio(bytes), want));
  }
});

for (const kind of DB_KINDS) {
  describe(`voice messages brought in as files on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let person: any;

    // The query is spread after the defaults, so a test can replace `fileName` or add `said` and
    // `tags`. `person.id` is read when a test calls this, since `person` is not set until `before`
    // has run. `URLSearchParams` takes care of encoding the non-ASCII name.
    const bringIn = (body: Buffer, type: string, query: Record<string, string> = {}) => {
      const q = new URLSearchParams({
        personId: person.id,
        fileName: 'Röstmeddelande.m4a',
        ...query,
      });
      return upload(s, `${fam.f}/recordings?${q}`, body, fam.auth, type);
    };
    // Reads the family afresh on each call, so the checks see what the server has kept and not
    // just what it answered to the upload.
    const recordings = async () =>
      (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body.recordings as any[];

    before(async () => {
      // The time zone decides which instant a bare date such as 2019-06-21 becomes; the check on
      // `created` below depends on it.
      s = await startServer(kind, { REMINDER_TZ: 'Europe/Stockholm' });
      fam = await family(s, 'sv');
      const made = await call(
        s.url,
        'POST',
        `${fam.f}/people`,
        { name: 'Ingrid', relation: 'Mormor', born: '1941' },
        fam.auth,
      );
      person = made.body;
    });
    after(() => s.close());

    // The columns are label, bytes, type sent and type served. The last two differ where the bytes
    // settle the matter: M4A sent as `audio/aac` comes back as `audio/mp4`, and so does AAC in a
    // 3GP file sent as `audio/3gpp`.
    const accepted: [string, Buffer, string, string][] = [
      ['an iPhone voice memo', AUDIO.m4a, 'audio/x-m4a', 'audio/mp4'],
      ['a chat voice note in Ogg Opus', AUDIO.opus, 'audio/ogg', 'audio/ogg'],
      ['an .opus file', AUDIO.opus, 'audio/opus', 'audio/ogg'],
      ['an MP3 voicemail', AUDIO.mp3, 'audio/mpeg', 'audio/mpeg'],
      ['raw AAC', AUDIO.adts, 'audio/aac', 'audio/aac'],
      ['M4A that a phone calls AAC', AUDIO.m4a, 'audio/aac', 'audio/mp4'],
      ['a WAV voicemail', AUDIO.wav, 'audio/wav', 'audio/wav'],
      ['a browser recording', AUDIO.webm, 'audio/webm', 'audio/webm'],
      ['AAC in 3GP', AUDIO.aac3gp, 'audio/3gpp', 'audio/mp4'],
    ];
    for (const [name, bytes, sent, stored] of accepted) {
      it(`keeps ${name} (${sent}) with its name and date, served as ${stored}`, async () => {
        const fileName = `${name}.bin`;
        const res = await bringIn(bytes, sent, { fileName, said: '2019-06-21', tags: 'glad' });
        assert.equal(res.status, 200, JSON.stringify(res.body));
        const rec = (await recordings()).find((r) => r.id === res.body.id);
        // With no `questionId` the recording counts as 'free'. Year and age follow the given date,
        // not the day of upload: 2019 − 1941 = 78.
        assert.deepEqual(
          [rec.fileName, rec.qtype, rec.year, rec.age, rec.tags],
          [fileName, 'free', 2019, 78, ['glad']],
        );
        // The date is placed at noon local time. Stockholm is two hours ahead of UTC in June, so
        // 12:00 there is 10:00Z.
        assert.equal(new Date(rec.created).toISOString(), '2019-06-21T10:00:00.000Z');
        const audio = await fetch(`${s.url}${fam.f}/audio/${rec.file}?ak=${fam.audioKey}`);
        // The container's type, whatever codec the file names after it.
        assert.equal(audio.headers.get('content-type')?.split(';')[0], stored);
        assert.deepEqual(Buffer.from(await audio.arrayBuffer()), bytes);
      });
    }

    // The last two columns are the reason and the kind named in the answer. An unplayable codec
    // outranks a wrong label: AMR sent as MP3 is 'unplayable', not 'mismatch'. The claimed type
    // counts as well: good MP3 bytes sent as `audio/x-ms-wma` are refused, and the kind is then
    // the type that was sent.
    const refused: [string, Buffer, string, string, string][] = [
      ['AMR', AUDIO.amr, 'audio/amr', 'unplayable', 'AMR'],
      ['AMR in 3GP', AUDIO.amr3gp, 'audio/3gpp', 'unplayable', 'AMR'],
      ['AMR sent as MP3', AUDIO.amr, 'audio/mpeg', 'unplayable', 'AMR'],
      ['GSM WAV', AUDIO.gsmWav, 'audio/wav', 'unplayable', 'WAV (GSM)'],
      ['FLAC', AUDIO.flac, 'audio/flac', 'otherType', 'FLAC'],
      ['an unknown type', AUDIO.mp3, 'audio/x-ms-wma', 'otherType', 'audio/x-ms-wma'],
      ['WAV sent as MP3', AUDIO.wav, 'audio/mpeg', 'mismatch', ''],
      ['MP3 sent as Ogg', AUDIO.mp3, 'audio/ogg', 'mismatch', ''],
      ['a web page sent as MP3', AUDIO.html, 'audio/mpeg', 'noAudio', ''],
      ['zeros sent as M4A', AUDIO.zeros, 'audio/mp4', 'noAudio', ''],
    ];
    for (const [name, bytes, sent, reason, kindName] of refused) {
      it(`refuses ${name} as ${reason}, keeping nothing`, async () => {
        // Both the recordings and the stored files are noted, because a refusal could drop the
        // recording and still leave its audio behind. The counts are relative since earlier tests
        // have already added recordings.
        const before = { recs: (await recordings()).length, files: await audioFiles(s) };
        const res = await bringIn(bytes, sent);
        assert.equal(res.status, 415);
        assert.equal(res.body.reason, reason);
        // An absent `kind` and an empty one both pass where the table has an empty string.
        assert.equal(res.body.kind ?? '', kindName);
        assert.ok(res.body.error.length > 10, res.body.error);
        assert.deepEqual({ recs: (await recordings()).length, files: await audioFiles(s) }, before);
      });
    }

    it('keeps a large file whole: the bytes looked at first are not lost', async () => {
      // The valid MP3 start gets the file accepted, and the 3 MiB after it make the body far
      // longer than what is needed to recognise it. Losing or repeating the inspected start would
      // change the bytes served back.
      const big = Buffer.concat([AUDIO.mp3, Buffer.alloc(3 * 1024 * 1024, 7)]);
      const res = await bringIn(big, 'audio/mpeg');
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const rec = (await recordings()).find((r) => r.id === res.body.id);
      const audio = await fetch(`${s.url}${fam.f}/audio/${rec.file}?ak=${fam.audioKey}`);
      assert.ok(Buffer.from(await audio.arrayBuffer()).equals(big));
    });

    // Other control characters are refused there as in any field (see the text check's test).
    it('keeps the last part of a path as the name, without line breaks or direction marks', async () => {
      // Everything up to the last backslash goes, then the direction mark and the line break.
      // Exactly one space must remain between 'Röst' and 'från', while the letter ö and the emoji
      // survive.
      const res = await bringIn(AUDIO.m4a, 'audio/mp4', {
        fileName: 'C:\\Users\\Anna\\Röst\u202e\r\n från 🎙 mormor.m4a',
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.fileName, 'Röst från 🎙 mormor.m4a');
    });

    // The audio sent with these is a valid M4A, so the 400 comes from the query and not from the
    // bytes, which would give 415. 30 February must be refused, not rolled over into March.
    // 1940-12-31 is the last day before the birth year 1941. The final row replaces the default
    // file name.
    const dates: [string, Record<string, string>, number][] = [
      ['a date to come', { said: '2999-01-01' }, 400],
      ['a day that does not exist', { said: '2019-02-30' }, 400],
      ['a date written otherwise', { said: '21/06/2019' }, 400],
      ['a date before the person was born', { said: '1940-12-31' }, 400],
      ['an empty file name', { fileName: ' \u0000 ' }, 400],
    ];
    for (const [name, query, status] of dates) {
      it(`refuses ${name}`, async () => {
        const res = await bringIn(AUDIO.m4a, 'audio/mp4', query);
        assert.equal(res.status, status, JSON.stringify(res.body));
      });
    }

    it('takes a date only with a file brought in, and leaves recordings made here as they were', async () => {
      // What sets this apart from `bringIn` is the missing `fileName`: the same `said` that is
      // accepted with a name gives 400 without one.
      const dated = await upload(
        s,
        `${fam.f}/recordings?personId=${person.id}&said=2019-06-21`,
        AUDIO.m4a,
        fam.auth,
      );
      assert.equal(dated.status, 400);
      // A recording made in the app is not named.
      const made = await upload(
        s,
        `${fam.f}/recordings?personId=${person.id}`,
        AUDIO.m4a,
        fam.auth,
      );
      assert.equal(made.status, 200);
      assert.equal('fileName' in made.body, false);
    });
  });
}

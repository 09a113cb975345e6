/*
 * Sends numbers at and beyond the edge of what is allowed, as recording lengths in a query and as
 * birth years in a JSON body, and checks that bad ones get status 400 and leave nothing behind.
 * One server, one person named Greta and one question are made beforehand and shared. The tests
 * build on each other: the first expects a family without recordings, the second then stores two
 * and expects just those.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AUDIO } from './audioFixtures.ts';
import { audioFiles, family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';

/** Seconds as a query carries them that are no length of a recording (0 to 86,400 whole ones). */
const BAD_SECS = [
  '1e309',
  '-1e309',
  '-1',
  'NaN',
  'Infinity',
  '1e20',
  '12abc',
  '0x10',
  ' 12',
  '86401',
  '12.5',
  '',
];

/** Birth years as a JSON body carries them, written out, that are no year of a living person. */
const BAD_BORN = ['1e309', '-1e309', '-1', '1e20', '"12abc"', '1899', '1946.5', '"NaN"'];

for (const kind of DB_KINDS) {
  describe(`numbers in requests on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let person: { id: string; answerToken: string };
    let questionId: string;
    const recordings = async () =>
      (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body.recordings.length as number;

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      fam = await family(s);
      person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Greta' }, fam.auth)).body;
      const asked = await call(
        s.url,
        'POST',
        `${fam.f}/questions`,
        { personId: person.id, type: 'everyday', text: 'Hi?' },
        fam.auth,
      );
      questionId = asked.body.id;
    });
    after(() => s.close());

    it('refuses seconds that are not a whole number from 0 to 86,400, and stores nothing', async () => {
      // The same bad values go through the answer link, which needs no auth headers, and through
      // the family's own route, which does.
      const routes = [
        (secs: string) => ({
          url: `/api/a/${person.answerToken}/recordings?questionId=${questionId}&secs=${secs}`,
          auth: {},
        }),
        (secs: string) => ({
          url: `${fam.f}/recordings?personId=${person.id}&secs=${secs}`,
          auth: fam.auth,
        }),
      ];
      const files = await audioFiles(s);
      for (const route of routes) {
        for (const secs of BAD_SECS) {
          // Encoding lets the value arrive as written: ' 12' travels as %2012, so the service gets
          // to see the leading space.
          const { url, auth } = route(encodeURIComponent(secs));
          const res = await upload(s, url, AUDIO.m4a, auth);
          assert.equal(
            res.status,
            400,
            `secs=${JSON.stringify(secs)}: ${JSON.stringify(res.body)}`,
          );
          // A field no person fills in reads as one of the refusals the app words as a whole.
          assert.ok(['failed', 'badRequest'].includes(res.body.code), res.body.code);
        }
      }
      // Holds after 24 refused uploads, 12 values on two routes, and only while no earlier test
      // has stored a recording.
      assert.equal(await recordings(), 0);
      // The audio of a refused upload must not stay in the store either.
      assert.deepEqual(await audioFiles(s), files);
    });

    it('keeps the seconds at both ends of the range as sent', async () => {
      // Zero is falsy, so it would be lost wherever a length of 0 is taken for a missing one;
      // 86400 is a full day.
      for (const secs of [0, 86400]) {
        const res = await upload(
          s,
          `${fam.f}/recordings?personId=${person.id}&secs=${secs}`,
          AUDIO.m4a,
          fam.auth,
        );
        assert.equal(res.status, 200, JSON.stringify(res.body));
        assert.equal(res.body.secs, secs);
      }
      const read = await call(s.url, 'GET', fam.f, undefined, fam.auth);
      // Without a comparator, sort() compares the numbers as text; that works here because '0'
      // comes before '86400'.
      assert.deepEqual(
        read.body.recordings.map((r: { secs: number }) => r.secs).sort(),
        [0, 86400],
      );
    });

    it('refuses birth years that are not a year from 1900 to this one', async () => {
      for (const born of BAD_BORN) {
        // Written by hand because JSON.stringify turns an infinite number into null. Here 1e309
        // goes out as digits, which JSON.parse reads as Infinity, and call() sends a string body
        // unchanged.
        const body = `{"name":"Greta","born":${born}}`;
        const res = await call(s.url, 'POST', `${fam.f}/people`, body, fam.auth);
        assert.equal(res.status, 400, `born ${born}: ${JSON.stringify(res.body)}`);
      }
      const kept = await call(
        s.url,
        'POST',
        `${fam.f}/people`,
        { name: 'Ida', born: 1900 },
        fam.auth,
      );
      assert.equal(kept.status, 200, JSON.stringify(kept.body));
      assert.equal(kept.body.born, 1900);
      const { people } = (await call(s.url, 'GET', fam.f, undefined, fam.auth)).body;
      // The eight refused bodies also used the name Greta, so a second Greta in this list would
      // mean that one of them was stored.
      assert.deepEqual(
        people.map((p: { name: string }) => p.name),
        ['Greta', 'Ida'],
      );
    });
  });
}

/*
 * Checks who can fetch or send a family's photos, with one server per database kind. The `before`
 * hook sets up two families, ties a photo to a question for one of two people, and removes a
 * member so that the audio key changes. It then builds a table of requests that the single test
 * runs in order, comparing statuses by name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, membersOf, ownerAndMember } from './accessFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';
import { sendPhoto, smallJpeg } from './photoFixtures.ts';

for (const kind of DB_KINDS) {
  describe(`photos by caller on ${kind}`, () => {
    let s: TestServer;
    // Name, request and expected status; assigned at the end of `before`, since the requests need
    // the ids and keys made there.
    let rows: [string, () => Promise<{ status: number }>, number][];

    before(async () => {
      s = await startServer(kind);
      const fam = await ownerAndMember(s, 'photos');
      const other = await ownerAndMember(s, 'elsewhere');
      const owner = fam.owner.auth;
      // Two people in one family: only Rut is asked about the photo, so her answer link must show
      // it while Bo's gets 404.
      const person = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Rut' }, owner)).body;
      const sibling = (await call(s.url, 'POST', `${fam.f}/people`, { name: 'Bo' }, owner)).body;
      const photo = (await sendPhoto(s, fam.f, await smallJpeg(), owner)).body;
      // `photoId` is what links the photo to Rut; without this question her answer link would have
      // no claim to it.
      await call(
        s.url,
        'POST',
        `${fam.f}/questions`,
        { personId: person.id, type: 'own', text: 'Vem är det?', photoId: photo.id },
        owner,
      );
      // Read before the member is removed, to be tried afterwards as the outdated key.
      const key = (await call(s.url, 'GET', fam.f, undefined, owner)).body.audioKey;
      // A member who leaves takes the key it knew: the family gets a new one.
      const left = (await membersOf(s, fam.f, owner)).members.find((m: any) => m.role !== 'owner');
      await call(s.url, 'DELETE', `${fam.f}/members/${left.id}`, undefined, owner);
      const newKey = (await call(s.url, 'GET', fam.f, undefined, owner)).body.audioKey;
      // Without a changed key, the rows for the old key (403) and the new one (200) would
      // contradict each other.
      assert.notEqual(newKey, key);

      // Headers default to none, so a row passes credentials only when it is about them.
      const get = (url: string, headers: Record<string, string> = {}) =>
        fetch(s.url + url, { headers });
      const fromFamily = `${fam.f}/photos/${photo.file}`;
      const thumb = `${fam.f}/photos/${photo.thumb}`;
      // The rows that send a photo use a one-byte body that is no image: 401 and 403 show the
      // caller is refused before the content matters.
      rows = [
        ['no session, no key', () => get(fromFamily), 403],
        ['a member of another family', () => get(fromFamily, other.owner.auth), 403],
        [
          'the person’s answer token on the family side',
          () => get(fromFamily, bearer(person.answerToken)),
          403,
        ],
        ['a removed member’s old audio key', () => get(`${fromFamily}?ak=${key}`), 403],
        [
          'another family’s path',
          () => get(`${other.f}/photos/${photo.file}`, other.owner.auth),
          404,
        ],
        ['the family’s audio key', () => get(`${fromFamily}?ak=${newKey}`), 200],
        ['the family’s audio key, for the thumbnail', () => get(`${thumb}?ak=${newKey}`), 200],
        ['the owner’s session', () => get(fromFamily, owner), 200],
        [
          'the answer link of the person asked',
          () => get(`/api/a/${person.answerToken}/photos/${photo.file}`),
          200,
        ],
        [
          'the answer link of another person',
          () => get(`/api/a/${sibling.answerToken}/photos/${photo.file}`),
          404,
        ],
        ['sending without a session', () => sendPhoto(s, fam.f, Buffer.from('x'), {}), 401],
        [
          'sending as another family',
          () => sendPhoto(s, fam.f, Buffer.from('x'), other.owner.auth),
          403,
        ],
        [
          'sending with an answer token',
          () => sendPhoto(s, fam.f, Buffer.from('x'), bearer(person.answerToken)),
          401,
        ],
      ];
    });
    after(() => s.close());

    // Name and status are joined into one string per row, so a single comparison lists all the
    // wrong rows by name.
    it('shows a family photo to members, the audio key and the asked person only', async () => {
      const got: string[] = [];
      const want: string[] = [];
      for (const [name, run, status] of rows) {
        got.push(`${name}: ${(await run()).status}`);
        want.push(`${name}: ${status}`);
      }
      assert.deepEqual(got, want);
    });
  });
}

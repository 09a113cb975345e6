/*
 * Builds a family on a running server, exports it and checks how the archive holds photos. The
 * before hook gets three questions answered (one with a photo, a follow-up to its answer, and one
 * without a photo), then unpacks the downloaded zip into a temporary directory. The single test
 * reads that directory, so it needs the whole hook to have run. All of it is repeated for each
 * database kind.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { audioBody } from './audioFixtures.ts';
import { family, steadyClock, upload, type Fam } from './contentFixtures.ts';
import { call, DB_KINDS, startServer, type TestServer } from './helpers.ts';
import { sendPhoto, smallJpeg } from './photoFixtures.ts';

for (const kind of DB_KINDS) {
  describe(`photos in the family archive on ${kind}`, () => {
    let s: TestServer;
    let fam: Fam;
    let dir: string;
    let photo: any;

    before(async () => {
      s = await startServer(kind, {}, { clock: steadyClock() });
      fam = await family(s, 'sv');
      const person = (
        await call(s.url, 'POST', `${fam.f}/people`, { relation: 'Mormor' }, fam.auth)
      ).body;
      photo = (await sendPhoto(s, fam.f, await smallJpeg(), fam.auth)).body;
      const ask = (text: string, photoId?: string) =>
        call(
          s.url,
          'POST',
          `${fam.f}/questions`,
          { personId: person.id, type: 'own', text, photoId },
          fam.auth,
        );
      // Asks, then answers on the person's answer link, and returns the recording, whose id the
      // follow-up needs.
      const answer = async (text: string, photoId?: string) => {
        const q = (await ask(text, photoId)).body;
        const link = `/api/a/${person.answerToken}/recordings?questionId=${q.id}`;
        return (await upload(s, link, audioBody())).body;
      };
      const first = await answer('Vem står på trappan?', photo.id);
      // No photo is sent with the follow-up: the archive is expected to show it with the photo of
      // the question it follows.
      await call(
        s.url,
        'POST',
        `${fam.f}/recordings/${first.id}/followups`,
        { text: 'Och bredvid?' },
        fam.auth,
      );
      // By now the first question is answered and the last not yet asked, so open[0] is the
      // follow-up.
      const open = (await call(s.url, 'GET', `/api/a/${person.answerToken}`)).body.questions;
      await upload(
        s,
        `/api/a/${person.answerToken}/recordings?questionId=${open[0].id}`,
        audioBody(),
      );
      await answer('Vad åt du i dag?');

      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-photo-archive-'));
      const res = await fetch(`${s.url}${fam.f}/export`, { headers: fam.auth });
      assert.equal(res.status, 200);
      const zip = path.join(dir, 'archive.zip');
      fs.writeFileSync(zip, Buffer.from(await res.arrayBuffer()));
      // A failing unzip throws, so an archive it can't read stops the hook here.
      execFileSync('unzip', ['-q', zip, '-d', path.join(dir, 'out')]);
    });
    after(async () => {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('holds each photo once beside the audio, named in family.json and shown in index.html', async () => {
      const out = path.join(dir, 'out');
      const photos = fs.readdirSync(path.join(out, 'photos'));
      assert.equal(photos.length, 1, 'one file for the answer and its follow-up');
      const served = Buffer.from(
        await (
          await fetch(`${s.url}${fam.f}/photos/${photo.file}?ak=${fam.audioKey}`)
        ).arrayBuffer(),
      );
      assert.ok(served.equals(fs.readFileSync(path.join(out, 'photos', photos[0]!))));

      const data = JSON.parse(fs.readFileSync(path.join(out, 'family.json'), 'utf8'));
      // Newest first: the question asked last leads the list, with null where it has no photo.
      const shown = data.people[0].recordings.map((r: any) => [r.question, r.photo]);
      assert.deepEqual(shown, [
        ['Vad åt du i dag?', null],
        ['Och bredvid?', `photos/${photos[0]}`],
        ['Vem står på trappan?', `photos/${photos[0]}`],
      ]);

      const page = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
      const src = `photos/${encodeURIComponent(photos[0]!)}`;
      // Splitting on a text found n times gives n + 1 pieces, so two images leave three pieces,
      // and 3 - 1 = 2.
      assert.equal(page.split(`<img src="${src}"`).length - 1, 2);
      assert.ok(page.includes('alt="Foto till frågan: Vem står på trappan?"'));
      assert.match(page, /img-src 'self' file:/);
    });
  });
}

/*
 * Checks that a family finds a spoken answer by a word of its transcript, once in each of two
 * languages. A small local HTTP server plays the speech service and returns one fixed sentence,
 * and a service started for the test is pointed at it. A tone is uploaded as the answer, the test
 * waits until the sentence is stored as its transcript, and the browser then searches for it. The
 * speech server has to listen before the service starts, because its address is one of the
 * service's settings.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { askQuestion, call, makeFamilyWithPerson } from '../support/api.ts';
import { toneWav } from '../support/fakeMic.ts';
import { makeT, type LangCode } from '../support/i18n.ts';
import { expect, startService, test } from '../support/service.ts';

const tone = fs.readFileSync(toneWav(2));
/**
 * Contains "sommar" but not "vinter". The question asked below contains neither, so a hit can only
 * come from the transcript.
 */
const HEARD = 'Vi var i sommarstugan varje sommar, hela familjen.';

/** A speech service on loopback: multipart in, JSON `{ text }` out, whatever it is sent. */
async function speechService() {
  let heard = 0;
  // The body is read and thrown away: without `resume()` the `end` event would never come and the
  // request would get no reply.
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      heard++;
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ text: HEARD }));
    });
  });
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The port is
  // known only once the server listens, hence the wait before the address is built.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // A function, because a plain number would stay at the 0 it had when the object was made.
    heard: () => heard,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

for (const lang of ['sv', 'en'] as LangCode[]) {
  test(`a family searches "sommar" and finds the answer its transcript tells of, in ${lang}`, async ({
    browser,
  }) => {
    const T = makeT(lang);
    const speech = await speechService();
    const service = await startService({ TRANSCRIBE_URL: speech.url, TRANSCRIBE_RETRY_SEC: '1' });
    try {
      const f = await makeFamilyWithPerson(service, lang);
      const question = 'Where did you spend July as a child?';
      const questionId = await askQuestion(service, f, 'own', question);
      const res = await fetch(
        `${service.url}/api/a/${f.ans}/recordings?questionId=${questionId}&secs=2`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'audio/wav' },
          body: tone,
        },
      );
      expect(res.status).toBe(200);
      await expect
        .poll(async () => {
          // The transcript may come after the upload has been answered. Until then the chain gives
          // `undefined` and the poll goes on.
          const data = await call(service, 'GET', `/api/f/${f.fam}`, undefined, f.session);
          return data.recordings[0]?.transcript?.text;
        })
        .toBe(HEARD);

      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.addInitScript(
        (token) => window.localStorage.setItem('tn-session', token),
        f.session,
      );
      const page = await context.newPage();
      await page.goto(`${service.url}/f/${f.fam}`);
      await page.getByRole('tab', { name: T.t('navLibraryShort') }).click();
      await page.getByLabel(T.t('searchLabel')).fill('sommar');
      const card = page.getByRole('button', { name: `${question}, ${T.t('recDetailAria')}` });
      await expect(card).toBeVisible();
      // Only the start of the word is typed, yet an element whose whole text is "sommarstugan" is
      // expected, so the full word has to be set apart.
      await expect(page.getByText('sommarstugan', { exact: true })).toBeVisible();

      // A word found nowhere has to empty the list; searching for "sommar" again brings back the
      // card that is clicked next.
      await page.getByLabel(T.t('searchLabel')).fill('vinter');
      await expect(page.getByText(T.t('searchNone', { q: 'vinter' }))).toBeVisible();
      await page.getByLabel(T.t('searchLabel')).fill('sommar');
      await card.click();
      await page.getByRole('button', { name: new RegExp(T.t('transcriptTitle')) }).click();
      await expect(page.getByText(T.t('transcriptMachine'))).toBeVisible();
      await expect(page.getByText(HEARD)).toBeVisible();
      // One upload has to cost exactly one request; a repeated one would make this 2.
      expect(speech.heard()).toBe(1);
      await context.close();
    } finally {
      // Stopped before its data directory is removed and before the speech server closes, as
      // closing waits for open connections to end.
      await service.stop();
      fs.rmSync(service.dataDir, { recursive: true, force: true });
      await speech.close();
    }
  });
}

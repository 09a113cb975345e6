// The ways a grandparent on an iPhone uses the system, in WebKit: answering from the link with the
// browser's own recorder, and the family hearing WebKit's and Chromium's recordings whole.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { askQuestion, call, makeFamilyWithPerson, type FamilyWithPerson } from '../support/api.ts';
import { makeT } from '../support/i18n.ts';
import { startService, type Service } from '../support/service.ts';
import { Session, startDriver, type Driver } from './webdriver.ts';

const T = makeT('en');
const QUESTION = 'What did you sing to me when I could not sleep?';
/** Recorded once by Chromium's own recorder: three seconds of Opus in fragmented MP4. */
const CHROMIUM_MADE = path.resolve(import.meta.dirname, '../fixtures/chromium-opus.mp4');

let driver: Driver;
/** Each test's own service, on an empty database; the answer and its hearing share one. */
let service: Service;
const services: Service[] = [];
async function freshService() {
  service = await startService();
  services.push(service);
}
before(async () => {
  [driver] = await Promise.all([startDriver(), freshService()]);
});
after(async () => {
  await Promise.all([driver?.stop(), ...services.map((s) => s.stop())]);
  for (const s of services) fs.rmSync(s.dataDir, { recursive: true, force: true });
});

/**
 * A window for `run`. Now and then a browser's start hangs in the virtual display; the driver is
 * then started afresh and asked once more, so the scenario itself is what the test judges.
 */
async function openSession(microphone: boolean): Promise<Session> {
  try {
    return await Session.open(driver, { microphone });
  } catch (err) {
    if (!(err instanceof Error && err.name === 'TimeoutError')) throw err;
    await driver.stop();
    driver = await startDriver();
    return Session.open(driver, { microphone });
  }
}

async function withSession(microphone: boolean, run: (s: Session) => Promise<void>) {
  const session = await openSession(microphone);
  try {
    await run(session);
  } finally {
    await session.close();
  }
}

async function recordings(f: FamilyWithPerson) {
  const family = await call(service, 'GET', `/api/f/${f.fam}`, undefined, f.session);
  return family.recordings as { id: string; file: string; secs: number; codec: string }[];
}

let family: FamilyWithPerson;

test('a grandparent answers the waiting question from the link with the microphone', async () => {
  family = await makeFamilyWithPerson(service);
  await askQuestion(service, family, 'own', QUESTION);
  await withSession(true, async (page) => {
    await page.goto(`${service.url}/s/${family.ans}`);
    await page.sees(QUESTION);
    await page.sees(T.t('fromLabel', { asker: 'Ann' }));
    await page.click(await page.button(T.t('pressAndTalk')));
    await page.sees(T.t('recordingTo', { asker: 'Ann' }));
    await new Promise((r) => setTimeout(r, 3200));
    await page.click(await page.button(T.t('done')));
    await page.click(await page.button(T.t('sendAnswer')));
    await page.sees(T.t('thanksSent'));
  });
  const [rec] = await recordings(family);
  assert.ok(rec.secs >= 2.5 && rec.secs < 5, `stored length ${rec.secs} s of about three`);
  assert.equal(rec.codec, 'mp4a.40.2', 'WebKit records AAC');
});

const MOON = 'And the one about the moon?';

test('the family hears the WebKit-made and the Chromium-made answer each to its end', async () => {
  assert.ok(family, 'the answer from the link is there');
  const questionId = await askQuestion(service, family, 'own', MOON);
  const res = await fetch(
    `${service.url}/api/a/${family.ans}/recordings?questionId=${questionId}&secs=3`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'audio/mp4' },
      body: fs.readFileSync(CHROMIUM_MADE),
    },
  );
  assert.equal(res.status, 200, await res.clone().text());
  const recs = await recordings(family);
  assert.deepEqual(
    recs.map((r) => r.secs >= 2.5),
    [true, true],
    'both keep their whole length',
  );

  await withSession(false, async (page) => {
    await page.goto(service.url);
    await page.run('localStorage.setItem("tn-session", arguments[0])', family.session);
    await page.goto(`${service.url}/f/${family.fam}`);
    await page.click(await page.button(T.t('navLibraryShort'), 20_000));
    await page.watchAudio();
    // The newest card plays first and goes on with the one below it.
    await page.click(await page.button(T.t('playWhat', { what: MOON })));
    await page.button(T.t('pauseWhat', { what: MOON }));
    await page.waitFor(
      'both to be played and the player to stop',
      BOTH_PLAYED,
      [T.t('pauseWhat', { what: '' })],
      15_000,
    );
    const played = await page.played();
    for (const rec of recs) {
      const heard = played.find((p) => p.src.includes(rec.file));
      assert.ok(heard, `${rec.file} was played`);
      assert.ok(
        heard.reached >= rec.secs - 0.5,
        `${rec.file} played to ${heard.reached} s of its ${rec.secs} s`,
      );
    }
  });
});

test('with no microphone the answer page says it could not be used and stays usable', async () => {
  await freshService();
  const f = await makeFamilyWithPerson(service);
  await askQuestion(service, f, 'own', QUESTION);
  await withSession(false, async (page) => {
    await page.goto(`${service.url}/s/${f.ans}`);
    await page.sees(QUESTION);
    await page.click(await page.button(T.t('pressAndTalk')));
    await page.sees(T.t('micDenied'));
    await page.button(T.t('pressAndTalk'));
  });
  assert.deepEqual(await recordings(f), []);
});

// The player's status comes every quarter second, and the next item replaces the element before
// it may say it ended; how far each got is what tells. A pause button is named by what it pauses.
const BOTH_PLAYED = `
  return window.__audio.length === 2 && ![...document.querySelectorAll('[role="button"]')].some(
    (el) => (el.getAttribute('aria-label') ?? '').startsWith(arguments[0]),
  );`;

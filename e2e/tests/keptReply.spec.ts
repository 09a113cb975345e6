/*
 * Covers voice sent from the browser: a reply that outlives a lost network, the progress bar of a
 * slow upload, and the codec named in the upload. The first test works on the asker's signed-in
 * page, the other two on the grandparent's answer page. Requests are either intercepted by path,
 * slowed through the browser's debugging protocol, or merely listened to. What the service has
 * stored is then compared with what the page showed or sent.
 */
import type { Browser, Page } from '@playwright/test';
import {
  answerWithFile,
  askQuestion,
  call,
  makeFamilyWithPerson,
  type FamilyWithPerson,
} from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test, type Service } from '../support/service.ts';

const T = makeT('en');
const QUESTION = 'Where did you go dancing?';

// The fake microphone is a launch option, so it holds for the whole file; the longest take here
// runs until the timer shows 0:06.
test.use({ launchOptions: fakeMicLaunch(toneWav(8)) });

/**
 * Tested on the path alone, so the query with the upload id does not matter. The anchors keep
 * other calls under the same recording from matching.
 */
const isReply = (url: URL) => /^\/api\/f\/[^/]+\/recordings\/[^/]+\/replies$/.test(url.pathname);
const isAnswer = (url: URL) => /^\/api\/a\/[^/]+\/recordings$/.test(url.pathname);
const uploadIdOf = (url: string) => new URL(url).searchParams.get('uploadId');

async function family(service: Service, f: FamilyWithPerson) {
  return call(service, 'GET', `/api/f/${f.fam}`, undefined, f.session);
}

/** Ann's browser, signed in, on the detail of the family's one recording. */
async function openRecording(browser: Browser, service: Service, f: FamilyWithPerson) {
  const asker = await browser.newContext();
  // Runs on each load before the app does, so the asker is still signed in after the reload in the
  // reply test.
  await asker.addInitScript((token) => window.localStorage.setItem('tn-session', token), f.session);
  const page = await asker.newPage();
  await page.goto(`${service.url}/f/${f.fam}`);
  await showDetail(page);
  return page;
}

/**
 * A reload loses the open detail, so this is called again after each one. Seeing the reply button
 * means that the detail is ready for use.
 */
async function showDetail(page: Page) {
  await page.getByRole('tab', { name: T.t('navLibraryShort') }).click();
  await page.getByText(QUESTION).click();
  await expect(page.getByRole('button', { name: T.t('recReply') })).toBeVisible();
}

test('a voice reply recorded without a network survives a reload and is sent once it is back', async ({
  browser,
  service,
}) => {
  const f = await makeFamilyWithPerson(service);
  const q = await askQuestion(service, f, 'own', QUESTION);
  // The recording to reply to is uploaded from a file, so the microphone is used only for the
  // reply itself.
  const rec = await answerWithFile(service, f, q, toneWav(2), { secs: 2 });
  const page = await openRecording(browser, service, f);

  const tries: string[] = [];
  await page.route(isReply, (route) => {
    tries.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.getByRole('button', { name: T.t('recReply') }).click();
  // Real time has to pass between start and stop for the take to hold any sound.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: T.t('stopRec') }).click();
  await expect(page.getByText(T.t('replyWaiting'))).toBeVisible();
  // The waiting message alone does not prove that a request was made. `tries` is filled from the
  // route handler, so it is polled until the first attempt has arrived there.
  await expect.poll(() => tries.length).toBeGreaterThan(0);

  await page.reload();
  await showDetail(page);
  await expect(page.getByText(T.t('replyWaiting'))).toBeVisible();
  await expect(page.getByRole('button', { name: T.t('discard') })).toBeVisible();
  // The attempts were aborted in the browser, so the service must know of no reply yet.
  const before = (await family(service, f)).recordings[0];
  expect(before.replies).toHaveLength(0);

  // The same function is passed to `unroute` as to `route`, which is how the aborting handler is
  // found and taken off. Its successor lets requests through but goes on noting them in the same
  // list.
  await page.unroute(isReply);
  await page.route(isReply, (route) => {
    tries.push(route.request().url());
    return route.continue();
  });
  // Nobody presses anything: the kept reply goes by itself, after the back-off.
  await expect(page.getByText(T.t('replyWaiting'))).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByText(/Ann · reply/)).toHaveCount(1);
  const after = (await family(service, f)).recordings.find((r: any) => r.id === rec.id);
  expect(after.replies).toHaveLength(1);
  expect(after.replies[0].file).toBeTruthy();
  expect(tries.length).toBeGreaterThanOrEqual(2);
  // Failed and delivered tries are both in the list, so one distinct id shows that the reply kept
  // its identity through the reload.
  expect(new Set(tries.map(uploadIdOf)).size).toBe(1);

  await page.reload();
  await showDetail(page);
  await expect(page.getByText(/Ann · reply/)).toHaveCount(1);
  await expect(page.getByText(T.t('replyWaiting'))).toHaveCount(0);
});

test('an answer sent over a slow connection shows how much has gone while it goes', async ({
  page,
  service,
}) => {
  const f = await makeFamilyWithPerson(service);
  await askQuestion(service, f, 'own', QUESTION);
  await page.goto(`${service.url}/s/${f.ans}`);
  await page.getByRole('button', { name: T.t('pressAndTalk') }).click();
  await page.getByText('0:06', { exact: true }).waitFor();
  await page.getByRole('button', { name: T.t('done'), exact: true }).click();
  await expect(page.getByText(T.t('howItSounds'))).toBeVisible();

  // The network itself is slowed, so the page sees the body leave at that pace.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Set only now, after the page has loaded and the take is made, so nothing but the sending is
  // slowed. Upload runs at 12 * 1024 = 12288 bytes a second, and -1 leaves the download
  // unthrottled.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: -1,
    uploadThroughput: 12 * 1024,
  });
  await page.getByRole('button', { name: T.t('sendAnswer') }).click();
  // The person's one calm message stays, with the bar beneath it.
  await expect(page.getByRole('button', { name: T.t('sending') })).toBeVisible();

  const bar = page.getByRole('progressbar', { name: / MB$/ });
  const seen: number[] = [];
  const texts = new Set<string>();
  // Bounded: a slow upload of a few seconds is read every 150 ms until it has gone.
  for (let i = 0; i < 200 && !(await page.getByText(T.t('thanksSent')).isVisible()); i++) {
    // The bar may not be there yet or may vanish between two reads. The short timeout and the
    // catch turn that into null, and the round is skipped instead of failing the test.
    const now = await bar.getAttribute('aria-valuenow', { timeout: 150 }).catch(() => null);
    if (now !== null) {
      seen.push(Number(now));
      texts.add((await bar.getAttribute('aria-label').catch(() => null)) ?? '');
    }
    await page.waitForTimeout(150);
  }
  await expect(page.getByText(T.t('thanksSent'))).toBeVisible();
  // The ends are left out because a bar that jumped from 0 to 100 would show no progress. From 0,
  // 20, 20, 60, 100 the values 20 and 60 remain, which is just enough.
  const rising = seen.filter((v) => v > 0 && v < 100);
  expect(new Set(rising).size).toBeGreaterThanOrEqual(2);
  // Equal to its sorted copy means that the bar never ran backwards. The comparison function is
  // needed since the default sort goes by text and would put 100 before 20.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  // Reads such as '0.1 of 0.3 MB', with one decimal on both sides.
  for (const text of texts) expect(text).toMatch(/^\d+\.\d of \d+\.\d MB$/);
  await expect(bar).toHaveCount(0);
});

test('the browser recorder declares the codec its file holds', async ({ page, service }) => {
  const f = await makeFamilyWithPerson(service);
  await askQuestion(service, f, 'own', QUESTION);
  const declared: string[] = [];
  // Listening starts before the page is opened, so no upload can be missed. The method is checked
  // because the path alone does not tell an upload from another request to the same address.
  page.on('request', (req) => {
    if (isAnswer(new URL(req.url())) && req.method() === 'POST') {
      declared.push(req.headers()['content-type'] ?? '');
    }
  });
  await page.goto(`${service.url}/s/${f.ans}`);
  await page.getByRole('button', { name: T.t('pressAndTalk') }).click();
  await page.getByText('0:02', { exact: true }).waitFor();
  await page.getByRole('button', { name: T.t('done'), exact: true }).click();
  await page.getByRole('button', { name: T.t('sendAnswer') }).click();
  await expect(page.getByText(T.t('thanksSent'))).toBeVisible();

  expect(declared).toHaveLength(1);
  // 'audio/webm;codecs=opus' splits into 'audio/webm' and 'opus'; the first part decides the file
  // ending, the second the stored codec.
  const [container, codecs] = declared[0].split(';codecs=');
  // What Chromium can write: AAC where it has the encoder, else Opus.
  expect([
    'audio/mp4;codecs=mp4a.40.2',
    'audio/webm;codecs=opus',
    'audio/mp4;codecs=opus',
  ]).toContain(declared[0]);
  const [stored] = (await family(service, f)).recordings;
  expect(stored.codec).toBe(codecs);
  // Both MP4 variants are stored as m4a, whichever codec they hold; only WebM keeps its own
  // ending.
  expect(stored.file.split('.').pop()).toBe(container === 'audio/webm' ? 'webm' : 'm4a');
});

/*
 * Proves that a recorded answer is not lost when its upload fails, and not stored twice when it is
 * repeated. Both tests record through a fake microphone, break the upload by intercepting its
 * requests, reload, and then let the page send again unaided. The addresses of intercepted uploads
 * are gathered so that their upload ids can be compared. The service's own list of recordings
 * decides how many were stored.
 */
import type { Page } from '@playwright/test';
import { askQuestion, call, makeFamilyWithPerson, type FamilyWithPerson } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test, type Service } from '../support/service.ts';

const T = makeT('en');
/**
 * One star stays within a path segment and so stands for any answer token; the end takes in the
 * query, where the upload id travels.
 */
const UPLOADS = '**/api/a/*/recordings?*';

// Launch options belong to the browser process, so they are set for the whole file and not inside
// a test.
test.use({ launchOptions: fakeMicLaunch(toneWav(5)) });

/**
 * Elsa records an answer of about three seconds to the week's question, up to the review: long
 * enough that its playing can be seen on a busy machine before it ends.
 */
async function recordAnswer(page: Page, service: Service): Promise<FamilyWithPerson> {
  const made = await makeFamilyWithPerson(service);
  await askQuestion(service, made, 'own', 'Where did you go dancing?');
  await page.goto(`${service.url}/s/${made.ans}`);
  await page.getByRole('button', { name: T.t('pressAndTalk') }).click();
  // Waits on the page's own timer instead of a fixed pause, so a slow start of the recorder does
  // not shorten the take.
  await page.getByText('0:03', { exact: true }).waitFor();
  await page.getByRole('button', { name: T.t('done'), exact: true }).click();
  await expect(page.getByText(T.t('howItSounds'))).toBeVisible();
  return made;
}

async function recordings(service: Service, made: FamilyWithPerson) {
  const family = await call(service, 'GET', `/api/f/${made.fam}`, undefined, made.session);
  return family.recordings as { id: string; question: string }[];
}

const uploadIdOf = (url: string) => new URL(url).searchParams.get('uploadId');

test('an answer sent without a network survives a reload and is sent once the network is back', async ({
  page,
  service,
}) => {
  const made = await recordAnswer(page, service);
  const tries: string[] = [];
  // The route belongs to the page and stays in force across the reload, so the first network comes
  // back only at `unroute`.
  await page.route(UPLOADS, (route) => {
    tries.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.getByRole('button', { name: T.t('sendAnswer') }).click();
  await expect(page.getByText(T.t('sendFailed', { msg: T.a('offline') }))).toBeVisible();
  await expect(page.getByText(T.t('keptWaiting'))).toBeVisible();

  await page.reload();
  await expect(page.getByText(T.t('keptWaiting'))).toBeVisible();
  await expect(page.getByRole('button', { name: T.t('discard') })).toBeVisible();
  // The kept copy plays, from the browser's own storage.
  await page.getByRole('button', { name: /^Play: / }).click();
  await expect(page.getByRole('button', { name: /^Pause: / })).toBeVisible();
  // Zero on the service shows that what just played could only be the copy kept in the browser.
  expect(await recordings(service, made)).toHaveLength(0);

  await page.unroute(UPLOADS);
  // Nobody presses anything: the waiting answer goes by itself.
  await expect(page.getByText(T.t('thanksSent'))).toBeVisible({ timeout: 30_000 });
  const stored = await recordings(service, made);
  expect(stored).toHaveLength(1);
  expect(stored[0].question).toBe('Where did you go dancing?');
  // `tries` holds only the aborted requests, as the delivered one went out after the route was
  // removed. One distinct id means that they were repeats of the same upload.
  expect(new Set(tries.map(uploadIdOf)).size).toBe(1);

  await page.reload();
  await expect(page.getByText(T.t('keptWaiting'))).toHaveCount(0);
  await expect(page.getByText(T.t('keptEarlier'))).toHaveCount(0);
});

test('an answer whose acknowledgement is lost on the way is stored once however often it is sent', async ({
  page,
  service,
}) => {
  const made = await recordAnswer(page, service);
  const tries: string[] = [];
  // The service takes the recording, but its answer never reaches the page.
  await page.route(UPLOADS, async (route) => {
    tries.push(route.request().url());
    // `fetch` carries the request to the service and waits for the response, which is then thrown
    // away by the abort. The other order would leave nothing stored.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: T.t('sendAnswer') }).click();
  await expect(page.getByText(T.t('keptWaiting'))).toBeVisible();
  // The page says waiting while the service already has the recording: this is the state in which
  // a resend could make a duplicate.
  expect(await recordings(service, made)).toHaveLength(1);

  await page.reload();
  await expect(page.getByText(T.t('keptWaiting'))).toBeVisible();
  await page.unroute(UPLOADS);
  await page.route(UPLOADS, (route) => {
    tries.push(route.request().url());
    return route.continue();
  });
  await expect(page.getByText(T.t('thanksSent'))).toBeVisible({ timeout: 30_000 });

  expect(tries.length).toBeGreaterThanOrEqual(2);
  // With at least two tries, one distinct id shows that the upload kept its id through the reload.
  // The count below then shows that the service stored the repeat only once.
  expect(new Set(tries.map(uploadIdOf)).size).toBe(1);
  expect(await recordings(service, made)).toHaveLength(1);
});

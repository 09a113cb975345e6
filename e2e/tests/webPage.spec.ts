/*
 * Drives the web app in a phone-sized browser against a running service and checks what a person
 * would see: the address after back and reload, pairing, slow loading, unknown links,
 * confirmations, a failed send and the web manifest. Tests that need a family make it through the
 * API first, then open its link, or its pages with the session put into local storage. Expected
 * texts come from `makeT`, so the checks follow the language tables rather than fixed wording. The
 * tests about back rely on the window having started at about:blank, which is where leaving the
 * app lands.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import {
  askQuestion,
  call,
  makeFamilyWithPerson,
  pairingCode,
  type FamilyWithPerson,
} from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT, type LangCode } from '../support/i18n.ts';
import { expect, test, type Service } from '../support/service.ts';

const T = makeT('en');
const PHONE = { width: 412, height: 915 };
const QUESTION = 'What did you play as a child?';
/**
 * Has 22 characters, the length the pairing test expects of an answer link, so it is its content
 * and not its length that is unknown.
 */
const UNKNOWN = 'unknownunknownunknown0';

// Launch options belong to the browser process, so they are set for the whole file and not inside
// one test.
test.use({ launchOptions: fakeMicLaunch(toneWav(3)), viewport: PHONE });

/**
 * `outputPath` belongs to the running test, so equal names in two tests do not overwrite each
 * other.
 */
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(test.info().outputPath('screens'), `${name}.png`) });

/** The path the address bar shows. */
const where = (page: Page) => new URL(page.url()).pathname;

/** The browser's own back button; resolves once the page has dealt with it. */
async function back(page: Page) {
  // Let go of the page first: a back that leaves Tonarvet takes the page along with it.
  await page.evaluate(() => void setTimeout(() => history.back(), 0));
  // `evaluate` returns before the timer fires, so nothing reports when the navigation is over;
  // this pause gives it time. Checks for about:blank still poll afterwards, as leaving may take
  // longer.
  await page.waitForTimeout(300);
}

/** Whether what `locator` shows stands still, read twice a moment apart. */
async function restingTop(page: Page, locator: Locator): Promise<boolean> {
  const before = (await locator.boundingBox())?.y;
  await page.waitForTimeout(150);
  // A locator with no box gives undefined both times, which would compare as equal; the first test
  // makes that count as not resting.
  return before !== undefined && before === (await locator.boundingBox())?.y;
}

/**
 * Opens a window that is already signed in. The page returned is still at about:blank, so the
 * caller's first `goto` has that entry behind it in the history.
 */
async function signedIn(browser: Browser, session: string, lang?: LangCode) {
  const context = await browser.newContext({ viewport: PHONE, locale: lang ?? 'en-GB' });
  // An init script runs before the page's own scripts on each load, so the session is there at
  // first start and after a reload. It runs in the page and cannot see this function's variables,
  // hence the arguments; an empty language leaves `tn-lang` unset.
  await context.addInitScript(
    ([token, l]) => {
      localStorage.setItem('tn-session', token);
      if (l) localStorage.setItem('tn-lang', l);
    },
    [session, lang ?? ''] as const,
  );
  return context.newPage();
}

/**
 * Presses one key per character. There is no confirming press, so the code has to be taken as soon
 * as its last digit is in.
 */
async function typeCode(page: Page, code: string) {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** A family whose grandmother has answered one question, so the library has a detail to open. */
async function answered(service: Service): Promise<FamilyWithPerson & { rec: string }> {
  const family = await makeFamilyWithPerson(service);
  const questionId = await askQuestion(service, family, 'own', QUESTION);
  // The answer is posted straight to the service, without the recorder; `secs=2` matches the
  // two-second tone sent as the body.
  const res = await fetch(
    `${service.url}/api/a/${family.ans}/recordings?questionId=${questionId}&secs=2&tags=`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'audio/wav' },
      body: fs.readFileSync(toneWav(2)),
    },
  );
  expect(res.status).toBe(200);
  return { ...family, rec: ((await res.json()) as { id: string }).id };
}

test("the browser's back does what a phone's back does, and a reload keeps the screen", async ({
  browser,
  service,
}) => {
  const f = await answered(service);
  // This one stays unanswered, so the library still holds a single recording, as the count of 1
  // below expects.
  await askQuestion(service, f, 'own', 'Which song did you sing to me?');
  const page = await signedIn(browser, f.session);
  await page.goto(`${service.url}/f/${f.fam}`);
  // Matches only while the tab is selected, so finding it tells which screen is open; the clicks
  // below look tabs up without that condition.
  const tab = (name: string) => page.getByRole('tab', { name, selected: true });
  await expect(tab(T.t('navHome'))).toBeVisible();

  // A tab and a recording have addresses of their own, which a reload opens again.
  await page.getByRole('tab', { name: T.t('navFamily') }).click();
  // The address may change a little after the click, so it is polled rather than read once.
  await expect.poll(() => where(page)).toBe(`/f/${f.fam}/people`);
  await page.reload();
  await expect(tab(T.t('navFamily'))).toBeVisible();

  await page.getByRole('tab', { name: T.t('navLibraryShort') }).click();
  await page.getByText(QUESTION).click();
  await expect.poll(() => where(page)).toBe(`/f/${f.fam}/library/${f.rec}`);
  await page.reload();
  await expect(page.getByPlaceholder(T.t('replyPh'))).toBeVisible();

  // Back goes from the detail to the list, from a tab to Home, and from Home out of Tonarvet.
  await back(page);
  await expect(page.getByPlaceholder(T.t('replyPh'))).toHaveCount(0);
  await expect(page.getByRole('button', { name: T.t('recDetailAria') })).toHaveCount(1);
  expect(where(page)).toBe(`/f/${f.fam}/library`);
  // The tabs were opened in the order Home, family, library, yet back from the library must land
  // on Home and not on the family tab.
  await back(page);
  await expect(tab(T.t('navHome'))).toBeVisible();
  expect(where(page)).toBe(`/f/${f.fam}`);

  // An open sheet closes first and the screen under it stays.
  await page.getByRole('button', { name: T.t('freeRec') }).click();
  const sheet = page.getByRole('dialog', { name: T.t('answerHere') });
  await expect(sheet).toBeVisible();
  await back(page);
  await expect(sheet).toHaveCount(0);
  await expect(tab(T.t('navHome'))).toBeVisible();
  // Had back skipped the sheet, it would have left from Home; still being in the app shows that
  // the sheet used it up.
  expect(page.url()).not.toBe('about:blank');

  await back(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('back from the create form goes to the welcome page, and back there leaves', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/`);
  await page.getByRole('button', { name: T.t('create') }).click();
  await expect.poll(() => where(page)).toBe('/create');
  await page.reload();
  await expect(page.getByText(T.t('famNameLabel'))).toBeVisible();
  await back(page);
  await expect(page.getByText(T.t('startEyebrow'))).toBeVisible();
  expect(where(page)).toBe('/');
  await back(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('after pairing the address is the answer link, and a reload redeems nothing', async ({
  page,
  service,
}) => {
  const family = await makeFamilyWithPerson(service);
  await askQuestion(service, family, 'own', QUESTION);
  const code = await pairingCode(service, family);
  await page.goto(`${service.url}/k/${code}`);
  await expect(page.getByRole('heading')).toContainText(QUESTION);
  await expect.poll(() => where(page)).toMatch(/^\/s\/[A-Za-z0-9_-]{22}$/);
  // Pairing gives the phone a link of its own, not the one the family was made with.
  expect(where(page)).not.toBe(`/s/${family.ans}`);

  await page.reload();
  await expect(page.getByRole('heading')).toContainText(QUESTION);
  const phones = `/api/f/${family.fam}/people/${family.personId}/devices`;
  const { devices } = await call(service, 'GET', phones, undefined, family.session);
  // A code redeemed again by the reload would show up here as a second device.
  expect(devices).toHaveLength(1);

  // Disconnected by the family, the phone is offered the code again in one tap.
  await call(service, 'DELETE', phones, undefined, family.session);
  await page.reload();
  await expect(page.getByText(T.t('errLink'))).toBeVisible();
  await expect(page.getByText(T.a('phoneDisconnected'))).toBeVisible();
  await page.getByRole('button', { name: T.a('haveCode') }).click();
  await expect(page.getByText(T.a('codeTitle'))).toBeVisible();
  // A code is asked for anew, since the one from the start of the test has already been redeemed.
  await typeCode(page, await pairingCode(service, family));
  await expect(page.getByRole('heading')).toContainText(QUESTION);
});

for (const lang of ['sv', 'en'] as const) {
  test(`the page says "Just a moment" in ${lang} while the service is slow`, async ({
    browser,
    service,
  }) => {
    const { ans } = await makeFamilyWithPerson(service, lang);
    const context = await browser.newContext({
      viewport: PHONE,
      locale: lang === 'sv' ? 'sv-SE' : 'en-GB',
    });
    const page = await context.newPage();
    // Only the first API request is held, for 6 s; later ones pass at once.
    let first = true;
    await page.route(`${service.url}/api/**`, async (route) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 6000));
      }
      await route.continue();
    });
    const L = makeT(lang);
    const opened = Date.now();
    // Not awaited, so the checks below run while the page is still loading.
    void page.goto(`${service.url}/s/${ans}`, { waitUntil: 'commit' });
    const moment = page.getByText(L.t('moment'), { exact: true });
    await expect(moment).toBeVisible({ timeout: 1000 });
    // Words and picture share one second from opening: if the words took 400 ms, the picture has
    // 600 ms left.
    await expect(page.locator('svg').first()).toBeVisible({
      timeout: 1000 - (Date.now() - opened),
    });
    await shoot(page, `loading-${lang}`);
    // Still there once the script runs and waits on the service.
    await page.waitForTimeout(2500);
    await expect(moment).toBeVisible();
    // The limit of 15 s outlasts the 6 s for which the first request is held.
    await expect(page.getByText(L.t('firstQuestion'))).toBeVisible({
      timeout: 15_000,
    });
    await context.close();
  });

  test(`unknown links say they do not work and offer the code, in ${lang}`, async ({
    browser,
    service,
  }) => {
    const { ans } = await makeFamilyWithPerson(service, lang);
    const L = makeT(lang);
    const context = await browser.newContext({
      viewport: PHONE,
      locale: lang === 'sv' ? 'sv-SE' : 'en-GB',
    });
    const page = await context.newPage();
    // A link that works is saved first, so there is another link's screen to fall back on.
    await page.goto(`${service.url}/s/${ans}`);
    await expect(page.getByText(L.t('firstQuestion'))).toBeVisible();

    for (const kind of ['s', 'f']) {
      await page.goto(`${service.url}/${kind}/${UNKNOWN}`);
      await expect(page.getByText(L.t('errLink'))).toBeVisible();
      await expect(page.getByText(L.a('linkGone'))).toBeVisible();
      await expect(page.getByRole('button', { name: L.a('toWelcome') })).toBeVisible();
      // The working link saved above must not stand in for the broken one.
      await expect(page.getByText(L.t('firstQuestion'))).toHaveCount(0);
      if (kind === 's') await shoot(page, `broken-link-${lang}`);
    }
    await page.getByRole('button', { name: L.a('haveCode') }).click();
    await expect(page.getByText(L.a('codeTitle'))).toBeVisible();
    expect(where(page)).toBe('/k');
    await context.close();
  });

  test(`a confirmation asks in the app's own sheet, in ${lang}`, async ({ browser, service }) => {
    const f = await makeFamilyWithPerson(service, lang);
    const L = makeT(lang);
    const page = await signedIn(browser, f.session, lang);
    let systemDialog = false;
    // With a listener attached, Playwright no longer dismisses dialogs itself; one left open would
    // block the page, so it is noted and dismissed here.
    page.on('dialog', (d) => {
      systemDialog = true;
      void d.dismiss();
    });
    await page.goto(`${service.url}/f/${f.fam}`);
    await page.getByRole('tab', { name: L.a('more') }).click();
    await page.getByRole('button', { name: L.a('forget') }).click();
    const sheet = page.getByTestId('confirm-sheet');
    await expect(sheet.getByText(L.a('confirmForget', { name: 'The Lunds' }))).toBeVisible();
    // Looked up inside the sheet, because the screen beneath has a button of the same name.
    await expect(sheet.getByRole('button', { name: L.a('forget'), exact: true })).toBeVisible();
    const cancel = sheet.getByRole('button', { name: L.a('cancel'), exact: true });
    // The sheet slides in from below: it is pictured once all of it has come to rest on screen.
    await expect(cancel).toBeInViewport({ ratio: 1 });
    // Being fully in view is not enough, as the button may still be moving; two equal readings 150
    // ms apart show that the slide is over.
    await expect.poll(() => restingTop(page, cancel)).toBe(true);
    await shoot(page, `confirm-${lang}`);
    await sheet.getByRole('button', { name: L.a('cancel'), exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: L.a('forget') })).toBeVisible();
    expect(systemDialog).toBe(false);
  });
}

test('a failed send is said above the send button, and both stay in view', async ({
  page,
  service,
}) => {
  const family = await makeFamilyWithPerson(service);
  await askQuestion(service, family, 'own', QUESTION);
  // Answers in the service's place, so the upload never reaches it; the star at the end takes in
  // the query string.
  await page.route(`${service.url}/api/a/*/recordings*`, (route) =>
    route.fulfill({
      status: 400,
      json: { error: 'Which question does this answer?', code: 'whichQuestion' },
    }),
  );
  await page.goto(`${service.url}/s/${family.ans}`);
  await page.getByRole('button', { name: T.t('pressAndTalk') }).click();
  await page.waitForTimeout(1200);
  await page.getByRole('button', { name: T.t('done'), exact: true }).click();
  const send = page.getByRole('button', { name: T.t('sendAnswer') });
  await send.click();
  const failed = page.getByText(T.t('sendFailed', { msg: 'Which question does this answer?' }));
  await expect(failed).toBeInViewport();
  await expect(send).toBeInViewport();
  const [a, b] = [await failed.boundingBox(), await send.boundingBox()];
  // Heights count from the top: a message at 700 that is 40 high ends at 740, so the button must
  // start at 740 or lower. A missing box makes the expression null, which fails too.
  expect(a && b && a.y + a.height <= b.y).toBe(true);
  await shoot(page, 'send-failed');
});

test('the web app manifest is served and names the app and its icon', async ({ page, service }) => {
  const res = await page.request.get(`${service.url}/manifest.webmanifest`);
  expect(res.status()).toBe(200);
  // The pattern is open at its end, so a charset after the type is accepted.
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await res.json();
  expect(manifest).toMatchObject({ name: 'Tonarvet', start_url: '/', display: 'standalone' });
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  for (const icon of manifest.icons) {
    // `src` is appended directly to the service's address, so it has to be a path starting with a
    // slash.
    const file = await page.request.get(`${service.url}${icon.src}`);
    expect(file.status()).toBe(200);
    expect(file.headers()['content-type']).toBe('image/png');
  }
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toContain('512x512');
  await page.goto(`${service.url}/`);
  await expect(page.locator('link[rel=manifest]')).toHaveAttribute('href', '/manifest.webmanifest');
});

/*
 * Goes through the answer screen and the family's screens in Swedish with text at 1.5 and 2 times
 * its size, and fails wherever `textProblems` reports something. Each test prepares its data
 * through the API, opens one address, waits for the screen and only then calls `scaleText`. From
 * there it moves on by pressing buttons, without loading another address, and passes each view to
 * `checkView`. At 2× that function also leaves a picture of the view.
 */
import type { Page, TestInfo } from '@playwright/test';
import { askQuestion, makeFamilyWithPerson, answerWithFile } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test } from '../support/service.ts';
import { scaleText, textProblems } from '../support/textScale.ts';

// A phone-sized screen, in Swedish, whose words run longer than English ones.
test.use({
  viewport: { width: 390, height: 844 },
  locale: 'sv-SE',
  launchOptions: fakeMicLaunch(toneWav(3)),
});
const tone = toneWav(2);
const T = makeT('sv');
/**
 * Exact, since Playwright otherwise accepts any name that contains the text, in upper or lower
 * case.
 */
const button = (name: string) => ({ name, exact: true });

/** Fails on any text cut off in `view`; at 2× also keeps a screenshot beside the results. */
async function checkView(page: Page, info: TestInfo, view: string, factor: number) {
  // Comparing with an empty list makes a failure print the problems themselves, under the view and
  // factor they belong to.
  expect(await textProblems(page), `${view} at ${factor}×`).toEqual([]);
  if (factor !== 2) return;
  // Brings the first `dir="auto"` element into the picture. An open modal is searched in place of
  // the document, so the picture shows the dialog's text and not what lies behind it. With no such
  // element the view is taken as it stands.
  await page.evaluate(() =>
    (document.querySelector('[aria-modal="true"]') ?? document)
      .querySelector('[dir="auto"]')
      ?.scrollIntoView(),
  );
  // Kept beside the test's results, to be looked at as a new user would.
  const file = info.outputPath(`${view} at 2×.png`);
  await page.screenshot({ path: file });
  await info.attach(`${view} at 2×`, { path: file, contentType: 'image/png' });
}

// The factor is part of each title because Playwright refuses two tests with the same title in one
// file.
for (const factor of [1.5, 2]) {
  test(`at ${factor}× text the answer screen and the recorder lose nothing`, async ({
    page,
    service,
  }, info) => {
    const family = await makeFamilyWithPerson(service, 'sv');
    await askQuestion(service, family, 'own', 'Vad lekte du som barn, och vem lekte du med?');
    // Still unanswered when the first answer is sent, which the wait for the `nextQ` button at the
    // end counts on.
    await askQuestion(service, family, 'own', 'Vilken sång sjöng din mamma?');
    await page.goto(`${service.url}/s/${family.ans}`);
    await expect(page.getByRole('heading')).toBeVisible();
    // Scaled once, after the heading is up; all the views below belong to this same page load.
    await scaleText(page, factor);

    const check = (view: string) => checkView(page, info, view, factor);
    await check('the question');
    await page.getByRole('button', button(T.t('pressAndTalk'))).click();
    await expect(page.getByText(T.t('recordingTo', { asker: 'Ann' }))).toBeVisible();
    await check('the recording stage');
    // Gives the recorder 1.2 s of the fake microphone's tone before it is stopped.
    await page.waitForTimeout(1200);
    await page.getByRole('button', button(T.t('done'))).click();
    // The play button has to name the question asked first, so this also shows that the recording
    // belongs to that question and not to the second.
    await expect(
      page.getByRole(
        'button',
        button(T.t('playWhat', { what: 'Vad lekte du som barn, och vem lekte du med?' })),
      ),
    ).toBeVisible();
    await check('the review');
    await page.getByRole('button', button(T.t('sendAnswer'))).click();
    await expect(page.getByRole('button', button(T.t('nextQ')))).toBeVisible();
    await check('the thank-you view');
  });
}

for (const factor of [1.5, 2]) {
  test(`at ${factor}× text Home, the library and a recording lose nothing`, async ({
    browser,
    service,
  }, info) => {
    const family = await makeFamilyWithPerson(service, 'sv');
    const questionId = await askQuestion(service, family, 'own', 'Vilken sång sjöng du för mig?');
    // Only this question gets an answer, so the library further down has to list 1 recording
    // although two questions were asked.
    await answerWithFile(service, family, questionId, tone, { secs: 2, tags: ['sang'] });
    await askQuestion(service, family, 'own', 'Vad lekte du som barn, och vem lekte du med?');
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'sv-SE',
    });
    // Has to come before `goto`, so that the app finds the session at its first load.
    await context.addInitScript((t) => localStorage.setItem('tn-session', t), family.session);
    const page = await context.newPage();
    await page.goto(`${service.url}/f/${family.fam}`);
    await expect(page.getByTestId('preview-ask')).toBeVisible();
    await scaleText(page, factor);
    const check = (view: string) => checkView(page, info, view, factor);

    await check('Home');
    await page.getByRole('button', button(T.t('orPick'))).click();
    await expect(page.getByLabel(T.t('whoAsks'))).toBeVisible();
    await check('Home with the pick panel open');
    await page.getByRole('button', button(T.a('sendTo', { who: 'Grandma' }))).click();
    await expect(page.getByText(T.t('askedTitle', { who: 'Grandma' }))).toBeVisible();
    await check('Home after sending');
    await page.getByRole('button', button(T.a('showCode'))).click();
    await expect(page.getByText(T.a('personCodeHint', { who: 'Grandma' }))).toBeVisible();
    await check('the code sheet');
    // Found by visible text inside the dialog, so a button that carries the word only as its
    // accessible label is not matched.
    await page.getByRole('dialog').getByText(T.t('close'), { exact: true }).click();

    await page.getByRole('tab', { name: T.t('navLibraryShort') }).click();
    // Shows that the list has arrived, and that the click on the same locator below will meet a
    // single button.
    await expect(page.getByRole('button', { name: T.t('recDetailAria') })).toHaveCount(1);
    await check('the library');
    await page.getByRole('button', { name: T.t('recDetailAria') }).click();
    await expect(page.getByPlaceholder(T.t('replyPh'))).toBeVisible();
    await check('a recording');
    await context.close();
  });
}

/*
 * Walks the app's screens in Swedish and English in a small, doubled viewport and has
 * `expectReflows` judge each one. Every language gets three tests: the screens before a family,
 * the answer screen from question to thanks, and the family's tabs with one recording. `T` holds
 * the texts of the language under test, so the same steps serve both. Within a test each step
 * starts from the screen the step before left open, so the steps cannot be reordered freely.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { askQuestion, answerWithFile, makeFamilyWithPerson } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT } from '../support/i18n.ts';
import { expectReflows, ZOOMED } from '../support/reflow.ts';
import { expect, test } from '../support/service.ts';

// Launch options belong to the whole browser, so Playwright accepts them at the top level of a
// file but not inside a `describe` group.
test.use({ launchOptions: fakeMicLaunch(toneWav(3)), viewport: ZOOMED, deviceScaleFactor: 2 });

// Swedish, whose words run longest of the four, and English.
for (const lang of ['sv', 'en'] as const) {
  const T = makeT(lang);
  // `test.info()` throws outside a running test, so the path is worked out at each call and not
  // once in the loop.
  const shoot = (page: Page, name: string) =>
    page.screenshot({ path: path.join(test.info().outputPath('zoomed'), `${name}-${lang}.png`) });

  test(`in ${lang}, the screens before a family reflow at twice the zoom`, async ({
    page,
    service,
  }) => {
    await page.goto(`${service.url}/`);
    // The app opens in English whatever `lang` is, so the language button is looked up by its
    // English name; from the radio button on, `T` names the controls.
    await page
      .getByRole('button', { name: makeT('en').a('langPick', { lang: 'English' }) })
      .click();
    await page.getByRole('radio', { name: T.L.name }).click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await shoot(page, 'welcome');
    await expectReflows(page, 'welcome');

    await page.getByRole('button', { name: T.t('create'), exact: true }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(T.t('startFormTitle'));
    await expectReflows(page, 'create');

    await page.goto(`${service.url}/k`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(T.a('codeTitle'));
    await shoot(page, 'code');
    await expectReflows(page, 'code entry');
    // Nothing is pressed after the sixth digit, so the alert has to come from filling the field
    // alone.
    await page.getByRole('textbox', { name: T.a('codeLbl'), exact: true }).fill('000000');
    await expect(page.getByRole('alert')).toBeVisible();
    await shoot(page, 'code-wrong');
    await expectReflows(page, 'code entry after a wrong code');

    await page.getByRole('button', { name: T.a('haveLinkSmall') }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(T.a('joinTitle'));
    await expectReflows(page, 'join');

    await page.goto(`${service.url}/`);
    await page.getByRole('button', { name: T.a('auStartLogin') }).click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expectReflows(page, 'sign-in');
  });

  test(`in ${lang}, every view of the answer screen reflows at twice the zoom`, async ({
    page,
    service,
  }) => {
    const family = await makeFamilyWithPerson(service, lang);
    await askQuestion(service, family, 'own', 'Vad lekte du som barn, och vem lekte du med?');
    // With a second question one is still open after the first is sent, and the test ends by
    // waiting for the `nextQ` button.
    await askQuestion(service, family, 'own', 'What song did your mother sing?');
    await page.goto(`${service.url}/s/${family.ans}`);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expectReflows(page, 'the question');

    await page.getByRole('button', { name: T.t('pressAndTalk'), exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectReflows(page, 'the recording stage');
    // Lets the recording run for 1.2 s before it is ended, so that there is sound to review.
    await page.waitForTimeout(1200);
    await page.getByRole('button', { name: T.t('done'), exact: true }).click();
    // Stricter than being visible: the focus has to move to the heading when the review opens.
    await expect(page.getByRole('heading', { name: T.t('howItSounds') })).toBeFocused();
    await expectReflows(page, 'the review');

    await page.getByRole('button', { name: T.t('sendAnswer'), exact: true }).click();
    await expect(page.getByRole('button', { name: T.t('nextQ') })).toBeVisible();
    await expectReflows(page, 'the thanks');
  });

  test(`in ${lang}, the family's tabs and a recording reflow at twice the zoom`, async ({
    browser,
    service,
  }) => {
    const family = await makeFamilyWithPerson(service, lang);
    const questionId = await askQuestion(service, family, 'own', 'Vilken sång sjöng du för mig?');
    await answerWithFile(service, family, questionId, toneWav(2), { secs: 2 });
    const context = await browser.newContext({ viewport: ZOOMED, deviceScaleFactor: 2 });
    // An init script runs before the page's own scripts, so the token is already stored at the
    // first load. It has to be added before `goto`.
    await context.addInitScript(
      (token) => localStorage.setItem('tn-session', token),
      family.session,
    );
    const page = await context.newPage();

    await page.goto(`${service.url}/f/${family.fam}`);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expectReflows(page, 'Home');

    for (const [tab, view] of [
      [T.t('navLibraryShort'), 'the library'],
      [T.t('navFamily'), 'people'],
      [T.a('more'), 'more'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      // Without this wait the check could still measure the tab that was open before.
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expectReflows(page, view);
    }

    // The loop leaves the `more` view open, so the library has to be opened again to reach the
    // recording.
    await page.getByRole('tab', { name: T.t('navLibraryShort') }).click();
    await page
      .getByRole('button', { name: T.t('recDetailAria') })
      .first()
      .click();
    await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    await expectReflows(page, 'a recording');
  });
}

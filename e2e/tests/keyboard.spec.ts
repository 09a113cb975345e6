/*
 * Walks through answering, code entry, radios and tabs with the keyboard, as someone without a
 * mouse would. Controls are found by role and accessible name, so the tests fail when either is
 * missing, not just when a key does nothing. Focus is checked after each change of view, because
 * the next key press acts on whatever holds it. The answer and code tests run in Swedish and
 * English; the one on radios and tabs runs in Swedish alone.
 */
import type { Locator, Page } from '@playwright/test';
import { askQuestion, makeFamilyWithPerson, pairingCode } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT, type LangCode } from '../support/i18n.ts';
import { expect, test } from '../support/service.ts';

test.use({ launchOptions: fakeMicLaunch(toneWav(3)) });

/**
 * Keyed by LangCode, so the type checker asks for a question in each language even though the loop
 * below uses two.
 */
const QUESTIONS: Record<LangCode, string> = {
  sv: 'Vad lekte du som barn?',
  en: 'What did you play as a child?',
  da: 'Hvad legede du som barn?',
  nb: 'Hva lekte du som barn?',
};

/** The element the keyboard's focus is on. */
const focused = (page: Page) => page.locator(':focus');

/**
 * Presses Tab until `target` has focus, at most `limit` times, as a person without a mouse
 * looks for a control; fails if it is never reached.
 */
async function tabTo(page: Page, target: Locator, limit = 30) {
  for (let i = 0; i < limit; i++) {
    // Checked before pressing, so a target that already has focus costs no Tab. A failed lookup
    // counts as not focused and the search goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // The last press of the loop has not been checked yet; this line does that, and gives a readable
  // failure when the target was never reached.
  await expect(target).toBeFocused();
}

/** Focus is on a level-one heading holding `text`. */
async function expectFocusOnHeading(page: Page, text: string, level = 1) {
  await expect(focused(page)).toHaveAttribute('role', 'heading');
  await expect(focused(page)).toHaveAttribute('aria-level', String(level));
  await expect(focused(page)).toContainText(text);
}

for (const lang of ['sv', 'en'] as const) {
  const T = makeT(lang);
  const question = QUESTIONS[lang];

  test(`in ${lang}, the whole answer is given by keyboard, told by the accessibility tree`, async ({
    page,
    service,
  }) => {
    const family = await makeFamilyWithPerson(service, lang);
    await askQuestion(service, family, 'own', question);
    await page.goto(`${service.url}/s/${family.ans}`);
    // Focus lands on the question when the page opens, so a screen reader starts there and Tab
    // goes on from it.
    await expectFocusOnHeading(page, question);

    const talk = page.getByRole('button', { name: T.t('pressAndTalk'), exact: true });
    await tabTo(page, talk);
    await page.keyboard.press('Enter');
    const stage = page.getByRole('dialog', { name: T.t('recordingTo', { asker: 'Ann' }) });
    await expect(stage).toBeVisible();
    // Nothing behind the stage is left to reach: the tree holds the stage alone.
    await expect(page.getByRole('heading', { name: question })).toHaveCount(0);
    await expect(talk).toHaveCount(0);
    // The snapshot is the accessibility tree as text, with role names such as 'heading' in English
    // whatever the page's language. It catches what the locators above were not asked about.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toContain('heading');
    expect(tree).not.toContain(T.t('pressAndTalk'));
    // The timer counts on without being called out.
    await expect(page.locator('[aria-live]').filter({ hasText: /\d:\d\d/ })).toHaveCount(0);

    // Lets the take gather some sound before it is stopped.
    await page.waitForTimeout(1600);
    // Escape stops like Done and keeps the take, and the review says so.
    await page.keyboard.press('Escape');
    await expectFocusOnHeading(page, T.t('howItSounds'));
    // The status carries more than the fixed words, so trailing spaces, full stops and commas are
    // cut from the expected text and the rest is looked for inside it.
    await expect(page.getByRole('status')).toContainText(
      T.t('takeKept', { time: '' }).replace(/[\s.,]+$/, ''),
    );

    const play = page.getByRole('button', { name: T.t('playWhat', { what: question }) });
    await tabTo(page, play);
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('button', { name: T.t('pauseWhat', { what: question }) }),
    ).toBeVisible();

    await tabTo(page, page.getByRole('button', { name: T.t('sendAnswer'), exact: true }));
    await page.keyboard.press('Enter');
    await expectFocusOnHeading(page, T.t('thanksSent'));
    // Focus on the heading and a status message are separate things: the first serves the
    // keyboard, the second is announced by itself.
    await expect(page.getByRole('status').filter({ hasText: T.t('thanksSent') })).toBeVisible();
  });

  test(`in ${lang}, a code is typed and pasted from a keyboard, and a wrong one starts again at the first box`, async ({
    page,
    service,
  }) => {
    const family = await makeFamilyWithPerson(service, lang);
    await askQuestion(service, family, 'own', question);
    const right = await pairingCode(service, family);
    // One above the right code, kept to six digits: 123456 gives 123457, and 999999 wraps to
    // 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');

    await page.goto(`${service.url}/k`);
    await page.getByRole('radio', { name: T.L.name }).click();
    // The click left focus on the radio. Loading again gives a fresh start in the chosen language,
    // with focus where the page itself puts it.
    await page.goto(`${service.url}/k`);
    await expectFocusOnHeading(page, T.a('codeTitle'));
    const field = page.getByRole('textbox', { name: T.a('codeLbl'), exact: true });
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('autocomplete', 'one-time-code');

    await tabTo(page, field);
    // With 123457 this types 1234, takes the 4 back to leave 123, then adds 457. The code is
    // complete only at the last digit, so it is sent once and after the correction.
    await page.keyboard.type(wrong.slice(0, 4));
    await page.keyboard.press('Backspace');
    await expect(field).toHaveValue(wrong.slice(0, 3));
    await page.keyboard.type(wrong.slice(3));
    await expect(page.getByRole('alert')).toHaveText(T.a('codeWrong'));
    // Focus must stay in the field, as the paste below goes in without any Tab or click first.
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');

    // A code pasted from a message, spaces and all.
    await page.keyboard.insertText(`${right.slice(0, 3)} ${right.slice(3)}`);
    await expectFocusOnHeading(page, question);
  });
}

test('radios and tabs are one Tab stop each, moved along by arrows and chosen by Space', async ({
  browser,
  service,
}) => {
  const T = makeT('sv');
  const family = await makeFamilyWithPerson(service, 'sv');
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript((token) => localStorage.setItem('tn-session', token), family.session);
  const page = await context.newPage();

  await page.goto(`${service.url}/k`);
  const svenska = page.getByRole('radio', { name: 'Svenska' });
  await page.getByRole('radio', { name: 'Svenska' }).click();
  await expect(svenska).toBeChecked();
  // Only the checked radio can be reached by Tab; -1 keeps the others out of the Tab order while
  // the arrows still reach them.
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('tabindex', '-1');
  // In a radio group the arrow moves the focus and the choice together, unlike the tabs further
  // down.
  await page.keyboard.press('ArrowRight');
  const english = page.getByRole('radio', { name: 'English' });
  await expect(english).toBeFocused();
  await expect(english).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await expect(svenska).toBeFocused();
  await expect(svenska).toBeChecked();
  // Tab leaves the group at once: its four radios are one stop.
  await page.keyboard.press('Tab');
  await expect(focused(page)).not.toHaveAttribute('role', 'radio');
  // Going back must land on the checked radio, not on the last one in the group.
  await page.keyboard.press('Shift+Tab');
  await expect(svenska).toBeFocused();

  await page.goto(`${service.url}/f/${family.fam}`);
  const home = page.getByRole('tab', { name: T.t('navHome') });
  await expect(home).toHaveAttribute('aria-selected', 'true');
  // Focus is set directly, without a click, so that only the keys below can change the tab.
  await home.focus();
  await page.keyboard.press('ArrowRight');
  const next = page.getByRole('tab', { name: T.t('navLibraryShort') });
  await expect(next).toBeFocused();
  // Arrows only move; Space opens the tab under the focus.
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Space');
  await expect(next).toHaveAttribute('aria-selected', 'true');
  await expect(next).toBeFocused();
  // End jumps to the last tab however many there are; Enter then opens it just as Space did.
  await page.keyboard.press('End');
  const last = page.getByRole('tab').last();
  await expect(last).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(last).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(T.a('more'));
  // Here 'Home' is the key, which goes to the first tab; that this tab is also called Home is a
  // coincidence of names.
  await page.keyboard.press('Home');
  await expect(home).toBeFocused();
});

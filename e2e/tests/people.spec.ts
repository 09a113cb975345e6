/*
 * Follows people and members into and out of a family, with a separate browser context standing in
 * for each person's phone. A code is read off one phone's screen and typed on another's, so the
 * two meet only through the service, as they would in a home. The first two tests pair a phone or
 * a member and then shut it out again, checking what still opens. The rest fill a family through
 * the API, or leave it empty, and look at the tab in two languages for screenshots and
 * accessibility.
 */
import { expectAccessible } from '../support/axe.ts';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { call } from '../support/api.ts';
import { confirmWith } from '../support/confirm.ts';
import { makeT, type LangCode } from '../support/i18n.ts';
import { expect, test, type Service } from '../support/service.ts';

const T = makeT('en');
const PASSWORD = 'a long enough password';

/** Ann, signed up, with an empty family; everyone speaks `lang`. */
async function emptyFamily(service: Service, lang: LangCode = 'en') {
  // Two tokens come out of this helper: the one from signup says who Ann is and goes with her API
  // calls, the one from the new family goes into its address. The family can't be made without the
  // first.
  const { token: session } = await call(service, 'POST', '/api/auth/signup', {
    email: 'ann@example.com',
    password: PASSWORD,
    name: 'Ann',
    lang,
    platform: 'android',
  });
  const { token: fam } = await call(
    service,
    'POST',
    '/api/families',
    { name: 'The Lunds', asker: 'Ann', lang },
    session,
  );
  return { session, fam };
}

/** A phone of its own: a browser context the size of a phone, signed in when given a session. */
async function phone(browser: Browser, session?: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  if (session) {
    // This runs at every load, so a phone given a session has it again after a reload even if the
    // app had removed it. A phone that should lose its session must be opened without one.
    await context.addInitScript((token) => localStorage.setItem('tn-session', token), session);
  }
  return context.newPage();
}

async function openPeople(page: Page, service: Service, fam: string, t = T) {
  await page.goto(`${service.url}/f/${fam}`);
  await page.getByRole('tab', { name: t.t('navFamily') }).click();
  // The family's name is not translated, so this heading marks the open tab in any language.
  await expect(page.getByRole('heading', { name: 'The Lunds' })).toBeVisible();
}

/** The six digits a code box shows, read the way a person reads them off the screen. */
async function codeIn(page: Page, nth = 0): Promise<string> {
  // Several code boxes can be on screen at once, and nth counts them in page order from 0.
  const code = page.getByTestId('big-code').nth(nth);
  // Waits until six digits are there, so a box still being filled is not read. A name such as 4 8
  // 1 5 1 6 passes and comes back below as 481516.
  await expect(code).toHaveAccessibleName(/^\d( \d){5}$/);
  return ((await code.getAttribute('aria-label')) ?? '').replace(/ /g, '');
}

async function typeCode(page: Page, code: string) {
  // The digits go in one tap at a time and in order, so a code with the same digit twice simply
  // presses that key twice.
  for (const digit of code) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}

test("the asker adds Mormor, the grandparent's phone pairs with her code, and disconnecting it leaves the shared link working", async ({
  browser,
  service,
}) => {
  const { session, fam } = await emptyFamily(service);
  const asker = await phone(browser, session);
  await openPeople(asker, service, fam);

  await asker.getByLabel(T.t('relLbl')).first().fill('Mormor');
  // Typed with a letter and a dash on purpose: the field keeps only digits, so 19a4-6 becomes
  // 1946.
  await asker.getByLabel(T.t('bornLbl')).fill('19a4-6');
  await expect(asker.getByLabel(T.t('bornLbl'))).toHaveValue('1946');
  await asker
    .getByRole('button', { name: T.t('add'), exact: true })
    .first()
    .click();
  await expect(asker.getByText(T.a('addedCodeTitle', { who: 'Mormor' }))).toBeVisible();
  // While the dialog is open its box is the second on the page. After the reload further down the
  // dialog is gone, and box 0 must show this same code.
  const code = await codeIn(asker, 1);
  await asker
    .getByRole('button', { name: T.t('close') })
    .last()
    .click();

  // No session is given, so the code alone has to bring this phone to the first question.
  const grandparent = await phone(browser);
  await grandparent.goto(`${service.url}/k`);
  await typeCode(grandparent, code);
  await expect(grandparent.getByText(T.t('firstQuestion'))).toBeVisible();

  // The asker's page was loaded before the phone was paired; loading it again brings in the new
  // device count.
  await asker.reload();
  await asker.getByRole('tab', { name: T.t('navFamily') }).click();
  await expect(asker.getByText(T.a('auDevicesOne'))).toBeVisible();
  expect(await codeIn(asker)).toBe(code);
  await asker.getByRole('button', { name: T.a('auDisconnect') }).click();
  await confirmWith(asker, T.a('auDisconnect'));
  await expect(asker.getByText(T.a('auDisconnected', { who: 'Mormor' }))).toBeVisible();
  await expect(asker.getByText(T.a('auDevicesNone'))).toBeVisible();
  // The box shows the code that replaced the stopped one.
  await expect.poll(() => codeIn(asker)).not.toBe(code);

  // The phone opens what it saved, the answer link its code gave it.
  await grandparent.goto(service.url);
  // The link this phone got from its code has stopped working, although the person is still in the
  // family.
  await expect(grandparent.getByText(T.t('errLink'))).toBeVisible();
  // The person's shared answer link is a different one from the phone's. It is opened on a third
  // phone with nothing saved, so it has to work by its address alone.
  const { people } = await call(service, 'GET', `/api/f/${fam}`, undefined, session);
  const shared = await phone(browser);
  await shared.goto(`${service.url}/s/${people[0].answerToken}`);
  await expect(shared.getByText(T.t('firstQuestion'))).toBeVisible();
});

test("the owner's invite brings a new member into the family, and removing her locks her out", async ({
  browser,
  service,
}) => {
  const { session, fam } = await emptyFamily(service);
  const owner = await phone(browser, session);
  await openPeople(owner, service, fam);
  await owner.getByRole('button', { name: T.a('auInviteMake') }).click();
  await expect(owner.getByText(T.a('famCodeTitle'))).toBeVisible();
  // Nobody has been added to this family, so the invite's code is the only one and stands at 0.
  const invite = await codeIn(owner);

  const newcomer = await phone(browser);
  // The same code page takes both kinds of code: a person's leads to her questions, an invite to
  // signing up.
  await newcomer.goto(`${service.url}/k`);
  await typeCode(newcomer, invite);
  await newcomer.getByLabel(T.a('auYourName')).fill('Bo');
  await newcomer.getByLabel(T.a('auEmail')).fill('bo@example.com');
  await newcomer.getByLabel(T.a('auPasswordNew')).fill(PASSWORD);
  await newcomer.getByRole('button', { name: T.a('auSignupBtn') }).click();
  await expect(newcomer.getByRole('tab', { name: T.t('navHome'), selected: true })).toBeVisible();
  await newcomer.getByRole('tab', { name: T.t('navFamily') }).click();
  // Playwright folds runs of spaces when it matches text, so the two spaces here make no
  // difference.
  await expect(newcomer.getByText('Bo  (you)')).toBeVisible();
  await expect(newcomer.getByRole('button', { name: T.a('auLeave') })).toBeVisible();

  // The owner's page was opened before Bo joined. Leaving the tab and coming back lets it show the
  // members as they are now.
  await owner.getByRole('tab', { name: T.t('navHome') }).click();
  await owner.getByRole('tab', { name: T.t('navFamily') }).click();
  await expect(owner.getByText('bo@example.com · Member')).toBeVisible();
  await owner.getByRole('button', { name: T.t('remove'), exact: true }).click();
  await confirmWith(owner, T.t('remove'));
  await expect(owner.getByText(T.a('auMemberRemoved', { who: 'Bo' }))).toBeVisible();

  // Bo's phone keeps its session and the family it saved. What has ended is the membership, so the
  // app must name the family it can no longer open.
  await newcomer.goto(service.url);
  await expect(newcomer.getByText(T.a('auNotMemberTitle', { fam: 'The Lunds' }))).toBeVisible();
});

for (const lang of ['sv', 'en'] as const) {
  test(`People and the members card read well on a phone in ${lang}`, async ({
    browser,
    service,
  }) => {
    const t = makeT(lang);
    const { session, fam } = await emptyFamily(service, lang);
    const add = (body: object) => call(service, 'POST', `/api/f/${fam}/people`, body, session);
    // Takes the first word and the space after it off the placeholder, so a text like "e.g.
    // Grandma" would leave "Grandma". The relation is then in the language under test.
    await add({ relation: t.t('relPh').replace(/^\S+\s/, ''), name: 'Elsa', born: '1941', lang });
    // The sparse case: no relation, no birth year, a long name and a language other than the
    // family's.
    await add({ relation: '', name: 'Gunnar Lindqvist', born: '', lang: 'da' });
    await call(service, 'POST', `/api/f/${fam}/members`, { email: 'bo.lund@example.com' }, session);
    // All of this is stored before the page is opened, so one load shows people, member and invite
    // together.
    await call(service, 'POST', `/api/f/${fam}/codes`, { family: true }, session);

    const page = await phone(browser, session);
    await page.addInitScript((l) => localStorage.setItem('tn-lang', l), lang);
    await openPeople(page, service, fam, t);
    const shots = test.info().outputPath('screens');
    // The tab scrolls inside the page, so each part is brought into view and shot on its own.
    const shoot = async (name: string, text: string) => {
      // A heading may repeat on the page, so the first exact match is the one scrolled to. The
      // text must therefore be on screen already, or the shot fails.
      await page.getByText(text, { exact: true }).first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(shots, `${name}-${lang}.png`) });
    };
    await expect(page.getByText(t.a('auDevicesNone')).first()).toBeVisible();
    await expect(page.getByText(t.a('famCodeTitle'))).toBeVisible();
    await shoot('1-people', 'The Lunds');
    await expectAccessible(page, `People in ${lang}`);
    await page
      .getByRole('button', { name: t.a('otherWays') })
      .first()
      .click();
    await shoot('2-other-ways', t.t('copy'));
    await expectAccessible(page, `People with the other ways open in ${lang}`);
    await shoot('3-second-person', 'Gunnar Lindqvist');
    await shoot('4-members', t.a('auMembersTitle'));
    await shoot('5-invite', t.a('famCodeTitle'));
    await shoot('6-shared-language', t.t('famLangTitle'));
    await page
      .getByRole('button', { name: t.a('rename') })
      .first()
      .click();
    await shoot('7-rename', t.a('renameSave'));
    // Only the open sheet is checked here, since the tab behind it has had its own check above.
    await expectAccessible(page, `the rename sheet in ${lang}`, { within: '[aria-modal="true"]' });
    await page.getByRole('button', { name: t.a('cancel') }).click();
    // The button's name is these three labels joined by dots, in this order. If the app orders
    // them differently, this has to follow.
    const more = [t.t('personLang'), t.t('newLink'), t.t('remove')].join(' · ');
    await page.getByRole('button', { name: more }).first().click();
    await shoot('8-person-sheet', t.t('close'));
    await expectAccessible(page, `the person sheet in ${lang}`, { within: '[aria-modal="true"]' });
  });

  test(`an empty family opens on the add form in ${lang}`, async ({ browser, service }) => {
    const t = makeT(lang);
    const { session, fam } = await emptyFamily(service, lang);
    const page = await phone(browser, session);
    await page.addInitScript((l) => localStorage.setItem('tn-lang', l), lang);
    await openPeople(page, service, fam, t);
    // Nothing is tapped on the tab first: with nobody in the family the form has to be there by
    // itself.
    await expect(page.getByRole('heading', { name: t.t('addPersonTitle') })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('screens', `0-empty-${lang}.png`) });
    await expectAccessible(page, `the add form in ${lang}`);
  });
}

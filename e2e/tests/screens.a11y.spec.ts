/*
 * Takes the app through its screens in Swedish and hands each view to `expectAccessible` once an
 * expected element is there. Families, questions and answers are mostly laid down through the
 * service's API, and the screens are then driven by their accessible names, so a wrong name
 * already fails the step that uses it. The default `page` stays signed out throughout; a view that
 * needs an account gets its own page from `signedInPage`. Each step builds on the screen the step
 * before left open.
 */
import type { Browser, Page } from '@playwright/test';
import {
  askQuestion,
  call,
  makeFamilyWithPerson,
  pairingCode,
  answerWithFile,
  type FamilyWithPerson,
} from '../support/api.ts';
import { expectAccessible } from '../support/axe.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test, type Service } from '../support/service.ts';

// Swedish, so every accessible name checked is a translated one; the fake camera and microphone
// let the scanner and the recorder open without a prompt.
const tone = toneWav(2);
// The locale alone has to bring up Swedish: the first test expects `lang` to be `sv` before any
// language is chosen.
test.use({ launchOptions: fakeMicLaunch(tone), locale: 'sv-SE' });
const T = makeT('sv');
/**
 * Without `exact`, Playwright takes a name as a part to be found in any case, so a short label
 * could match several controls and the click would fail.
 */
const named = (name: string) => ({ name, exact: true });

/**
 * Takes the code as a string so that leading zeros survive: '000042' gives six presses, the first
 * four on the button named 0.
 */
async function typeCode(page: Page, code: string) {
  for (const digit of code) await page.getByRole('button', named(digit)).click();
}

/**
 * Opens a context of its own, so the session never reaches the default `page`. The token is stored
 * before the app's scripts run, at every load. Closing the context is left to the caller, through
 * `page.context().close()`.
 */
async function signedInPage(browser: Browser, session: string) {
  const context = await browser.newContext({
    locale: 'sv-SE',
    viewport: { width: 412, height: 915 },
  });
  await context.addInitScript((token) => localStorage.setItem('tn-session', token), session);
  return context.newPage();
}

/**
 * Makes the account by a direct call, without the sign-up form, and returns the token that
 * `signedInPage` stores as the session. The account is not put in any family here.
 */
async function signUp(service: Service, email: string, name: string): Promise<string> {
  const { token } = await call(service, 'POST', '/api/auth/signup', {
    email,
    password: 'a long enough password',
    name,
    lang: 'sv',
    platform: 'android',
  });
  return token;
}

test('the screens before a family pass the accessibility engine', async ({ page, service }) => {
  await page.goto(`${service.url}/`);
  const welcome = page.getByRole('button', named(T.t('create')));
  await expect(welcome).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
  await expectAccessible(page, 'welcome');

  await welcome.click();
  await expect(page.getByRole('heading', named(T.t('startFormTitle')))).toBeVisible();
  await expectAccessible(page, 'create');
  // Returns to the welcome screen, where the button pressed next is found.
  await page.getByRole('button', named(T.t('goBack'))).click();

  await page.getByRole('button', named(T.a('haveLinkSmall'))).click();
  await expect(page.getByRole('heading', named(T.a('joinTitle')))).toBeVisible();
  await page.getByLabel(T.a('linkLbl')).fill('https://example.org/s/');
  await expectAccessible(page, 'join with a text in the link field');
  await page.getByRole('button', named(T.a('scanQr'))).click();
  const closeScanner = page.getByRole('button', named(T.t('close')));
  await expect(closeScanner).toBeVisible();
  await expectAccessible(page, 'the scanner');
  // Two steps back: this one leaves the scanner, the next one the join screen.
  await closeScanner.click();
  await page.getByRole('button', named(T.t('goBack'))).click();

  await page.getByRole('button', named(T.a('auStartLogin'))).click();
  await expect(page.getByRole('heading', named(T.a('auLoginTitle')))).toBeVisible();
  await page.getByRole('button', named(T.a('auForgot'))).click();
  await expectAccessible(page, 'sign-in, with the forgotten-password help');
  await page.getByRole('button', named(T.a('auNoAccount'))).click();
  await expect(page.getByRole('heading', named(T.a('auSignupTitle')))).toBeVisible();
  await expectAccessible(page, 'sign-up');
  // The language pills say which one is chosen, and the page speaks the chosen language.
  await expect(page.getByRole('radio', { name: 'Svenska', checked: true })).toBeVisible();
  await page.getByRole('radio', named('English')).click();
  await expect(page.getByRole('radio', { name: 'English', checked: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Svenska', checked: false })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('radio', named('Svenska')).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
});

test('code entry, empty, after a wrong code and while waiting, passes the engine', async ({
  page,
  service,
}) => {
  const family = await makeFamilyWithPerson(service, 'sv');
  const code = await pairingCode(service, family);
  // The next number, wrapped and padded, so it always has six digits and never equals the real
  // code: '000041' gives '000042', and '999999' gives 1000000 % 1000000 = 0, so '000000'.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await page.goto(`${service.url}/k`);
  await expect(page.getByText(T.a('codeTitle'), { exact: true })).toBeVisible();
  await expectAccessible(page, 'code entry');
  await typeCode(page, wrong);
  await expect(page.getByText(T.a('codeWrong'))).toBeVisible();
  await expectAccessible(page, 'code entry after a wrong code');
  // Ten more after the entry above, eleven wrong codes in all, by which time the screen has to ask
  // for a wait. The loop looks for the field and not for the wrong-code text, so it holds
  // whichever message an entry brings.
  for (let i = 0; i < 10; i++) {
    await typeCode(page, wrong);
    await expect(page.getByLabel(T.a('codeLbl'), { exact: true })).toBeVisible();
  }
  await expect(page.getByText(T.a('codeWait', { min: 15 }))).toBeVisible();
  await expectAccessible(page, 'code entry asking to wait');
});

test('sign-in in each situation and choosing a password pass the engine', async ({
  browser,
  page,
  service,
}) => {
  // A family made without an account waits for its owner.
  const { token: unowned } = await call(service, 'POST', '/api/families', {
    name: 'Lunds',
    asker: 'Ann',
    lang: 'sv',
  });
  await page.goto(`${service.url}/f/${unowned}`);
  await expect(
    page.getByRole('heading', named(T.a('auClaimTitle', { fam: 'Lunds' }))),
  ).toBeVisible();
  await expectAccessible(page, 'sign-up to claim a family');

  // This family already has an account behind it, while `page` has no session, so the screen has
  // to ask for a sign-in and not offer a claim.
  const family = await makeFamilyWithPerson(service, 'sv');
  await page.goto(`${service.url}/f/${family.fam}`);
  await expect(
    page.getByRole('heading', named(T.a('auLockedTitle', { fam: 'The Lunds' }))),
  ).toBeVisible();
  await expectAccessible(page, 'sign-in to a locked family');

  // Signed in, but to an account outside the family: the third situation after the claim and the
  // locked family. It runs in a separate context because `page` has to be signed out for the
  // invite below.
  const stranger = await signedInPage(browser, await signUp(service, 'bo@example.com', 'Bo'));
  await stranger.goto(`${service.url}/f/${family.fam}`);
  await expect(
    stranger.getByRole('heading', named(T.a('auNotMemberTitle', { fam: 'The Lunds' }))),
  ).toBeVisible();
  await expectAccessible(stranger, 'a family the account is not in');
  await stranger.context().close();

  const invite = await call(
    service,
    'POST',
    `/api/f/${family.fam}/codes`,
    { family: true },
    family.session,
  );

  // Here the code travels in the address instead of being typed digit by digit.
  await page.goto(`${service.url}/k/${invite.code}`);
  await expect(page.getByRole('button', named(T.a('auSignupBtn')))).toBeVisible();
  await expectAccessible(page, 'an invite, signed out');

  const added = await call(
    service,
    'POST',
    `/api/f/${family.fam}/members`,
    { email: 'cy@example.com', name: 'Cy' },
    family.session,
  );
  // The same `/k/` address serves both kinds of code: the invite led to the sign-up button, while
  // a new member's `reset` code leads to choosing a password.
  await page.goto(`${service.url}/k/${added.reset.code}`);
  await expect(page.getByRole('heading', named(T.a('auSetupTitle')))).toBeVisible();
  // Five characters are too few, so the form stays open and is checked with its error showing.
  await page.getByLabel(T.a('auPasswordNew')).fill('short');
  await page.getByRole('button', named(T.a('auSaveBtn'))).click();
  await expect(page.getByText(T.a('auErrPassword'))).toBeVisible();
  await expectAccessible(page, 'choosing a password, after a short one');
});

/**
 * The inner call runs first, since the answer needs the id of the question it belongs to. Each
 * call therefore leaves one question with one tagged answer.
 */
async function answer(service: Service, f: FamilyWithPerson, text: string, tag: string) {
  await answerWithFile(service, f, await askQuestion(service, f, 'own', text), tone, {
    secs: 2,
    tags: [tag],
  });
}

test('the family screen, Home and the library pass the engine', async ({ browser, service }) => {
  const f = await makeFamilyWithPerson(service, 'sv');
  // The two answers carry different tags, so the filter further down can be seen to work: the list
  // goes from 2 recordings to 1.
  await answer(service, f, 'Vilken sång sjöng du för mig?', 'sang');
  await answer(service, f, 'Säg mitt namn, som bara du säger det.', 'namn');
  const page = await signedInPage(browser, f.session);
  await page.goto(`${service.url}/f/${f.fam}`);
  await expect(page.getByRole('tab', { name: T.t('navHome'), selected: true })).toBeVisible();
  await expect(page.getByTestId('preview-ask')).toBeVisible();
  await expectAccessible(page, 'Home with the tab bar');

  await page.getByRole('button', named(T.t('orPick'))).click();
  await expect(page.getByLabel(T.t('whoAsks'))).toBeVisible();
  // Not exact, so the label only has to be part of the button's name.
  await page.getByRole('button', { name: T.typeLabel('laugh') }).click();
  await expectAccessible(page, 'Home with the pick panel open');

  await page.getByRole('button', named(T.a('sendTo', { who: 'Grandma' }))).click();
  await expect(page.getByText(T.t('askedTitle', { who: 'Grandma' }))).toBeVisible();
  await expectAccessible(page, 'Home after sending');
  await page.getByRole('button', named(T.a('showCode'))).click();
  await expect(page.getByText(T.a('personCodeHint', { who: 'Grandma' }))).toBeVisible();
  // The digits have to be parted by spaces, '1 2 3 4 5 6' and not '123456', so that a screen
  // reader says them one at a time and not as one large number.
  await expect(page.getByTestId('big-code')).toHaveAccessibleName(/^\d( \d){5}$/);
  await expectAccessible(page, 'the code sheet');
  // Should the dialog hold more than one button with this name, `.last()` settles on one; a plain
  // click fails on several matches.
  await page
    .getByRole('dialog')
    .getByRole('button', named(T.t('close')))
    .last()
    .click();
  await page.getByRole('button', named(T.a('showQr'))).click();
  await expect(page.getByText(T.a('qrAns', { who: 'Grandma' }))).toBeVisible();
  await expectAccessible(page, 'the QR sheet');
  await page
    .getByRole('dialog')
    .getByRole('button', named(T.t('close')))
    .last()
    .click();

  await page.getByRole('tab', { name: T.t('navLibraryShort') }).click();
  await expect(page.getByRole('button', { name: T.t('recDetailAria') })).toHaveCount(2);
  await expectAccessible(page, 'the library list');
  // The name has to end in the tag's label and the count of its recordings. The `$` makes 1 the
  // whole count, so a name ending in 12 would not match.
  const singing = page.getByRole('button', { name: new RegExp(`${T.tagLabel('sang')} 1$`) });
  await singing.click();
  await expect(singing).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: T.t('recDetailAria') })).toHaveCount(1);
  await expectAccessible(page, 'the library list with a filter');

  // This click relies on the filter still being on: with both recordings listed the locator would
  // match two buttons and fail.
  await page.getByRole('button', { name: T.t('recDetailAria') }).click();
  await page.getByPlaceholder(T.t('replyPh')).fill('Den får mig alltid att gråta.');
  await page.getByRole('button', named(T.t('sendReply'))).click();
  await expect(page.getByText('Den får mig alltid att gråta.')).toBeVisible();
  await expectAccessible(page, 'a recording with a reply');

  // Starts from the open recording: the button with the person's name first, then the one that
  // leads to the names view.
  await page.getByRole('button', named('Grandma')).click();
  await page.getByRole('button', { name: T.t('hearName') }).click();
  await expect(page.getByRole('button', named(T.t('playAll')))).toBeVisible();
  await expectAccessible(page, 'the names view');
  await page.context().close();
});

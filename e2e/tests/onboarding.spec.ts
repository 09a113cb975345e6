/*
 * Follows the ways into the app for somebody who is not in it yet: starting a family, pasting an
 * answer link, redeeming a family's invite code and redeeming a code to choose a password. What
 * such a person needs beforehand is prepared through the API, and the rest is done on the page.
 * Each test ends by reading which link the browser has made current; where an account is involved,
 * the session kept there is also used to ask the service whom it belongs to.
 */
import type { Page } from '@playwright/test';
import { askQuestion, call, makeFamilyWithPerson } from '../support/api.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test } from '../support/service.ts';

const T = makeT('en');

/** Types six digits on the code page's keypad. */
async function typeCode(page: Page, code: string) {
  // The keypad has to be on the screen before the first digit is pressed, so the title is waited
  // for.
  await expect(page.getByText(T.a('codeTitle'), { exact: true })).toBeVisible();
  for (const digit of code) {
    // Without the exact match, a digit would also match any button whose name merely contains it.
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}

function stored(page: Page) {
  // Reads all three entries in one go inside the page, so they belong to the same moment. An entry
  // that was never written comes back as null.
  return page.evaluate(() => ({
    links: JSON.parse(localStorage.getItem('tn-links') ?? 'null'),
    current: localStorage.getItem('tn-current'),
    session: localStorage.getItem('tn-session'),
  }));
}

test('a newcomer starts on the welcome page and leaves it with an account and a family', async ({
  page,
  service,
}) => {
  await page.goto(`${service.url}/`);
  await expect(page.getByRole('heading', { name: /Keep how they sound/ })).toBeVisible();
  await page.getByRole('button', { name: T.t('create') }).click();

  await expect(page.getByRole('heading', { name: T.t('startFormTitle') })).toBeVisible();
  await page.getByLabel(T.t('yourName')).fill('Ann');
  await page.getByLabel(T.t('famNameLabel')).fill('The Lunds');
  await page.getByLabel(T.a('auEmail')).fill('ann@example.com');
  await page.getByLabel(T.a('auPasswordNew')).fill('a long enough password');
  await page.getByRole('button', { name: T.t('create') }).click();

  // Creating the account and the family takes a while after the click. The saved current link is
  // polled until it is a family's, and only then are the other values read.
  await expect.poll(async () => (await stored(page)).current).toMatch(/^f:/);
  const { links, current, session } = await stored(page);
  // The current link is the kind, a colon and the token, so `f:abc` gives `abc`.
  const token = current!.slice(2);
  expect(links).toEqual([{ kind: 'f', token, name: 'The Lunds', added: expect.any(Number) }]);
  // The asker's name is kept under a key that contains the family's token, so each family has an
  // entry of its own.
  expect(await page.evaluate((t) => localStorage.getItem(`tn-asker-${t}`), token)).toBe('Ann');

  // The service knows the account, signed in on this browser, as the family's only member.
  expect(session).toBeTruthy();
  // The question is put with the session found in the browser, which shows that it is a working
  // one and not just some stored text.
  const me = await call(service, 'GET', '/api/me', undefined, session!);
  expect(me).toEqual({
    user: { email: 'ann@example.com', name: 'Ann' },
    families: [{ token, name: 'The Lunds' }],
  });
});

test('a pasted answer link opens the answer screen; a text without a link is turned down at once', async ({
  page,
  context,
  service,
}) => {
  const family = await makeFamilyWithPerson(service);
  await askQuestion(service, family, 'everyday', 'What did you have for breakfast today?');
  // The test writes to the clipboard and the page reads from it, so both permissions are granted
  // before the page needs them.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  await page.goto(`${service.url}/`);
  await page.getByRole('button', { name: T.a('haveLinkSmall') }).click();
  await expect(page.getByRole('heading', { name: T.a('joinTitle') })).toBeVisible();

  // Listening starts only after the page has loaded, so the calls of the start-up are not counted.
  const asked: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/')) asked.push(req.url());
  });
  await page.getByLabel(T.a('linkLbl')).fill('see you on Sunday, love');
  await page.getByRole('button', { name: T.t('open') }).click();
  await expect(page.getByText(T.a('badLink'))).toBeVisible();
  // An empty list means the text was turned down in the page, without asking the service about it.
  expect(asked).toEqual([]);

  // The link stands inside a sentence, so the page has to pick it out of the surrounding words.
  await page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    `Here is Elsa's link: ${service.url}/s/${family.ans}`,
  );
  // The paste button alone is enough: the answer screen is expected without a press on the open
  // button.
  await page.getByRole('button', { name: T.a('paste') }).click();
  await expect(page.getByText('What did you have for breakfast today?')).toBeVisible();
  // Only the kind and the token are kept as current, not the whole address that was pasted.
  expect((await stored(page)).current).toBe(`s:${family.ans}`);
});

test('a second member redeems the invite code without an account and signs up in the invite form', async ({
  page,
  service,
}) => {
  const { session: owner, fam } = await makeFamilyWithPerson(service);
  // The code is made with the owner's session, while the page that redeems it starts with no
  // session at all.
  const { code } = await call(service, 'POST', `/api/f/${fam}/codes`, { family: true }, owner);

  await page.goto(`${service.url}/k`);
  await typeCode(page, code);
  // The family's name is shown before any sign-up, so the newcomer can see what the code leads to.
  await expect(page.getByRole('heading', { name: "You're invited to The Lunds" })).toBeVisible();
  await expect(page.getByText(T.a('auInviteBody'))).toBeVisible();
  await page.getByLabel(T.a('auYourName')).fill('Bo');
  await page.getByLabel(T.a('auEmail')).fill('bo@example.com');
  await page.getByLabel(T.a('auPasswordNew')).fill('another long password');
  await page.getByRole('button', { name: T.a('auSignupBtn') }).click();

  await expect.poll(async () => (await stored(page)).current).toBe(`f:${fam}`);
  const { members } = await call(service, 'GET', `/api/f/${fam}/members`, undefined, owner);
  // The addresses are sorted first, so the check does not depend on the order in which the service
  // lists members.
  expect(members.map((m: { email: string }) => m.email).sort()).toEqual([
    'ann@example.com',
    'bo@example.com',
  ]);
  // The owner's view was checked above; this asks the same from the new member's side, with the
  // session her own browser kept.
  const me = await call(service, 'GET', '/api/me', undefined, (await stored(page)).session!);
  expect(me.families).toEqual([{ token: fam, name: 'The Lunds' }]);
});

test('a member without a password redeems a new-password code, chooses one and is signed in', async ({
  page,
  service,
}) => {
  const { session: owner, fam } = await makeFamilyWithPerson(service);
  const added = await call(
    service,
    'POST',
    `/api/f/${fam}/members`,
    { email: 'bo@example.com', name: 'Bo' },
    owner,
  );
  // The account is still waiting for a password, and the same reply carries the code that lets its
  // owner choose one.
  expect(added.pending).toBe(true);

  await page.goto(`${service.url}/k`);
  await typeCode(page, added.reset.code);
  await expect(page.getByRole('heading', { name: T.a('auSetupTitle') })).toBeVisible();
  await expect(page.getByText('For bo@example.com')).toBeVisible();
  // The name the owner typed is already filled in. It is changed below, so the last check can tell
  // whether the edit was saved.
  await expect(page.getByLabel(T.a('auYourName'))).toHaveValue('Bo');
  await page.getByLabel(T.a('auYourName')).fill('Bo Berg');
  await page.getByLabel(T.a('auPasswordNew')).fill('short');
  await page.getByRole('button', { name: T.a('auSaveBtn') }).click();
  // The short password leaves the form open and the code usable, for the second try goes on from
  // the same page without typing the code again.
  await expect(page.getByText(T.a('auErrPassword'))).toBeVisible();
  await page.getByLabel(T.a('auPasswordNew')).fill('a password of my own');
  await page.getByRole('button', { name: T.a('auSaveBtn') }).click();

  await expect.poll(async () => (await stored(page)).current).toBe(`f:${fam}`);
  const me = await call(service, 'GET', '/api/me', undefined, (await stored(page)).session!);
  // `Bo Berg` in place of `Bo` shows that the form saved the name together with the password.
  expect(me).toEqual({
    user: { email: 'bo@example.com', name: 'Bo Berg' },
    families: [{ token: fam, name: 'The Lunds' }],
  });
  // The chosen password is the account's from now on.
  await call(service, 'POST', '/api/auth/login', {
    email: 'bo@example.com',
    password: 'a password of my own',
  });
});

import type { Page } from '@playwright/test';
import { askQuestion, call, makeFamilyWithPerson } from '../support/api.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test } from '../support/service.ts';

const T = makeT('en');

function stored(page: Page) {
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

  await expect.poll(async () => (await stored(page)).current).toMatch(/^f:/);
  const { links, current, session } = await stored(page);
  const token = current!.slice(2);
  expect(links).toEqual([{ kind: 'f', token, name: 'The Lunds', added: expect.any(Number) }]);
  expect(await page.evaluate((t) => localStorage.getItem(`tn-asker-${t}`), token)).toBe('Ann');

  // The service knows the account, signed in on this browser, as the family's only member.
  expect(session).toBeTruthy();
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
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  await page.goto(`${service.url}/`);
  await page.getByRole('button', { name: T.a('haveLinkSmall') }).click();
  await expect(page.getByRole('heading', { name: T.a('joinTitle') })).toBeVisible();

  const asked: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/')) asked.push(req.url());
  });
  await page.getByLabel(T.a('linkLbl')).fill('see you on Sunday, love');
  await page.getByRole('button', { name: T.t('open') }).click();
  await expect(page.getByText(T.a('badLink'))).toBeVisible();
  expect(asked).toEqual([]);

  await page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    `Here is Elsa's link: ${service.url}/s/${family.ans}`,
  );
  await page.getByRole('button', { name: T.a('paste') }).click();
  await expect(page.getByText('What did you have for breakfast today?')).toBeVisible();
  expect((await stored(page)).current).toBe(`s:${family.ans}`);
});

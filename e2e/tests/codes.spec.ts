/*
 * Drives the code page in a browser against a running service: a right code leads to the question,
 * ten wrong ones are refused with a message and the eleventh must wait, and a code in the address
 * is sent by itself. The family and its code are made through the API first, then the digits are
 * pressed on the page's own buttons. What the phone has kept is read back from localStorage.
 */
import type { Page } from '@playwright/test';
import { askQuestion, call, makeFamilyWithPerson, pairingCode } from '../support/api.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test } from '../support/service.ts';

const T = makeT('en');
const QUESTION = 'What did you play as a child?';

/**
 * Each digit is a press on an on-screen button; `exact` keeps a name such as '1' from matching
 * longer names that contain it.
 */
async function typeCode(page: Page, code: string) {
  for (const digit of code) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}

const savedLinks = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tn-links') ?? '[]'));

test("an answering person types the family's six digits and sees the week's question", async ({
  page,
  service,
}) => {
  const family = await makeFamilyWithPerson(service);
  await askQuestion(service, family, 'own', QUESTION);
  const code = await pairingCode(service, family);

  await page.goto(`${service.url}/k`);
  await expect(page.getByText(T.a('codeTitle'))).toBeVisible();
  await typeCode(page, code);

  await expect(page.getByRole('heading')).toContainText(QUESTION);
  const [link] = await savedLinks(page);
  expect(link.kind).toBe('s');
  // The phone holds its own answer link, not the one the family shares.
  expect(link.token).not.toBe(family.ans);
  const answer = await call(service, 'GET', `/api/a/${link.token}`);
  expect(answer.questions.map((q: { text: string }) => q.text)).toEqual([QUESTION]);
});

test('a wrong code says so, and the eleventh in a row asks to wait', async ({ page, service }) => {
  const family = await makeFamilyWithPerson(service);
  const right = await pairingCode(service, family);
  // The next number is sure to differ from the right one. The modulo and padding keep it at six
  // digits: 000041 gives 000042, and 999999 wraps to 000000.
  const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');

  await page.goto(`${service.url}/k`);
  const codeWrong = page.getByText(T.a('codeWrong'));
  for (let i = 0; i < 10; i++) {
    await typeCode(page, wrong);
    await expect(codeWrong).toBeVisible();
    await expect(page.getByLabel('Code', { exact: true })).toBeVisible();
  }
  await typeCode(page, wrong);
  await expect(page.getByText(T.a('codeWait', { min: 15 }))).toBeVisible();
  // Even the right code waits now.
  await typeCode(page, right);
  await expect(page.getByText(/^Too many attempts\./)).toBeVisible();
  // Nothing saved shows that the right code was really refused, not accepted behind the message.
  expect(await savedLinks(page)).toEqual([]);
});

test('the code page opened with a code fills the digits in and sends them', async ({
  page,
  service,
}) => {
  const family = await makeFamilyWithPerson(service);
  await askQuestion(service, family, 'own', QUESTION);
  const code = await pairingCode(service, family);

  // Held until the digits have been seen in their boxes.
  let release = () => {};
  // The promise's executor runs at once, so `release` is the real resolver before the route can
  // wait on it.
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(`${service.url}/api/code`, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto(`${service.url}/k/${code}`);
  await expect(page.getByLabel('Code', { exact: true })).toHaveValue(code);
  await expect(page.getByText(T.t('moment'))).toBeVisible();
  release();
  await expect(page.getByRole('heading')).toContainText(QUESTION);
});

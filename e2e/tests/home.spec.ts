/*
 * Follows one question from the asker's Home to the grandparent's page and back out again. The
 * greeting previewed on Home is remembered before sending and compared with what the grandparent's
 * heading says. The service is asked directly for the family's questions, so the pages are checked
 * against stored data. Deleting the question then has to empty both pages.
 */
import type { Browser } from '@playwright/test';
import { call, makeFamilyWithPerson } from '../support/api.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test, type Service } from '../support/service.ts';

const T = makeT('en');
/**
 * innerText puts line breaks between blocks, and the two pages may break the greeting differently.
 * Any run of white space becomes one space, so 'Hi Grandma,\n it's Ann.' reads "Hi Grandma, it's
 * Ann."
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** A phone of the family whose asker is signed in, the way the app keeps its session on the web. */
async function askerPhone(browser: Browser, session: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript((token) => localStorage.setItem('tn-session', token), session);
  return context.newPage();
}

async function familyQuestions(service: Service, fam: string, session: string) {
  const data = await call(service, 'GET', `/api/f/${fam}`, undefined, session);
  return data.questions as { id: string; text: string }[];
}

test("the asker sends the week's question from Home, and the grandparent reads the very greeting shown", async ({
  browser,
  service,
}) => {
  const { session, fam, ans } = await makeFamilyWithPerson(service, 'en');
  const home = await askerPhone(browser, session);
  await home.goto(`${service.url}/f/${fam}`);
  await expect(home.getByRole('tab', { name: T.t('navHome'), selected: true })).toBeVisible();

  const head = home.getByTestId('preview-head');
  await expect(head).toBeVisible();
  // Head and question are separate elements here but one heading on the grandparent's page. They
  // must be read before sending, since the preview is emptied by it.
  const preview = oneLine(
    `${await head.innerText()} ${await home.getByTestId('preview-ask').innerText()}`,
  );
  expect(preview).toMatch(/^Hi Grandma, it's Ann\. /);

  const send = home.getByRole('button', { name: T.a('sendTo', { who: 'Grandma' }) });
  await send.click();
  await expect(home.getByText(T.t('askedTitle', { who: 'Grandma' }))).toBeVisible();
  await expect(home.getByText(T.t('previewEmpty'))).toBeVisible();
  await expect(send).toBeDisabled();

  // The test never picks the question itself, so its wording is taken from the service after
  // sending.
  const [asked] = await familyQuestions(service, fam, session);
  await expect(home.getByText(asked.text, { exact: true })).toBeVisible();

  // A fresh context has no session in its storage, so this page knows only the answer link.
  const grandparent = await (await browser.newContext()).newPage();
  await grandparent.goto(`${service.url}/s/${ans}`);
  const greeting = grandparent.getByRole('heading');
  await expect(greeting).toContainText(asked.text);
  expect(oneLine(await greeting.innerText())).toBe(preview);

  await home.getByRole('button', { name: T.t('delQ') }).click();
  await expect(home.getByText(T.t('noPending'))).toBeVisible();
  expect(await familyQuestions(service, fam, session)).toEqual([]);
  // The open page still holds the deleted question; the reload makes it ask the service again.
  await grandparent.reload();
  await expect(grandparent.getByText(T.t('firstQuestion'))).toBeVisible();
});

/*
 * Takes the QR route into the app end to end. A family and its question are made through the API,
 * a browser starts with a film of the answer link's QR code as its camera, and scanning it from
 * the Join screen must show that question with no CSP violation.
 */
import { chromium } from '@playwright/test';
import { askQuestion, makeFamilyWithPerson } from '../support/api.ts';
import { makeT } from '../support/i18n.ts';
import { fakeCameraLaunch, qrVideo } from '../support/qrVideo.ts';
import { expect, test, watchCsp } from '../support/service.ts';

const T = makeT('en');

test("a newcomer scans the answer link's QR code on Join and lands on the question", async ({
  service,
}) => {
  const family = await makeFamilyWithPerson(service);
  await askQuestion(service, family, 'everyday', 'What did you sing as a child?');
  const { ans } = family;
  // The camera films the link's code from the start, so the browser is launched for this test.
  const browser = await chromium.launch(fakeCameraLaunch(qrVideo(`${service.url}/s/${ans}`)));
  // This browser is launched by the test itself, so the finally block has to close it even when an
  // expectation fails.
  try {
    const page = await browser.newPage({ locale: 'en-GB' });
    const violations = watchCsp(page.context());
    await page.goto(`${service.url}/`);
    await page.getByRole('button', { name: T.a('haveLinkSmall') }).click();
    await page.getByRole('button', { name: T.a('scanQr') }).click();
    await expect(page.getByText('What did you sing as a child?').first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tn-current'))).toBe(`s:${ans}`);
    expect(violations()).toEqual([]);
  } finally {
    await browser.close();
  }
});

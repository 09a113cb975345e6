import { expect, test } from '../support/service.ts';

test('an answer link address loads the app without console errors', async ({ page, service }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  const res = await page.goto(`${service.url}/s/abcdefghijklmnopqrstuv`);
  expect(res?.status()).toBe(200);
  await expect(page.locator('#root')).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

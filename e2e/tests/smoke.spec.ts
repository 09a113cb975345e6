import { expect, test } from '../support/service.ts';

test('an answer link address loads the app without console errors', async ({ page, service }) => {
  const errors: string[] = [];
  // The token is unknown, so the service's 404 for it is expected; the browser logs every
  // failed fetch as an error, whatever the page does with it.
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
      errors.push(msg.text());
    }
  });
  page.on('response', (res) => {
    if (res.status() >= 400 && !res.url().includes('/api/a/abcdefghijklmnopqrstuv')) {
      errors.push(`${res.status()} ${res.url()}`);
    }
  });
  page.on('pageerror', (err) => errors.push(err.message));
  const res = await page.goto(`${service.url}/s/abcdefghijklmnopqrstuv`);
  expect(res?.status()).toBe(200);
  await expect(page.locator('#root')).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

// The guard of every test: a script the policy does not allow is refused, and the refusal lands
// in the list that fails a test at its end unless the test takes it, as this one does.
test('a page that breaks the CSP is caught by the guard of every test', async ({
  page,
  service,
  cspRefusals,
}) => {
  await page.goto(`${service.url}/`);
  await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.ran = true';
    document.body.append(inline);
  });
  expect(await page.evaluate(() => 'ran' in window)).toBe(false);
  await expect.poll(() => cspRefusals.length).toBeGreaterThan(0);
  cspRefusals.splice(0);
});

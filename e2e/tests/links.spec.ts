/*
 * Checks which links the browser keeps in localStorage and which one the app opens from them. The
 * first test saves an answer link by visiting it, then comes back by reload and by the bare
 * address. The second stops the service after such a visit and serves the built app from disk
 * through a route, so only the API calls fail. Both compare the stored state before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { makeFamilyWithPerson } from '../support/api.ts';
import { expect, test, type Service } from '../support/service.ts';

/**
 * The web app must have been built into this folder, since the pages come from here once the
 * service is stopped.
 */
const dist = path.resolve(import.meta.dirname, '../../mobile/dist');

function stored(page: Page) {
  return page.evaluate(() => ({
    links: JSON.parse(localStorage.getItem('tn-links') ?? 'null'),
    current: localStorage.getItem('tn-current'),
  }));
}

/** With the service gone, the browser still gets the web app, as from a cache or another host. */
async function serveAppWithoutService(page: Page, service: Service) {
  // Calls to the API go on to the stopped service and fail as real network errors, which is what
  // the second test waits for.
  await page.route(`${service.url}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/api/')) return route.continue();
    const file = path.join(dist, pathname);
    // An address such as /s/abc has no file in the build and gets index.html, so the app can read
    // the path itself. A folder, as for /, ends there too because it is not a file.
    const inDist =
      file.startsWith(dist + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile();
    return route.fulfill({ path: inDist ? file : path.join(dist, 'index.html') });
  });
}

const noQuestion = /Your first question will arrive here/;
const offline = /can't be reached right now/;

test('an answer link opened by its address is saved and still opens after a reload', async ({
  page,
  service,
}) => {
  const { ans } = await makeFamilyWithPerson(service);
  const { name } = await (await fetch(`${service.url}/api/a/${ans}`)).json();

  await page.goto(`${service.url}/s/${ans}`);
  await expect(page.getByText(noQuestion)).toBeVisible();
  // The time of saving can't be known beforehand, so any number will do. The current link is
  // written as its kind and token with a colon between.
  const saved = {
    links: [{ kind: 's', token: ans, name, added: expect.any(Number) }],
    current: `s:${ans}`,
  };
  expect(await stored(page)).toEqual(saved);

  await page.reload();
  await expect(page.getByText(noQuestion)).toBeVisible();
  // Still one entry: opening the same address again does not add a second.
  expect(await stored(page)).toEqual(saved);

  // Opened again without a link, the app opens the link it saved.
  await page.goto(`${service.url}/`);
  await expect(page.getByText(noQuestion)).toBeVisible();
  expect((await stored(page)).links).toHaveLength(1);
});

test('with the service stopped, a link opened by its address falls back on the saved link', async ({
  page,
  service,
}) => {
  const { fam, ans } = await makeFamilyWithPerson(service);
  await page.goto(`${service.url}/s/${ans}`);
  await expect(page.getByText(noQuestion)).toBeVisible();
  // Taken while the service still runs. Unlike the first test this compares the saved time
  // exactly, so even a rewritten entry would show.
  const before = await stored(page);

  await service.stop();
  await serveAppWithoutService(page, service);

  // The wait is set up before the visit, or a quick failure could pass unseen. Only once it has
  // come does the next check speak of the fallback.
  const familyTried = page.waitForEvent('requestfailed', (r) => r.url().endsWith(`/api/f/${fam}`));
  await page.goto(`${service.url}/f/${fam}`);
  await familyTried;
  // The family link is not opened; the saved answer link is, and says the service is away.
  await expect(page.getByText(offline)).toBeVisible();
  expect(await stored(page)).toEqual(before);

  await page.reload();
  await expect(page.getByText(offline)).toBeVisible();
  expect(await stored(page)).toEqual(before);
});

/*
 * Follows a photo from the moment it is chosen to the places where it is seen again. The picture
 * is drawn on a canvas in the browser, so no image file is needed and its size is known. The first
 * test, run in two languages, sends it from Home, answers on the grandmother's page and finds it
 * in the library. The other goes through the API, unpacks the family's export and opens it from
 * disk with the network shut off. The question's text ties the steps together, since the picture's
 * label is built from it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { call, makeFamilyWithPerson } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT, type LangCode } from '../support/i18n.ts';
import { expect, test } from '../support/service.ts';

// The grandmother's answer is recorded through this fake microphone; the archive test posts a
// sound file instead.
test.use({ launchOptions: fakeMicLaunch(toneWav(2)), viewport: { width: 412, height: 915 } });

/**
 * An old photo made in the page: a sky, three steps and a red coat, 1200×800, as a phone's
 * gallery would hand it over.
 */
async function stepsPhoto(page: Page): Promise<Buffer> {
  // Only plain values can come back from the page, so the picture travels as base64 text. The data
  // URL is cut at its comma and the part after it turned into bytes again below.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 800;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#8fb8de';
    g.fillRect(0, 0, 1200, 800);
    // The bands start at 500, 600 and 700, each 100 high, so the last one ends exactly at the
    // picture's lower edge of 800.
    ['#b89a78', '#a3896a', '#8e775c'].forEach((colour, i) => {
      g.fillStyle = colour;
      g.fillRect(0, 500 + i * 100, 1200, 100);
    });
    g.fillStyle = '#c0392b';
    g.beginPath();
    // The circle reaches from 300 to 540, so it overlaps the top step by 40.
    g.arc(600, 420, 120, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

async function askerPage(browser: Browser, session: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript((token) => localStorage.setItem('tn-session', token), session);
  return context.newPage();
}

/** Whether the page shows a loaded picture from the service's photo addresses. */
const photoShown = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('img')).some(
      (img) => img.src.includes('/photos/') && img.complete && img.naturalWidth > 0,
    ),
  );

for (const lang of ['sv', 'en'] as LangCode[]) {
  test(`a photo sent in ${lang} from Home shows on the answer page, then in the library`, async ({
    browser,
    service,
  }) => {
    const T = makeT(lang);
    const shots = test.info().outputPath('screens');
    const f = await makeFamilyWithPerson(service, lang);
    const home = await askerPage(browser, f.session);
    await home.goto(`${service.url}/f/${f.fam}`);
    // The wait must start before the click that opens the chooser, or the event could be missed.
    // It is awaited only afterwards, because awaiting it here would hold up the click.
    const chooser = home.waitForEvent('filechooser');
    await home.getByRole('button', { name: T.a('photoAdd') }).click();
    await (
      await chooser
    ).setFiles({ name: 'trappan.jpg', mimeType: 'image/jpeg', buffer: await stepsPhoto(home) });
    await expect(home.getByLabel(T.a('photoAttached'))).toBeVisible();
    await home.getByRole('button', { name: T.a('sendTo', { who: 'Grandma' }) }).click();
    await expect(home.getByText(T.t('askedTitle', { who: 'Grandma' }))).toBeVisible();
    // The sent question took the photo along; it must not stay attached to the next one.
    await expect(home.getByLabel(T.a('photoAttached'))).toHaveCount(0);

    const { questions } = await call(service, 'GET', `/api/a/${f.ans}`);
    // No words were typed on Home, so the text is read back from the service. A new family has one
    // question, which makes it the first.
    const asked = questions[0];
    // The size drawn on the canvas comes back unchanged, so the photo was neither scaled down nor
    // turned on the way.
    expect(asked.photo).toMatchObject({ width: 1200, height: 800 });
    const label = T.a('photoOf', { q: asked.text });

    const grandma = await (
      await browser.newContext({ viewport: { width: 412, height: 915 } })
    ).newPage();
    await grandma.goto(`${service.url}/s/${f.ans}`);
    const photo = grandma.getByRole('button', { name: label });
    await expect(photo).toBeVisible();
    // An image that failed to load also counts as complete, so photoShown asks for a width above
    // zero as well. Polling gives the picture time to arrive.
    await expect.poll(() => photoShown(grandma)).toBe(true);
    const box = (await photo.boundingBox())!;
    // More than 300 of the screen's 412, so the photo has to fill most of the width and not sit
    // there as a thumbnail.
    expect(box.width).toBeGreaterThan(300);
    await grandma.screenshot({ path: path.join(shots, `answer-photo-${lang}.png`) });
    await photo.click();
    const close = grandma.getByRole('button', { name: T.a('photoClose') });
    await expect(close).toBeVisible();
    // The full view fades in; the picture is looked at once it has.
    await grandma.waitForTimeout(600);
    await grandma.screenshot({ path: path.join(shots, `answer-photo-full-${lang}.png`) });
    await close.click();
    await expect(close).toHaveCount(0);

    await grandma.getByRole('button', { name: T.t('pressAndTalk') }).click();
    // Lets the recorder run for a moment, so there is something to send.
    await grandma.waitForTimeout(1600);
    await grandma.getByRole('button', { name: T.t('done'), exact: true }).click();
    await grandma.getByRole('button', { name: T.t('sendAnswer') }).click();
    // The thanks has to be seen before the asker's page is loaded again, or the library might be
    // read without the answer.
    await expect(grandma.getByText(T.t('thanksSent'))).toBeVisible();

    await home.reload();
    await home.getByRole('tab', { name: T.t('navLibraryShort') }).click();
    await expect(home.getByLabel(label)).toBeVisible();
    await expect.poll(() => photoShown(home)).toBe(true);
    await home.screenshot({ path: path.join(shots, `library-photo-${lang}.png`) });
    await home.getByText(asked.text).click();
    await expect(home.getByRole('button', { name: label })).toBeVisible();
    // Nobody has touched this switch, so a new photo starts out as one to keep.
    await expect(home.getByLabel(T.a('photoKeep'))).toBeChecked();
    await home.screenshot({ path: path.join(shots, `detail-photo-${lang}.png`) });
  });
}

test('the archive page shows the photo beside its answer from disk', async ({ page, service }) => {
  const T = makeT('en');
  const f = await makeFamilyWithPerson(service, 'en');
  const auth = { Authorization: `Bearer ${f.session}` };
  // The page only needs some document in which to draw the picture; the app itself is not opened.
  await page.goto(`${service.url}/api/health`);
  const sent = await fetch(`${service.url}/api/f/${f.fam}/photos`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(await stepsPhoto(page)),
  });
  expect(sent.status).toBe(200);
  // The photo is stored first and the question then points to it by id, so this order can't be
  // turned round.
  const photo = await sent.json();
  const text = 'Who is on the steps?';
  const q = await call(
    service,
    'POST',
    `/api/f/${f.fam}/questions`,
    { personId: f.personId, type: 'own', text, asker: 'Ann', photoId: photo.id },
    f.session,
  );
  // The answer link's address needs no session, unlike the upload before it and the export after
  // it.
  const answered = await fetch(`${service.url}/api/a/${f.ans}/recordings?questionId=${q.id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'audio/wav' },
    body: fs.readFileSync(toneWav(1)),
  });
  expect(answered.status).toBe(200);

  const res = await fetch(`${service.url}/api/f/${f.fam}/export`, { headers: auth });
  expect(res.status).toBe(200);
  const folder = test.info().outputPath('archive');
  fs.mkdirSync(folder, { recursive: true });
  const zip = path.join(folder, 'archive.zip');
  fs.writeFileSync(zip, Buffer.from(await res.arrayBuffer()));
  // Needs the unzip command on the machine. A broken archive makes it exit with an error, which is
  // thrown here and fails the test.
  execFileSync('unzip', ['-q', zip, '-d', path.join(folder, 'unpacked')]);

  const offline = await page.context().browser()!.newContext();
  // Whatever is not a file on disk is refused, so a picture still pointing to the service could
  // not load. The route must be in place before the page is opened.
  await offline.route('**/*', (route) =>
    route.request().url().startsWith('file:') ? route.continue() : route.abort(),
  );
  const disk = await offline.newPage();
  await disk.goto(`file://${path.join(folder, 'unpacked', 'index.html')}`);
  const img = disk.getByRole('img', { name: T.a('photoOf', { q: text }) });
  await expect(img).toBeVisible();
  // Gives false while the picture is loading and its width once it is there. Reaching 1200 shows
  // that the archive holds the photo at full size.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBe(1200);
  await disk.screenshot({ path: test.info().outputPath('archive-photo.png'), fullPage: true });
});

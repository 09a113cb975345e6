/*
 * Follows a printed code from the book to a phone. An answered question is made into a PDF, the
 * code on its second page is rendered and decoded, and the address it holds is opened by a Swedish
 * and an English visitor. Their pages stay open while the book is stopped, so the same address is
 * seen first playing the answer and then refusing it. The `pdftoppm` command must be installed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import jsqr from 'jsqr';
import { PNG } from 'pngjs';
import { askQuestion, answerWithFile, call, makeFamilyWithPerson } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT } from '../support/i18n.ts';
import { runFileDir } from '../support/runFiles.ts';
import { expect, test } from '../support/service.ts';

const PHONE = { width: 412, height: 915 };
const ASKED = 'Which song did you sing at the lake, Åsa?';
/**
 * `as const` keeps each pair a tuple, so taking it apart gives a locale and its texts, each with
 * its own type.
 */
const VISITORS = [
  ['sv-SE', makeT('sv')],
  ['en-GB', makeT('en')],
] as const;

// The flag that lets the page's player start without a tap comes with the fake microphone.
test.use({ launchOptions: fakeMicLaunch(toneWav(1)) });

/** The one code printed on a page of the PDF, read from the page as a printer would draw it. */
function codeOnPage(pdf: string, pageNumber: number): string | null {
  const dir = path.dirname(pdf);
  const n = String(pageNumber);
  // pdftoppm adds the page number to the prefix, padded with zeros in a longer document
  // ("page-2.png" or "page-02.png"), so the file is found by pattern. A folder holding an earlier
  // rendering could give the wrong page, so each call needs a PDF in a folder of its own.
  execFileSync('pdftoppm', ['-f', n, '-l', n, '-r', '150', '-png', pdf, path.join(dir, 'page')]);
  const file = fs.readdirSync(dir).find((name) => /^page-\d+\.png$/.test(name));
  if (!file) throw new Error(`no page ${n} rendered from ${pdf}`);
  const png = PNG.sync.read(fs.readFileSync(path.join(dir, file)));
  // The types place the function under `default`, while the imported value is itself what gets
  // called.
  const decode = jsqr as unknown as typeof jsqr.default;
  return decode(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

test('a code in the book opens a page that plays its answer on a phone, until the book is stopped', async ({
  browser,
  service,
}) => {
  const family = await makeFamilyWithPerson(service);
  const question = await askQuestion(service, family, 'own', ASKED);
  await answerWithFile(service, family, question, toneWav(4), { secs: 4 });

  const res = await fetch(`${service.url}/api/f/${family.fam}/people/${family.personId}/book`, {
    headers: { Authorization: `Bearer ${family.session}` },
  });
  expect(res.status).toBe(200);
  const pdf = path.join(runFileDir('book-'), 'book.pdf');
  fs.writeFileSync(pdf, Buffer.from(await res.arrayBuffer()));
  // The cover comes first; the answer and its code are on the second page.
  const link = codeOnPage(pdf, 2);
  // This also fails on null, the result when no code is found, so `link!` holds below.
  expect(link).toMatch(new RegExp(`^${service.url}/l/[A-Za-z0-9_-]{22}$`));

  const visitors = await Promise.all(
    VISITORS.map(async ([locale, T]) => {
      // The locale sets the language the browser asks for, which the page's `lang` must then
      // follow.
      const context = await browser.newContext({ viewport: PHONE, locale });
      return { T, lang: T.lang, page: await context.newPage() };
    }),
  );
  for (const { lang, page } of visitors) {
    await page.goto(link!);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(ASKED);
    await expect(page.getByText(/^Grandma · /)).toBeVisible();
    const player = page.locator('audio');
    await player.evaluate((a: HTMLAudioElement) => a.play());
    await expect
      .poll(() => player.evaluate((a: HTMLAudioElement) => a.currentTime), {
        message: `the answer plays for a visitor in ${lang}`,
      })
      .toBeGreaterThan(0.5);
    // Nothing reaches past a phone's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      PHONE.width,
    );
  }

  const { books } = await call(
    service,
    'GET',
    `/api/f/${family.fam}/books`,
    undefined,
    family.session,
  );
  // The PDF was fetched once, so one book is listed, and its id is what the stop call needs.
  expect(books).toHaveLength(1);
  await call(
    service,
    'POST',
    `/api/f/${family.fam}/books/${books[0].id}/stop`,
    undefined,
    family.session,
  );

  for (const { T, page } of visitors) {
    // `goto` resolves on an error status instead of throwing, so the 410 can be read from the
    // response.
    const stopped = await page.goto(link!);
    expect(stopped?.status()).toBe(410);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(T.a('listenStopped'));
    await expect(page.locator('audio')).toHaveCount(0);
    await page.context().close();
  }
});

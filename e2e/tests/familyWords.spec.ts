/*
 * Checks the words a family meets: names in the greeting, refusals in the interface language, and
 * labels that fit a narrow phone at normal and doubled text. Families are set up through the API,
 * and pages open with the session already in localStorage. The Swedish tests also scan the visible
 * text for English left over from the language tables. The layout tests run once for each pair of
 * language and text scale, and leave screenshots behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { LANGS } from '@tonarvet/common';
import { call, makeFamilyWithPerson } from '../support/api.ts';
import { toneWav } from '../support/fakeMic.ts';
import { makeT, plainText, type LangCode } from '../support/i18n.ts';
import { expect, test } from '../support/service.ts';
import { scaleText, textProblems } from '../support/textScale.ts';

const PHONE = { width: 412, height: 915 };

/** A phone whose browser reads English, signed in with `session` when given. */
async function phone(browser: Browser, session?: string) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-GB' });
  if (session) {
    // An init script runs before the page's own scripts on each load, so the app finds the session
    // at its first start and again after a reload.
    await context.addInitScript((token) => localStorage.setItem('tn-session', token), session);
  }
  return context.newPage();
}

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(test.info().outputPath('screens'), `${name}.png`) });

/**
 * The English texts on a page that reads another language: every piece of an English table text
 * between its placeholders, of a few words at least, that the page's own table does not also hold.
 */
async function englishOn(page: Page, lang: LangCode): Promise<string[]> {
  // innerText leaves out text hidden by CSS, so only what a reader could see is searched.
  const shown = await page.locator('body').innerText();
  const own = makeT(lang);
  // The page's own table is joined into one string, so an English piece that also occurs inside
  // one of its texts is not reported.
  const ownTexts = [
    ...Object.values(own.L.ui).map(plainText),
    ...Object.values(own.L.app),
    ...Object.values(own.L.errors),
  ].join('\n');
  const en = LANGS.en;
  const english = [
    ...Object.values(en.ui).map(plainText),
    ...Object.values(en.app),
    ...Object.values(en.errors),
  ];
  // Placeholders are filled in on the page, so a whole table text would not be found there; the
  // fixed pieces are. 'Hi {who}, nice to see you' splits into 'Hi' and ', nice to see you'.
  return english
    .flatMap((text) => text.split(/\{\w+\}|\n/))
    .map((part) => part.trim())
    .filter((part) => part.length >= 12 && /\p{L}{2,}\s+\p{L}{2,}/u.test(part))
    .filter((part) => !ownTexts.includes(part))
    .filter((part) => shown.includes(part));
}

test("a second member's Home greets him by his own name, and the grandparent hears his name", async ({
  browser,
  service,
}) => {
  const T = makeT('sv');
  const f = await makeFamilyWithPerson(service, 'sv', {
    family: 'Lunds',
    asker: 'Anna',
    person: 'Elsa',
    relation: 'Mormor',
  });
  // Anna's session asks for a code for the family, and Bo's signup passes it as `invite`, which
  // makes him a second member instead of the founder of another family.
  const { code } = await call(
    service,
    'POST',
    `/api/f/${f.fam}/codes`,
    { family: true },
    f.session,
  );
  // Bo signs up with English while the family is Swedish, so the Swedish words expected below come
  // from the family and not from his account or his browser.
  const bo = await call(service, 'POST', '/api/auth/signup', {
    email: 'bo@example.com',
    password: 'a long enough password',
    name: 'Bo',
    lang: 'en',
    platform: 'android',
    invite: code,
  });

  const home = await phone(browser, bo.token);
  await home.goto(`${service.url}/f/${f.fam}`);
  await expect(home.getByRole('tab', { name: T.t('navHome'), selected: true })).toBeVisible();
  await expect(home.getByText(/, Bo$/)).toBeVisible();
  // A count of zero would also hold on a page that has not drawn yet, so it is asked only after
  // Bo's greeting has been seen.
  await expect(home.getByText(/, Anna$/)).toHaveCount(0);
  await expect(home.getByTestId('preview-head')).toContainText('Bo');
  await expect(home.getByTestId('preview-head')).not.toContainText('Anna');
  await home.getByRole('button', { name: T.a('sendTo', { who: 'mormor' }) }).click();
  await expect(home.getByText(T.t('askedTitle', { who: 'mormor' }))).toBeVisible();
  expect(await englishOn(home, 'sv')).toEqual([]);

  // No session is passed: the grandparent gets in by the answer link alone, in a context that
  // shares no storage with Bo's.
  const grandparent = await phone(browser);
  await grandparent.goto(`${service.url}/s/${f.ans}`);
  const greeting = grandparent.getByRole('heading');
  await expect(greeting).toContainText('det är Bo');
  await expect(greeting).not.toContainText('Anna');
  expect(await englishOn(grandparent, 'sv')).toEqual([]);
});

test('a Swedish interface words a refused request in Swedish, and says once why it is Swedish', async ({
  browser,
  service,
}) => {
  const T = makeT('sv');
  const f = await makeFamilyWithPerson(service, 'sv', {
    family: 'Lunds',
    asker: 'Anna',
    person: 'Elsa',
    relation: 'Mormor',
  });
  const home = await phone(browser, f.session);
  await home.goto(`${service.url}/f/${f.fam}`);
  await expect(home.getByText(T.a('langAdopted'))).toBeVisible();
  const send = home.getByRole('button', { name: T.a('sendTo', { who: 'mormor' }) });
  // The button must be live before the person is deleted below. The click then goes out from a
  // page that still believes in her, and the refusal has to come from the service.
  await expect(send).toBeEnabled();

  // Removed on another phone while this one still shows her.
  await call(service, 'DELETE', `/api/f/${f.fam}/people/${f.personId}`, undefined, f.session);
  await send.click();
  await expect(home.getByText(LANGS.sv.errors.personNotInFamily)).toBeVisible();
  expect(await englishOn(home, 'sv')).toEqual([]);

  await home.reload();
  await expect(home.getByText(T.t('nobodyYet'))).toBeVisible();
  // The wait for the empty family above proves the reloaded page has drawn, so the missing
  // language notice means it was not shown a second time.
  await expect(home.getByText(T.a('langAdopted'))).toHaveCount(0);
  expect(await englishOn(home, 'sv')).toEqual([]);
});

/**
 * Read once when the file loads; the same bytes are uploaded for each recording of the layout
 * tests.
 */
const tone = fs.readFileSync(toneWav(1));

// Two languages times two scales register four tests, each with its own title and its own family.
for (const lang of ['sv', 'en'] as const) {
  for (const scale of [1, 2]) {
    test(`the library's year row shows every segment whole at 412 px with four years (${lang}, text ×${scale})`, async ({
      browser,
      service,
    }) => {
      const T = makeT(lang);
      const f = await makeFamilyWithPerson(service, lang);
      // Born in 1943, so each card also says how old she was.
      await call(service, 'DELETE', `/api/f/${f.fam}/people/${f.personId}`, undefined, f.session);
      const grandma = { name: 'Elsa', relation: 'Grandma', born: '1943', lang };
      // `f.personId` is overwritten because the person it named has just been deleted; the uploads
      // below must belong to the new one.
      f.personId = (await call(service, 'POST', `/api/f/${f.fam}/people`, grandma, f.session)).id;
      for (const said of ['2021-05-01', '2022-05-01', '2023-05-01', '2024-05-01']) {
        // The date goes into the file name as well as `said`, which lets the test find the 2024
        // recording and its card by name later. URLSearchParams encodes the space and the 'ö'.
        const note = new URLSearchParams({
          personId: f.personId,
          fileName: `Röst ${said}.wav`,
          said,
        });
        // The body is the raw sound and its details travel in the query, so the status is checked
        // here by hand.
        const res = await fetch(`${service.url}/api/f/${f.fam}/recordings?${note}`, {
          method: 'POST',
          headers: { 'Content-Type': 'audio/wav', Authorization: `Bearer ${f.session}` },
          body: tone,
        });
        expect(res.status).toBe(200);
      }
      // The newest card carries two tags beside its date and the age it was said at.
      const { recordings } = await call(service, 'GET', `/api/f/${f.fam}`, undefined, f.session);
      const newest = recordings.find((r: { fileName: string }) => r.fileName.includes('2024'));
      const tags = { tags: ['skratt', 'sang'] };
      await call(service, 'PATCH', `/api/f/${f.fam}/recordings/${newest.id}`, tags, f.session);
      const page = await phone(browser, f.session);
      await page.goto(`${service.url}/f/${f.fam}`);
      if (scale !== 1) await scaleText(page, scale);
      await page.getByRole('tab', { name: T.t('navLibraryShort') }).click();
      await expect(page.getByText('Röst 2024-05-01', { exact: true })).toBeVisible();

      // Six segments share the row: two fixed labels around one for each year that holds a
      // recording.
      const labels = [T.t('allYears'), '2024', '2023', '2022', '2021', T.t('favsShort')];
      // The row is measured with its last segment chosen and then with its first, so a row that
      // shifts with the choice is caught at both ends. Ending on all years also brings the cards
      // back for the checks below.
      for (const chosen of [T.t('favsShort'), T.t('allYears')]) {
        await page.getByRole('button', { name: chosen, exact: true }).click();
        for (const label of labels) {
          const segment = page.getByRole('button', { name: label, exact: true });
          const text = segment.getByText(label, { exact: true });
          // A ratio of 1 asks for the whole text inside the viewport; a sliver showing at the edge
          // is not enough.
          await expect(text).toBeInViewport({ ratio: 1 });
          // Whole: the text is as wide as it needs, nothing of it cut or scrolled away.
          const cut = await text.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
          expect(cut, `${label} cut off`).toBe(false);
          // boundingBox gives null only for an element that is not visible, which the viewport
          // check above has ruled out. The box must then lie between 0 and 412 px.
          const box = (await segment.boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
        }
      }
      // Said in 2024 by someone born in 1943: 2024 - 1943 = 81.
      const line = page
        .getByText(`${T.t('wasAge', { who: 'Grandma', age: 81 })}`, { exact: false })
        .first();
      await expect(line).toContainText(T.t('wasAge', { who: 'Grandma', age: 81 }));
      // The line may wrap at the larger text, so height is tested as well as width. The extra
      // pixel allows for both sizes being rounded to whole numbers.
      const lineCut = await line.evaluate(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      );
      expect(lineCut, 'the date and age line is cut').toBe(false);
      await expect(page.getByText(T.tagLabel('sang'), { exact: true }).first()).toBeVisible();
      expect(await textProblems(page)).toEqual([]);
      await page.getByText(T.t('feelingLbl')).scrollIntoViewIfNeeded();
      await shoot(page, `year-row-${lang}-x${scale}`);
      await line.scrollIntoViewIfNeeded();
      await shoot(page, `card-line-${lang}-x${scale}`);
    });
  }
}

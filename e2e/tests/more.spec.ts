/*
 * Covers what an asker does on her own phone beyond asking: recording an answer on the spot, and
 * using More to change language and forget the family. Families and questions are made through the
 * API first; a fresh context then opens the family's address with the session already in
 * localStorage. The recording tests share one helper that stops at review, so each decides for
 * itself what to touch before saving. What was kept is read back from the service at the end, not
 * from the screen.
 */
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { askQuestion, call, makeFamilyWithPerson, type FamilyWithPerson } from '../support/api.ts';
import { confirmWith } from '../support/confirm.ts';
import { expectAccessible } from '../support/axe.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT, type LangCode } from '../support/i18n.ts';
import { expect, test, type Service } from '../support/service.ts';

test.use({ launchOptions: fakeMicLaunch(toneWav(4)) });

/** A phone of the family whose asker is signed in, the way the app keeps its session on the web. */
async function askerPhone(browser: Browser, session: string) {
  // Each call makes a new context, so nothing saved by one test's phone reaches another's.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript((token) => localStorage.setItem('tn-session', token), session);
  return context.newPage();
}

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(test.info().outputPath('screens'), `${name}.png`) });

async function recordings(service: Service, f: FamilyWithPerson) {
  const data = await call(service, 'GET', `/api/f/${f.fam}`, undefined, f.session);
  // The type names only the fields compared here. It is a cast, so nothing checks the reply
  // against it when the test runs.
  return data.recordings as {
    id: string;
    personId: string;
    questionId?: string | null;
    tags: string[];
  }[];
}

/** Talks into the fake microphone for a moment and stops at review. */
async function recordTake(page: Page, lang: LangCode) {
  const T = makeT(lang);
  await page.getByRole('button', { name: T.t('pressAndTalk') }).click();
  // Stopping waits for the counter and not for a fixed time, so there is at least a second of
  // sound however slowly the recorder starts. The exact match keeps a longer text that contains
  // 0:01 from counting.
  await page.getByText('0:01', { exact: true }).waitFor();
  await page.getByRole('button', { name: T.t('done'), exact: true }).click();
  // The take is not saved yet; the caller does that, after choosing a tag or leaving the tags
  // alone.
  await expect(page.getByText(T.t('howItSounds'))).toBeVisible();
}

for (const lang of ['en', 'sv'] as const) {
  // The language is part of the title because Playwright does not accept two tests of the same
  // name in a file.
  test(`the asker records a free answer for the grandmother here and lands on its detail (${lang})`, async ({
    browser,
    service,
  }) => {
    const T = makeT(lang);
    const f = await makeFamilyWithPerson(service, lang);
    const page = await askerPhone(browser, f.session);
    await page.goto(`${service.url}/f/${f.fam}`);
    await page.getByRole('button', { name: T.t('freeRec') }).click();

    const sheet = page.getByRole('dialog', { name: T.t('answerHere') });
    // The sheet alone is checked: the family's screen underneath is out of reach while it is open.
    const SHEET = `[role=dialog][aria-label="${T.t('answerHere')}"]`;
    await expect(sheet.getByText(T.t('answerFor', { who: 'Grandma' }))).toBeVisible();
    await expect(sheet.getByRole('heading', { name: T.t('freeGreeting') })).toBeVisible();
    await expectAccessible(page, 'the answer-here sheet', { within: SHEET });
    await shoot(page, `answer-here-${lang}`);

    await recordTake(page, lang);
    await expect(page.getByText(T.t('howFeels'))).toBeVisible();
    // The label may be just a part of the chip's name, so it is matched as a pattern. What the
    // service keeps is the tag 'skratt' in both languages, as the check at the end shows.
    await sheet.getByRole('button', { name: new RegExp(T.tagLabel('skratt')) }).click();
    await expectAccessible(page, 'the answer-here sheet in review', { within: SHEET });
    await shoot(page, `answer-here-review-${lang}`);

    await page.getByRole('button', { name: T.t('saveAnswer') }).click();
    // The thanks outlasts the sheet, over the new recording's detail in the library tab.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText(T.t('savedThanks'))).toBeVisible();
    await expect(
      page.getByRole('tab', { name: T.t('navLibraryShort'), selected: true }),
    ).toBeVisible();
    await expect(page.getByText(T.t('feelingLbl'))).toBeVisible();
    // The same words may stand in more than one place, and a check on several matches would fail,
    // so the first is taken.
    await expect(page.getByText(T.t('freeRec')).first()).toBeVisible();
    await shoot(page, `answer-here-saved-${lang}`);

    // The family is new and one take was saved, so the first recording is the one just made.
    const [saved] = await recordings(service, f);
    expect(saved).toMatchObject({ personId: f.personId, tags: ['skratt'] });
    // A missing questionId and a null one both mean that the recording answers no question.
    expect(saved.questionId ?? null).toBeNull();
  });
}

test('a lullaby answered here starts as sung and is kept as the answer to its question', async ({
  browser,
  service,
}) => {
  const T = makeT('en');
  const f = await makeFamilyWithPerson(service, 'en');
  // Asked before the page is opened, so the question is there at the first load and can be
  // answered from Home.
  const questionId = await askQuestion(service, f, 'own', 'Can you sing me a lullaby?');
  const page = await askerPhone(browser, f.session);
  await page.goto(`${service.url}/f/${f.fam}`);
  await page.getByRole('button', { name: T.t('answerHere') }).click();
  const sheet = page.getByRole('dialog', { name: T.t('answerHere') });
  await expect(sheet.getByRole('heading')).toContainText('Can you sing me a lullaby?');

  // Saved as it stands: the chip the question marked goes along untouched.
  await recordTake(page, 'en');
  await page.getByRole('button', { name: T.t('saveAnswer') }).click();
  await expect(page.getByText(T.t('savedThanks'))).toBeVisible();

  const [saved] = await recordings(service, f);
  // Nothing in this test taps a tag, so 'sang' can only come from the question's words. The id
  // shows that the take was filed as an answer, where a free one has none.
  expect(saved).toMatchObject({ questionId, tags: ['sang'] });
});

test('in More the asker speaks Danish at a tap, then forgets the family and is welcomed', async ({
  browser,
  service,
}) => {
  const f = await makeFamilyWithPerson(service, 'en');
  const page = await askerPhone(browser, f.session);
  await page.goto(`${service.url}/f/${f.fam}`);

  /** The page in `lang`: the title, the cards, the saved link and the tab bar. */
  const speaks = async (lang: LangCode) => {
    // Labels are looked up in the language asked for, while the name Ann and her address must read
    // the same in all three.
    const T = makeT(lang);
    await expect(page.getByRole('heading', { name: T.a('more'), exact: true })).toBeVisible();
    await expect(page.getByLabel(T.t('yourName'), { exact: true })).toHaveValue('Ann');
    await expect(page.getByText(T.a('yourNameNote'))).toBeVisible();
    await expect(page.getByText(T.a('myLinks'))).toBeVisible();
    await expect(page.getByText(T.a('savedFam'))).toBeVisible();
    await expect(page.getByText(T.a('auLoggedInAs', { email: 'ann@example.com' }))).toBeVisible();
    await expect(page.getByRole('button', { name: T.a('haveCode') })).toBeVisible();
    for (const tab of [T.t('navHome'), T.t('navLibraryShort'), T.t('navFamily'), T.a('more')])
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  };

  // This tab is found by its English name because the family and its asker were made in English.
  await page.getByRole('tab', { name: makeT('en').a('more') }).click();
  await speaks('en');
  await expectAccessible(page, 'More');
  await shoot(page, 'more-en');

  // The choices are found by each language's own name for itself, so the same lookup works
  // whatever language the page is in at that moment.
  await page.getByRole('radio', { name: 'Svenska' }).click();
  await speaks('sv');
  await shoot(page, 'more-sv');

  await page.getByRole('radio', { name: 'Dansk' }).click();
  await speaks('da');
  // Finding the Danish words does not prove the English ones are gone, so a few labels are looked
  // for and must be absent. The match is exact so that a longer text containing one of them
  // doesn't count.
  const en = makeT('en');
  for (const text of [en.t('yourName'), en.a('myLinks'), en.t('navHome'), en.a('addLink')])
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);

  const da = makeT('da');
  await page.getByRole('button', { name: da.a('forget') }).click();
  await confirmWith(page, da.a('forget'), da.a('confirmForget', { name: 'The Lunds' }));
  await expect(page.getByText(da.t('startEyebrow'))).toBeVisible();
  await expect(page.getByText('The Lunds')).toHaveCount(0);
  // A list that was removed and a list that was emptied both read as [] here, so either way of
  // forgetting passes.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tn-links') ?? '[]'))).toEqual(
    [],
  );
  // Nothing was deleted: the family is still there for its members.
  expect(await recordings(service, f)).toEqual([]);
  await call(service, 'GET', `/api/f/${f.fam}`, undefined, f.session);
});

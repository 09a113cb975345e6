/*
 * Plays a family's use of the app from both sides, once in Swedish and once in English, and keeps
 * a picture at each stop. The API first fills the library with earlier answers and leaves one
 * question open. The grandparent then records an answer to it in the browser, the asker finds that
 * answer among the others in the library, and a third phone shows the code page. Each phone has
 * its own context, so the asker's session does not reach the other two.
 */
import type { Browser } from '@playwright/test';
import {
  answerWithFile,
  askQuestion,
  makeFamilyWithPerson,
  type FamilyNames,
  type FamilyWithPerson,
} from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { autoTags, fill, makeT, type LangCode } from '../support/i18n.ts';
import { keepScreen, PHONE } from '../support/screens.ts';
import { expect, test, type Service } from '../support/service.ts';

// The README's pictures: the ways a family and its grandparent meet the app, walked through as
// they would, and kept as pictures with UPDATE_SCREENSHOTS=1.

const FAMILIES: Record<'sv' | 'en', { names: FamilyNames; locale: string }> = {
  sv: {
    names: { family: 'Familjen Lund', asker: 'Anna', person: 'Elsa', relation: 'Mormor' },
    locale: 'sv-SE',
  },
  en: {
    names: { family: 'The Lunds', asker: 'Ann', person: 'Elsa', relation: 'Grandma' },
    locale: 'en-GB',
  },
};

test.use({ launchOptions: fakeMicLaunch(toneWav(4)), viewport: PHONE });

/** Bank questions of several kinds, worded for `asker`, as a family asks them over some weeks. */
function bankQuestions(lang: LangCode, asker: string) {
  // Only the first question of most kinds is used, and the second for everyday. The texts come
  // from the language's own bank, and fill puts the asker's name in the placeholder, so the
  // pictures show real wording.
  const { questions } = makeT(lang).L;
  return [
    { type: 'sounds', text: questions.sounds[0] },
    { type: 'heartfelt', text: questions.heartfelt[0] },
    { type: 'laugh', text: questions.laugh[0] },
    { type: 'everyday', text: questions.everyday[1] },
  ].map((q) => ({ ...q, text: fill(q.text, { asker }) }));
}

/** The earlier weeks' answers, uploaded as files so the library has cards to show. */
async function answerEarlierWeeks(
  service: Service,
  family: FamilyWithPerson,
  asked: { type: string; text: string }[],
) {
  // The answers get different lengths so the cards do not look alike: three questions give 4, 7
  // and 10 seconds. Each one is asked and answered before the next, which keeps their order
  // steady.
  for (const [i, { type, text }] of asked.entries()) {
    const secs = 4 + i * 3;
    const id = await askQuestion(service, family, type, text);
    await answerWithFile(service, family, id, toneWav(secs, 330), {
      secs,
      tags: [...autoTags(text)],
    });
  }
}

/**
 * Without a session the page stays signed out, as the grandparent's phone and the new phone are:
 * their links and codes need no account.
 */
async function phone(browser: Browser, locale: string, session?: string) {
  const context = await browser.newContext({ viewport: PHONE, locale });
  if (session) {
    await context.addInitScript((token) => localStorage.setItem('tn-session', token), session);
  }
  return context.newPage();
}

for (const lang of ['sv', 'en'] as const) {
  test(`a family and its grandparent use the app in ${lang}`, async ({ browser, service }) => {
    const T = makeT(lang);
    const { names, locale } = FAMILIES[lang];
    const family = await makeFamilyWithPerson(service, lang, names);
    // The first question is set apart and asked last, after the other three are answered. It is
    // then the only open one, and so the one the answer link shows.
    const [week, ...earlier] = bankQuestions(lang, names.asker);
    await answerEarlierWeeks(service, family, earlier);
    await askQuestion(service, family, week.type, week.text);

    const grandma = await phone(browser, locale);
    await grandma.goto(`${service.url}/s/${family.ans}`);
    await expect(grandma.getByRole('heading')).toContainText(week.text);
    await keepScreen(grandma, `answer-question-${lang}`);
    await grandma.getByRole('button', { name: T.t('pressAndTalk') }).click();
    await expect(grandma.getByText(T.t('recordingTo', { asker: names.asker }))).toBeVisible();
    await grandma.getByText('0:02', { exact: true }).waitFor();
    await keepScreen(grandma, `answer-recording-${lang}`);
    await grandma.getByRole('button', { name: T.t('done'), exact: true }).click();
    await grandma.getByRole('button', { name: T.t('sendAnswer') }).click();
    await expect(grandma.getByText(T.t('thanksSent'))).toBeVisible();
    await keepScreen(grandma, `answer-thanks-${lang}`);

    const asker = await phone(browser, locale, family.session);
    await asker.goto(`${service.url}/f/${family.fam}`);
    await expect(asker.getByRole('tab', { name: T.t('navHome'), selected: true })).toBeVisible();
    await expect(asker.getByTestId('preview-head')).toBeVisible();
    await keepScreen(asker, `home-${lang}`);
    await asker.getByRole('tab', { name: T.t('navLibraryShort') }).click();
    // Three uploaded answers and the one just recorded make four cards.
    await expect(asker.getByRole('button', { name: T.t('recDetailAria') })).toHaveCount(
      earlier.length + 1,
    );
    // The cards are what the library is for; the filters above them are scrolled away, leaving
    // a margin above the first thing shown.
    await asker.getByRole('button', { name: T.t('hearName') }).evaluate((el) => {
      el.scrollIntoView({ block: 'start' });
      // Climbs from the button to the nearest ancestor that has really scrolled and moves it back
      // 20 pixels for the margin. If nothing scrolled, the climb ends at null and nothing moves.
      let list = el.parentElement;
      while (list && list.scrollTop === 0) list = list.parentElement;
      list?.scrollBy(0, -20);
    });
    await keepScreen(asker, `library-${lang}`);

    const newPhone = await phone(browser, locale);
    await newPhone.goto(`${service.url}/k`);
    await expect(newPhone.getByText(T.a('codeTitle'))).toBeVisible();
    // Three digits of six leave the code half filled, so the picture shows both filled and empty
    // places and no code is tried.
    for (const digit of '482') {
      await newPhone.getByRole('button', { name: digit, exact: true }).click();
    }
    await keepScreen(newPhone, `code-${lang}`);
    for (const page of [grandma, asker, newPhone]) await page.context().close();
  });
}

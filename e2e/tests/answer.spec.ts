import { askQuestion, call, makeFamilyWithPerson } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { fill, LANG_CODES, makeT, type LangCode } from '../support/i18n.ts';
import { expect, test, type Service } from '../support/service.ts';

/** What the answering person reads and presses, as the app says it in their language. */
function textsFor(lang: LangCode) {
  const T = makeT(lang);
  // The bank's goodnight question, which should bring the goodnight tag along.
  const goodnight = T.L.questions.sounds.find((q) => T.L.autoTags.godnatt.test(q));
  // Without this stop, a bank whose wording no longer matches its tag pattern would fail much
  // later and less clearly, at the check of the tags.
  if (!goodnight) throw new Error(`no goodnight question in the ${lang} bank`);
  return {
    question: fill(goodnight, { asker: 'Ann' }),
    from: T.t('fromLabel', { asker: 'Ann' }),
    stage: T.t('recordingTo', { asker: 'Ann' }),
    talk: T.t('pressAndTalk'),
    done: T.t('done'),
    send: T.t('sendAnswer'),
    thanks: T.t('thanksSent'),
    next: T.t('nextQ'),
    none: T.t('noQuestion'),
  };
}

test.use({ launchOptions: fakeMicLaunch(toneWav(2)) });

/** A family whose asker Ann sends the person, who speaks `lang`, the bank's goodnight question. */
async function askGoodnight(service: Service, lang: LangCode) {
  const family = await makeFamilyWithPerson(service, lang);
  const text = textsFor(lang).question;
  const questionId = await askQuestion(service, family, 'sounds', text);
  return { ...family, text, questionId };
}

for (const lang of LANG_CODES) {
  test(`an answering person in ${lang} answers the week's question with their voice`, async ({
    page,
    service,
  }) => {
    const says = textsFor(lang);
    const { session, fam, ans, text, questionId } = await askGoodnight(service, lang);

    const { questions } = await call(service, 'GET', `/api/a/${ans}`);
    const greeting: string = questions[0].greeting;
    const before = greeting.slice(0, greeting.lastIndexOf(text)).trim();
    expect(before).not.toBe('');

    await page.goto(`${service.url}/s/${ans}`);
    const heading = page.getByRole('heading');
    await expect(heading).toContainText(before);
    await expect(heading).toContainText(text);
    const asked = heading.getByText(text, { exact: true });
    expect(await asked.evaluate((el) => getComputedStyle(el).fontFamily)).toContain(
      'Fraunces-Medium',
    );
    // Drawn in the face itself, not a fallback: the page's cut-down file came and covers the
    // language's letters.
    expect(
      await page.evaluate((t) => document.fonts.check('16px "Fraunces-Medium"', t), text),
    ).toBe(true);
    await expect(page.getByText(says.from, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: says.talk }).click();
    await expect(page.getByText(says.stage)).toBeVisible();
    await page.waitForTimeout(1600);
    await page.getByRole('button', { name: says.done, exact: true }).click();
    await page.getByRole('button', { name: says.send }).click();
    await expect(page.getByText(says.thanks)).toBeVisible();
    await expect(page.getByRole('button', { name: says.next })).toHaveCount(0);

    const family = await call(service, 'GET', `/api/f/${fam}`, undefined, session);
    expect(family.recordings).toHaveLength(1);
    const [rec] = family.recordings;
    expect(rec.questionId).toBe(questionId);
    expect(rec.tags).toEqual(['godnatt']);
    expect(rec.secs).toBeGreaterThanOrEqual(1);

    await page.reload();
    await expect(page.getByText(says.none)).toBeVisible();
  });
}

/**
 * Whether the question's face had come when the question was first drawn, read in the frame that
 * first shows it, so that a question drawn in a fallback for a moment fails.
 */
function questionFaceWhenShown(page: import('@playwright/test').Page, text: string) {
  return page
    .waitForFunction(
      (t) =>
        document.body?.innerText.includes(t)
          ? { ready: document.fonts.check('16px "Fraunces-Medium"', t) }
          : null,
      text,
      { polling: 'raf' },
    )
    .then((shown) => shown.jsonValue());
}

test('each door asks early for the faces its first screen draws, and the question never shows in another', async ({
  page,
  service,
}) => {
  const { ans, text } = await askGoodnight(service, 'en');
  // The faces and the parts of the bundle the page asks for early, by name.
  const preloaded = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel=preload]'), (l) =>
        (l.getAttribute('href') ?? '').replace(/^.*\/|-[0-9a-f]{32}\.(woff2|js)$/g, ''),
      ),
    );

  await page.goto(`${service.url}/s/${ans}`, { waitUntil: 'commit' });
  expect(await questionFaceWhenShown(page, text)).toEqual({ ready: true });
  expect(await preloaded()).toEqual(expect.arrayContaining(['Fraunces-Medium', 'AnswerRoute']));
  expect(await preloaded()).not.toContain('Fraunces-Italic');
  expect(await preloaded()).not.toContain('WelcomeRoute');

  // The bare address's page asks for the welcome page's faces, but a person with a saved answer
  // link is sent on to its question, which still waits for its own face, on a cold cache too.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.goto(`${service.url}/`, { waitUntil: 'commit' });
  expect(await questionFaceWhenShown(page, text)).toEqual({ ready: true });
  expect(await preloaded()).toEqual(expect.arrayContaining(['Fraunces-Italic', 'WelcomeRoute']));
  expect(await preloaded()).not.toContain('Fraunces-Medium');
});

/*
 * Takes one answering person's page through its views, from an empty screen to a link that has
 * stopped working, and runs the accessibility engine on each. The steps share one family and one
 * page, so each view is reached from the state the step before it left. A text or button of the
 * new view is awaited before each check, so the engine judges the view that is named and not the
 * one before it.
 */
import { askQuestion, call, makeFamilyWithPerson } from '../support/api.ts';
import { expectAccessible } from '../support/axe.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test } from '../support/service.ts';

test.use({ launchOptions: fakeMicLaunch(toneWav(3)), locale: 'sv-SE' });

// Swedish, the language most answering people read, so every name checked is a translated one.
const T = makeT('sv');
/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so a longer label
 * holding the same words would match too.
 */
const button = (name: string) => ({ name, exact: true });

test('every view of the answer screen passes the accessibility engine', async ({
  page,
  service,
}) => {
  const family = await makeFamilyWithPerson(service, 'sv');
  await page.goto(`${service.url}/s/${family.ans}`);
  await expect(page.getByRole('button', button(T.a('reload')))).toBeVisible();
  await expectAccessible(page, 'the answer screen with no question');

  // Two questions, so that one is still waiting after the first is answered: the `nextQ` button
  // awaited further down depends on it.
  await askQuestion(service, family, 'own', 'Vad lekte du som barn?');
  await askQuestion(service, family, 'own', 'Vilken sång sjöng din mamma?');
  await page.reload();
  await expect(page.getByRole('heading')).toContainText('Vad lekte du som barn?');
  await expectAccessible(page, 'the question view');

  await page.getByRole('button', button(T.t('pressAndTalk'))).click();
  await expect(page.getByText(T.t('recordingTo', { asker: 'Ann' }))).toBeVisible();
  await expectAccessible(page, 'the recording stage');
  await page.waitForTimeout(1200);
  await page.getByRole('button', button(T.t('done'))).click();

  await expect(
    page.getByRole('button', button(T.t('playWhat', { what: 'Vad lekte du som barn?' }))),
  ).toBeVisible();
  await expectAccessible(page, 'the review');

  await page.getByRole('button', button(T.t('sendAnswer'))).click();
  await expect(page.getByRole('button', button(T.t('nextQ')))).toBeVisible();
  await expectAccessible(page, 'the thank-you view');

  // The family removes the person, so the link saved on this phone stops working.
  await call(
    service,
    'DELETE',
    `/api/f/${family.fam}/people/${family.personId}`,
    undefined,
    family.session,
  );
  await page.reload();
  await expect(page.getByText(T.t('errLink'))).toBeVisible();
  await expectAccessible(page, 'the answer screen with a link that no longer works');
});

import { askQuestion, makeFamilyWithPerson } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test } from '../support/service.ts';
import { scaleText, textProblems } from '../support/textScale.ts';

// A phone-sized screen, in Swedish, whose words run longer than English ones.
test.use({
  viewport: { width: 390, height: 844 },
  locale: 'sv-SE',
  launchOptions: fakeMicLaunch(toneWav(3)),
});
const T = makeT('sv');
const button = (name: string) => ({ name, exact: true });

for (const factor of [1.5, 2]) {
  test(`at ${factor}× text the answer screen and the recorder lose nothing`, async ({
    page,
    service,
  }, info) => {
    const family = await makeFamilyWithPerson(service, 'sv');
    await askQuestion(service, family, 'own', 'Vad lekte du som barn, och vem lekte du med?');
    await askQuestion(service, family, 'own', 'Vilken sång sjöng din mamma?');
    await page.goto(`${service.url}/s/${family.ans}`);
    await expect(page.getByRole('heading')).toBeVisible();
    await scaleText(page, factor);

    const check = async (view: string) => {
      expect(await textProblems(page), `${view} at ${factor}×`).toEqual([]);
      if (factor === 2) {
        await page.evaluate(() =>
          (document.querySelector('[aria-modal="true"]') ?? document)
            .querySelector('[dir="auto"]')
            ?.scrollIntoView(),
        );
        // Kept beside the test's results, to be looked at as a new user would.
        const file = info.outputPath(`${view} at 2×.png`);
        await page.screenshot({ path: file });
        await info.attach(`${view} at 2×`, { path: file, contentType: 'image/png' });
      }
    };
    await check('the question');
    await page.getByRole('button', button(T.t('pressAndTalk'))).click();
    await expect(page.getByText(T.t('recordingTo', { asker: 'Ann' }))).toBeVisible();
    await check('the recording stage');
    await page.waitForTimeout(1200);
    await page.getByRole('button', button(T.t('done'))).click();
    await expect(page.getByRole('button', button(T.t('play')))).toBeVisible();
    await check('the review');
    await page.getByRole('button', button(T.t('sendAnswer'))).click();
    await expect(page.getByRole('button', button(T.t('nextQ')))).toBeVisible();
    await check('the thank-you view');
  });
}

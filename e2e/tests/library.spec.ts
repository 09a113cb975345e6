/*
 * Plays the library against a running service, with the recordings posted straight to its API
 * before a page opens. Both tests start from one helper that asks and answers two questions in a
 * fixed order, and the ids it returns pick one recording out of the family data later. One test
 * adds a follow-up through the API and looks for it in the thread and on the answer link. The
 * other signs an asker in through localStorage and goes through the screens by tapping, so its
 * later steps lean on what the earlier ones left.
 */
import fs from 'node:fs';
import path from 'node:path';
import { askQuestion, call, makeFamilyWithPerson, type FamilyWithPerson } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test, type Service } from '../support/service.ts';

const T = makeT('en');
/**
 * The path of a sound file that answer reads for each upload. The 2 goes with secs=2 in the
 * upload's address, so change the two together.
 */
const tone = toneWav(2);
const SUNG = 'Can you sing me the lullaby you sang when I was little?';
const NAMED = 'Say my name, the way only you say it.';

// Launch options belong to the whole browser, so the contexts a test opens for itself get the same
// fake microphone. Playwright refuses them inside a describe group, so this has to stay at the top
// level.
test.use({ launchOptions: fakeMicLaunch(toneWav(3)), viewport: { width: 412, height: 915 } });

/** The person answers the question from their answer link, with the tag the app sends along. */
async function answer(service: Service, ans: string, questionId: string, tag: string) {
  // No session goes along: the answer token in the path is what tells the service whose answer
  // this is.
  const res = await fetch(
    `${service.url}/api/a/${ans}/recordings?questionId=${questionId}&secs=2&tags=${tag}`,
    { method: 'POST', headers: { 'Content-Type': 'audio/wav' }, body: fs.readFileSync(tone) },
  );
  expect(res.status).toBe(200);
  return (await res.json()) as { id: string };
}

/** A family whose grandmother answered a sung question and then one that says Ann's name. */
async function answeredTwice(service: Service) {
  const family = await makeFamilyWithPerson(service);
  // The awaits fix the order: the question exists before its recording is posted, and the sung
  // pair is done before the named one starts. The tests count on it, since the API lists sung then
  // named and the library shows the reverse.
  const sung = await answer(
    service,
    family.ans,
    await askQuestion(service, family, 'own', SUNG),
    'sang',
  );
  const named = await answer(
    service,
    family.ans,
    await askQuestion(service, family, 'own', NAMED),
    'namn',
  );
  return { ...family, sung: sung.id, named: named.id };
}

/**
 * Asks the service anew at each call, so it can be polled for a change the page has just sent.
 */
const recordings = async (service: Service, f: FamilyWithPerson) =>
  (await call(service, 'GET', `/api/f/${f.fam}`, undefined, f.session)).recordings as any[];

test('a follow-up asked on an answer is kept in its thread and waits on the answer link', async ({
  page,
  service,
}) => {
  const f = await answeredTwice(service);
  const listed = await recordings(service, f);
  // Comparing whole arrays checks the number and the order too, and that one tag in the address
  // comes back as a list of one.
  expect(listed.map((r) => [r.id, r.tags])).toEqual([
    [f.sung, ['sang']],
    [f.named, ['namn']],
  ]);

  await call(
    service,
    'POST',
    `/api/f/${f.fam}/recordings/${f.sung}/followups`,
    { text: 'Who taught you that song?', author: 'Ann' },
    f.session,
  );
  // The follow-up is read from the replies of the recording it was asked on, so one filed under
  // the other answer would fail here.
  const thread = (await recordings(service, f)).find((r) => r.id === f.sung).replies;
  expect(thread.map((r: any) => [r.kind, r.text])).toEqual([
    ['followup', 'Who taught you that song?'],
  ]);

  // Both earlier questions have been answered, which leaves the follow-up as the one to show.
  await page.goto(`${service.url}/s/${f.ans}`);
  await expect(page.getByRole('heading')).toContainText('Who taught you that song?');
});

test('the asker hears, marks, answers and follows up the answers in the library', async ({
  browser,
  service,
}) => {
  const f = await answeredTwice(service);
  const asker = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // An init script runs before the page's own scripts at every load, so the session is there at
  // the first visit and after each reload. The token is passed as an argument because the function
  // runs in the browser and can't see f.
  await asker.addInitScript((token) => window.localStorage.setItem('tn-session', token), f.session);
  const page = await asker.newPage();
  const shots = test.info().outputPath('screens');
  const shoot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

  await page.goto(`${service.url}/f/${f.fam}`);
  await page.getByRole('tab', { name: T.t('navLibraryShort') }).click();
  const titles = page.getByRole('button', { name: T.t('recDetailAria') });
  await expect(titles).toHaveText([NAMED, SUNG]);
  await shoot('list-en');

  // Playing the newest card goes on with the one below it.
  await page.getByRole('button', { name: `Play: ${NAMED}`, exact: true }).click();
  await expect(page.getByRole('button', { name: /^Pause: / })).toHaveCount(1);
  // The pattern takes either word because the button's name changes once its card plays. The
  // locator is looked up again at each check, so nth(1) stays the card below the newest.
  const second = page.getByRole('button', { name: /^(Play|Pause): / }).nth(1);
  // The longer timeout leaves room for the first recording to play to its end before the second
  // starts.
  await expect(second).toHaveAccessibleName(`Pause: ${SUNG}`, { timeout: 8000 });

  await page.getByRole('button', { name: /^Singing/ }).click();
  await expect(titles).toHaveText([SUNG]);

  await page.getByRole('button', { name: T.t('favWhat', { what: SUNG }) }).click();
  await expect(page.getByRole('button', { name: T.t('unfavWhat', { what: SUNG }) })).toBeVisible();
  // The button on screen could change before the service has stored the mark. Polling the stored
  // flag makes sure the reload below finds a saved favourite, not a request cut off halfway.
  await expect
    .poll(async () => (await recordings(service, f)).find((r) => r.id === f.sung).favorite)
    .toBe(true);
  await page.reload();
  await page.getByRole('tab', { name: T.t('navLibraryShort') }).click();
  await expect(page.getByRole('button', { name: T.t('unfavWhat', { what: SUNG }) })).toHaveCount(1);

  await page.getByText(SUNG).click();
  await page.getByPlaceholder(T.t('replyPh')).fill('That one always makes me cry.');
  await page.getByRole('button', { name: T.t('sendReply') }).click();
  await expect(page.getByText(T.t('replySaved'))).toBeVisible();
  await page.getByRole('button', { name: T.t('recReply') }).click();
  // Real time has to pass here so that the voice reply has some sound in it.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: T.t('stopRec') }).click();
  await expect(page.getByText(T.t('voiceReplySaved'))).toBeVisible();
  // After a reload the replies can only come from what was saved, not from what the page still had
  // in memory.
  await page.reload();
  await page.getByRole('tab', { name: T.t('navLibraryShort') }).click();
  await page.getByText(SUNG).click();
  await expect(page.getByText('That one always makes me cry.')).toBeVisible();
  // Two, because Ann has left one written reply and one spoken one.
  await expect(page.getByText(/Ann · reply/)).toHaveCount(2);
  await shoot('detail-en');

  await page.getByRole('button', { name: T.t('fu2'), exact: true }).click();
  await page.getByRole('button', { name: T.t('askFollowup') }).click();
  await expect(page.getByText(T.t('followupWaiting', { who: 'Grandma' }))).toBeVisible();
  // A page made straight from the browser gets a context of its own, so the grandmother's side
  // shares none of the asker's storage.
  const grandma = await browser.newPage();
  await grandma.goto(`${service.url}/s/${f.ans}`);
  await expect(grandma.getByRole('heading')).toContainText(T.t('fu2'));

  await page.getByRole('button', { name: 'Grandma' }).click();
  await page.getByRole('button', { name: T.t('hearName') }).click();
  // Of the two recordings only the one tagged 'namn' counts as a name clip, hence the text for
  // one.
  await expect(page.getByText(T.t('nameClipsOne'))).toBeVisible();
  await page.getByRole('button', { name: T.t('playAll') }).click();
  await expect(page.getByRole('button', { name: T.t('stopAll') })).toBeVisible();
  // Nobody taps stop: the play button coming back shows that the run ended by itself.
  await expect(page.getByRole('button', { name: T.t('playAll') })).toBeVisible({ timeout: 8000 });
  await shoot('names-en');
  await asker.close();
});

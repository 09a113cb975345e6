/*
 * Checks the family's archive from download to playback. The first test fills a family over HTTP,
 * downloads the zip with a ticket, unpacks it and plays its page from disk while other requests
 * are blocked; the three recordings made by `archiveFamily` are the three file names and three
 * players it expects. The second goes through the app's own screens and must see its import saved
 * before it downloads, since the zip has to list that note. Both need the `unzip` command, and the
 * second `zipinfo` as well.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { askQuestion, call, makeFamilyWithPerson, type FamilyWithPerson } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { makeT } from '../support/i18n.ts';
import { expect, test, type Service } from '../support/service.ts';

const T = makeT('en');
/**
 * Read once and used for the three uploads and for the file picked in the second test. It has to
 * last more than a second, or the check on each player's duration fails.
 */
const tone = fs.readFileSync(toneWav(2));
/**
 * The slash and question mark test the naming of files: "breakfast / lunch today?" is expected as
 * "breakfast lunch today" in the file name, while the page's heading keeps the text as asked.
 */
const ASKED = 'What did you have for breakfast / lunch today?';

test.use({ launchOptions: fakeMicLaunch(toneWav(1)), viewport: { width: 412, height: 915 } });

/** Grandma answered a question, sent a voice note from elsewhere, and Ann spoke back. */
async function archiveFamily(service: Service): Promise<FamilyWithPerson> {
  const f = await makeFamilyWithPerson(service);
  const q = await askQuestion(service, f, 'own', ASKED);
  // The answer is posted with the answer link alone; the reply and the import below carry the
  // family's session instead.
  const answered = await fetch(
    `${service.url}/api/a/${f.ans}/recordings?questionId=${q}&secs=2&tags=glad`,
    { method: 'POST', headers: { 'Content-Type': 'audio/wav' }, body: tone },
  );
  expect(answered.status).toBe(200);
  const rec = (await answered.json()) as { id: string };
  const voice = await fetch(
    `${service.url}/api/f/${f.fam}/recordings/${rec.id}/replies?author=Ann`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'audio/wav', Authorization: `Bearer ${f.session}` },
      body: tone,
    },
  );
  expect(voice.status).toBe(200);
  // URLSearchParams escapes the spaces, quotes and emoji for the query. In the archive the quotes
  // are expected to be gone from the file name and the emoji kept.
  const note = new URLSearchParams({
    personId: f.personId,
    fileName: 'Voicemail 2019 "Christmas" 🎄.wav',
    said: '2019-12-24',
  });
  const imported = await fetch(`${service.url}/api/f/${f.fam}/recordings?${note}`, {
    method: 'POST',
    headers: { 'Content-Type': 'audio/wav', Authorization: `Bearer ${f.session}` },
    body: tone,
  });
  expect(imported.status).toBe(200);
  return f;
}

test('the archive downloads in the browser and plays from disk with no network at all', async ({
  page,
  service,
}) => {
  const f = await archiveFamily(service);
  const { ticket, name } = await call(
    service,
    'POST',
    `/api/f/${f.fam}/export/ticket`,
    undefined,
    f.session,
  );

  // The web app's own way: a link followed by the browser, without a session.
  await page.goto(`${service.url}/api/health`);
  // The wait is set up before the click, as an event that fires with nobody listening would be
  // missed. It is awaited only afterwards, because awaiting it here would block the click itself.
  const started = page.waitForEvent('download');
  await page.evaluate(
    ([href, file]) => {
      const a = document.createElement('a');
      a.href = href;
      // Browsers heed this attribute only for an address of the page's own origin, which the
      // health page opened above provides.
      a.download = file;
      document.body.appendChild(a);
      a.click();
    },
    [`${service.url}/api/f/${f.fam}/export?ticket=${ticket}`, name],
  );
  const download = await started;
  expect(download.suggestedFilename()).toBe(name);
  const folder = test.info().outputPath('archive');
  const zip = path.join(folder, name);
  await download.saveAs(zip);
  // `unzip -t` reads every entry and checks its checksum; a non-zero exit makes execFileSync throw
  // before the text is compared.
  expect(execFileSync('unzip', ['-t', zip]).toString()).toContain('No errors detected');
  execFileSync('unzip', ['-q', zip, '-d', path.join(folder, 'unpacked')]);
  const unpacked = path.join(folder, 'unpacked');
  // The import sorts first by its `said` date. The other two share their beginning up to "today",
  // where the space before "– reply" sorts ahead of the dot of ".wav".
  expect(fs.readdirSync(path.join(unpacked, 'audio')).sort()).toEqual([
    '2019-12-24 Grandma – Voicemail 2019 Christmas 🎄.wav',
    expect.stringMatching(
      /^\d{4}-\d\d-\d\d Grandma – What did you have for breakfast lunch today – reply Ann\.wav$/,
    ),
    expect.stringMatching(
      /^\d{4}-\d\d-\d\d Grandma – What did you have for breakfast lunch today\.wav$/,
    ),
  ]);

  const offline = await page.context().browser()!.newContext();
  const reached: string[] = [];
  // Set before the page is opened, so that its first requests are caught too. An address outside
  // the disk is noted as well as refused, and the list must still be empty at the end.
  await offline.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith('file:')) return route.continue();
    reached.push(url);
    return route.abort();
  });
  const disk = await offline.newPage();
  await disk.goto(`file://${path.join(unpacked, 'index.html')}`);
  await expect(disk.getByRole('heading', { level: 1 })).toHaveText('The Lunds');
  // An array asks for exactly these headings in this order, so a reply with a level 3 heading of
  // its own would fail here.
  await expect(disk.getByRole('heading', { level: 3 })).toHaveText([
    ASKED,
    'Voicemail 2019 "Christmas" 🎄.wav',
  ]);
  await expect(disk.getByText(T.t('voiceMsg'))).toBeVisible();
  const players = disk.locator('audio');
  await expect(players).toHaveCount(3);
  for (const player of await players.all()) {
    // A `readyState` of 1 means the metadata is loaded. Until then the duration is NaN, which is
    // not greater than 1, so the poll goes on.
    await expect
      .poll(() => player.evaluate((a: HTMLAudioElement) => a.readyState >= 1 && a.duration > 1))
      .toBe(true);
  }
  await players.first().evaluate((a: HTMLAudioElement) => a.play());
  await expect
    .poll(() => players.first().evaluate((a: HTMLAudioElement) => a.currentTime))
    .toBeGreaterThan(0.3);
  await disk.screenshot({ path: test.info().outputPath('archive-page.png'), fullPage: true });
  expect(reached).toEqual([]);
  await offline.close();
});

// "Download everything" sits on the More tab and the import in the library.
test('a member brings in a voice note, hears it, and downloads everything', async ({
  browser,
  service,
}) => {
  const f = await makeFamilyWithPerson(service);
  const asker = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // An init script runs before the page's own scripts, so the app finds the session in storage on
  // its very first load.
  await asker.addInitScript((token) => window.localStorage.setItem('tn-session', token), f.session);
  const page = await asker.newPage();
  await page.goto(`${service.url}/f/${f.fam}`);
  await page.getByRole('tab', { name: T.t('navLibraryShort') }).click();

  await page.getByLabel(T.a('importDate')).fill('2019-12-24');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: T.a('importPick') }).click();
  await (await chooser).setFiles({ name: 'PTT-20191224.wav', mimeType: 'audio/wav', buffer: tone });
  await expect(page.getByText(T.a('importSaved'))).toBeVisible();
  await page.getByText('PTT-20191224', { exact: true }).click();
  await expect(page.getByText(T.t('voiceMsg'), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Play: / }).click();
  await expect(page.getByRole('button', { name: /^Pause: / })).toBeVisible();

  await page.getByRole('tab', { name: T.a('more') }).click();
  const started = page.waitForEvent('download');
  await page.getByRole('button', { name: T.a('exportTitle') }).click();
  const zip = test.info().outputPath('everything.zip');
  await (await started).saveAs(zip);
  expect(execFileSync('unzip', ['-t', zip]).toString()).toContain('No errors detected');
  // The whole sorted list is compared, so an extra entry fails the test just as a lost one does.
  expect(execFileSync('zipinfo', ['-1', zip]).toString().trim().split('\n').sort()).toEqual([
    'audio/2019-12-24 Grandma – PTT-20191224.wav',
    'books/Grandma.pdf',
    'family.json',
    'index.html',
  ]);
  await asker.close();
});

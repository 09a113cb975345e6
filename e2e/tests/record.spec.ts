import { askQuestion, call, makeFamilyWithPerson } from '../support/api.ts';
import { fakeMicLaunch, toneWav } from '../support/fakeMic.ts';
import { expect, test } from '../support/service.ts';

test.use({ launchOptions: fakeMicLaunch(toneWav(5)) });

test('a recording of two seconds is reviewed, played back and sent, and the service keeps it whole', async ({
  page,
  service,
}) => {
  const made = await makeFamilyWithPerson(service);
  const { session, fam, ans } = made;
  await askQuestion(service, made, 'own', 'What did you play as a child?');

  await page.goto(`${service.url}/s/${ans}`);
  await page.getByRole('button', { name: 'Press and talk' }).click();
  await expect(page.getByText('0:01', { exact: true })).toBeVisible();
  // The stage's timer is the recorder's own clock, shown rounded: 0:02 from 1.5 s on.
  await page.getByText('0:02', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Done', exact: true }).click();

  await expect(page.getByText("Here's how it sounds:")).toBeVisible();
  const shown = await page.getByText(/^0:0\d$/).textContent();
  const secs = Number(shown!.slice(2));
  expect([2, 3]).toContain(secs);
  // Review plays through the shared player, to its end.
  await page.getByRole('button', { name: /^Play: / }).click();
  await expect(page.getByRole('button', { name: /^Pause: / })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Play: / })).toBeVisible({
    timeout: 8000,
  });

  await page.getByRole('button', { name: 'Send my answer' }).click();
  await expect(page.getByText('Thank you! Your answer has been sent. ♥')).toBeVisible();

  const family = await call(service, 'GET', `/api/f/${fam}`, undefined, session);
  expect(family.recordings).toHaveLength(1);
  const [rec] = family.recordings;
  expect(rec.secs).toBe(secs);
  const url = `${service.url}/api/f/${fam}/audio/${rec.file}?ak=${encodeURIComponent(family.audioKey)}`;
  const audio = await fetch(url);
  expect(audio.status).toBe(200);
  // Labelled as what the browser really recorded: AAC in MPEG-4 where Chromium has the encoder,
  // else Opus in WebM. An MPEG-4 file starts with its "ftyp" box, a WebM file with EBML's magic.
  const type = audio.headers.get('content-type');
  const bytes = Buffer.from(await audio.arrayBuffer());
  if (type === 'audio/webm; codecs=opus') {
    expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
  } else {
    expect(type).toBe('audio/mp4; codecs=mp4a.40.2');
    expect(bytes.toString('latin1', 4, 8)).toBe('ftyp');
  }

  // The stored file is a whole recording the browser can decode and play to the end.
  const played = await page.evaluate(async (src) => {
    const el = new Audio(src);
    await new Promise((ok, fail) => {
      el.onloadedmetadata = ok;
      el.onerror = () => fail(new Error(`cannot load: ${el.error?.code}`));
    });
    // A recorded stream may not know its length until it has been read through.
    if (!Number.isFinite(el.duration)) {
      el.currentTime = 1e6;
      await new Promise((ok) => (el.ondurationchange = ok));
      el.currentTime = 0;
    }
    const duration = el.duration;
    await el.play();
    await new Promise((ok) => (el.onended = ok));
    return { duration, at: el.currentTime };
  }, url);
  expect(Math.abs(played.duration - secs)).toBeLessThan(0.8);
  expect(played.at).toBeGreaterThan(secs - 0.8);
});

// The library of a family with 2,000 recordings scrolled in Chromium slowed to a quarter of its
// speed: how many frames take longer than 50 ms, over a short scroll and over a long one. Titles
// run from one line to three, so rows are of different heights as in a real family.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumLaunch } from '../e2e/support/chromium.ts';
// @ts-expect-error plain JavaScript helpers shared with the npm scripts
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import type { Bench, BenchResult } from './run.ts';
import { dataDir, json, makeFamily, noise, pool, send, startService } from './lib.ts';
import path from 'node:path';

const RECORDINGS = 2000;
const THROTTLE = 4;
const LONG_FRAME_MS = 50;
/** How fast the page moves: about a firm flick of a thumb, kept up. */
const PX_PER_SECOND = 2400;
const RUNS = [
  { px: 3200, goal: 0, rounds: 3 },
  { px: 24000, goal: 3, rounds: 2 },
];
const APP_DIST = path.resolve(import.meta.dirname, '../mobile/dist');
const QUESTIONS = [
  'What did you eat today?',
  'Which song did your mother sing to you when you could not sleep, and who taught it to her?',
  'Tell me about the summer you spent by the lake: the house, the people who came to visit, ' +
    'what you did when it rained and what you remember best of the evenings there.',
];

type Frames = { count: number; over: number; worst: number };

/**
 * Scrolls the page's list down by `px` at a steady pace and answers the frames drawn meanwhile:
 * how many, how many took longer than the limit, and the longest.
 */
function scrollAndCount(page: Page, px: number): Promise<Frames> {
  // Handed over as text: the loader that runs the benches names inner functions with a helper
  // the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const px = ${px}, speed = ${PX_PER_SECOND}, limit = ${LONG_FRAME_MS};
    const list = Array.from(document.querySelectorAll('div'))
      .filter((el) => el.scrollHeight > el.clientHeight + 1000 &&
        ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    const start = list.scrollTop;
    const t0 = performance.now();
    let last = t0;
    const frames = [];
    // Bounded by the distance: the page moves on with the clock, however slow the frames.
    requestAnimationFrame(function step(now) {
      frames.push(now - last);
      last = now;
      const moved = Math.min(px, ((now - t0) / 1000) * speed);
      list.scrollTop = start + moved;
      if (moved < px) return requestAnimationFrame(step);
      const drawn = frames.slice(1);
      resolve({
        count: drawn.length,
        over: drawn.filter((ms) => ms > limit).length,
        worst: Math.max(0, ...drawn),
      });
    });
  })`);
}

async function openLibrary(browser: Browser, url: string, session: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Handed over as text, as the scrolling is: the page's own globals are not this program's.
  await context.addInitScript(`localStorage.setItem('tn-session', ${JSON.stringify(session)})`);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByRole('button', { name: /Play/ }).first().waitFor();
  // Fonts and the first batch of rows settle before the clock starts.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

const bench: Bench = {
  name: `Library scrolling: ${RECORDINGS.toLocaleString('en')} recordings in Chromium, ${THROTTLE}× CPU slow-down`,
  async run() {
    ensureWebBuild();
    const data = await dataDir();
    const svc = await startService({ ...data.env, WEB_DIR: APP_DIST });
    let browser: Browser | null = null;
    try {
      const f = await makeFamily(svc.url);
      const questions = [f.questionId];
      for (const text of QUESTIONS.slice(1)) {
        const q = await json(
          svc.url,
          'POST',
          `/api/f/${f.fam}/questions`,
          { personId: f.personId, type: 'everyday', text, asker: 'Anna' },
          f.session,
        );
        questions.push(q.id);
      }
      await pool(RECORDINGS, 32, async (i) => {
        const q = questions[(i * 7) % questions.length];
        const res = await send(
          `${svc.url}/api/a/${f.answer}/recordings?questionId=${q}&secs=${10 + (i % 80)}`,
          { method: 'POST', headers: { 'content-type': 'audio/mp4' }, body: noise(256, i + 1) },
        );
        if (res.status !== 200) throw new Error(`upload ${i}: ${res.status}`);
      });
      browser = await chromium.launch({ ...chromiumLaunch, headless: true });
      const rows: BenchResult[] = [];
      for (const run of RUNS) {
        const seen: Frames[] = [];
        for (let i = 0; i < run.rounds; i++) {
          const page = await openLibrary(browser, `${svc.url}/f/${f.fam}`, f.session);
          try {
            seen.push(await scrollAndCount(page, run.px));
          } finally {
            await page.context().close();
          }
        }
        // The worst round counts: a goal of no long frame is a goal for every scroll.
        const worst = seen.reduce((a, b) => (b.over > a.over ? b : a));
        rows.push({
          name: `frames over ${LONG_FRAME_MS} ms in ${run.px.toLocaleString('en')} px (worst of ${run.rounds})`,
          ratio: worst.over,
          goal: `≤ ${run.goal}`,
          ok: worst.over <= run.goal,
          detail:
            `${seen.map((s) => s.over).join(', ')} of ${seen.map((s) => s.count).join(', ')} ` +
            `frames; longest ${Math.max(...seen.map((s) => s.worst)).toFixed(0)} ms`,
        });
      }
      return rows;
    } finally {
      await browser?.close();
      await svc.stop();
      await data.remove();
    }
  },
};

export default bench;

// The web app's first screen at its doors, an answer link's question and the welcome page, in
// Chromium slowed to a quarter of its speed and again on a slow phone network as well, against
// the blank app of the same SDK exported and served the same way; and the JavaScript each sends
// before its first screen, gzip-coded, against the blank app's.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumLaunch } from '../e2e/support/chromium.ts';
// @ts-expect-error plain JavaScript helpers shared with the npm scripts
import { ensureWebBuild } from '../scripts/webBuild.mjs';
// @ts-expect-error plain JavaScript helpers shared with the npm scripts
import { finishWeb } from '../scripts/webFinish.mjs';
import type { Bench, BenchResult } from './run.ts';
import { dataDir, makeFamily, send, startService, type Service } from './lib.ts';

const ROUNDS = 10;
const THROTTLE = 4;
/** A slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

type Door = { name: string; path: (f: { answer: string }) => string; text: string };
const DOORS: Door[] = [
  { name: 'answer link', path: (f) => `/s/${f.answer}`, text: 'What did you eat' },
  { name: 'welcome page', path: () => '/', text: 'Get started' },
];
const CONDITIONS = [
  { name: `${THROTTLE}× CPU`, slowNetwork: false, goal: 1.5 },
  { name: `slow network + ${THROTTLE}× CPU`, slowNetwork: true, goal: 1.8 },
];
const APP_DIST = path.resolve(import.meta.dirname, '../mobile/dist');

/** The blank app, exported and finished as the web app is, into a folder of its own. */
function blankBuild(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-blank-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(import.meta.dirname, 'blank'),
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  finishWeb(out);
  return out;
}

/** Milliseconds from the start of navigation until `text` is on the page, on a cold cache. */
async function firstScreen(
  browser: Browser,
  url: string,
  text: string,
  slowNetwork: boolean,
): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      (t) => {
        const page = globalThis as unknown as { document: { body?: { innerText: string } } };
        return page.document.body?.innerText.includes(t) ? performance.now() : 0;
      },
      text,
      { polling: 'raf', timeout: 60000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** The gzip-coded bytes of the scripts the page names, which run before the first screen. */
async function scriptBytes(svc: Service): Promise<number> {
  const page = (await send(`${svc.url}/`)).body.toString();
  let total = 0;
  for (const [, src] of page.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const res = await send(svc.url + src, { headers: { 'accept-encoding': 'gzip' } });
    if (res.status !== 200 || res.headers['content-encoding'] !== 'gzip') {
      throw new Error(`${src} answered ${res.status} ${res.headers['content-encoding']}`);
    }
    total += res.body.length;
  }
  return total;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

const bench: Bench = {
  name: `First screen: an answer link and the welcome page in Chromium, ${THROTTLE}× CPU slow-down`,
  async run() {
    ensureWebBuild();
    const blank = blankBuild();
    const appData = await dataDir();
    const blankData = await dataDir();
    const services: Service[] = [];
    let browser: Browser | null = null;
    try {
      const app = await startService({ ...appData.env, WEB_DIR: APP_DIST });
      services.push(app);
      const base = await startService({ ...blankData.env, WEB_DIR: blank });
      services.push(base);
      const f = await makeFamily(app.url);
      browser = await chromium.launch({ ...chromiumLaunch, headless: true });
      const rows: BenchResult[] = [];
      for (const condition of CONDITIONS) {
        // The blank app's page is the same at every door, so one series is the baseline of each.
        const blankTimes: number[] = [];
        const appTimes = DOORS.map(() => [] as number[]);
        for (let i = 0; i < ROUNDS; i++) {
          for (const [d, door] of DOORS.entries()) {
            const url = app.url + door.path(f);
            appTimes[d].push(await firstScreen(browser, url, door.text, condition.slowNetwork));
          }
          blankTimes.push(
            await firstScreen(browser, `${base.url}/`, 'Blank app', condition.slowNetwork),
          );
        }
        for (const [d, door] of DOORS.entries()) {
          const shown = median(appTimes[d]) / median(blankTimes);
          rows.push({
            name: `first screen, ${door.name}, ${condition.name}, vs blank app (median of ${ROUNDS})`,
            ratio: shown,
            goal: `≤ ${condition.goal}×`,
            ok: shown <= condition.goal,
            detail:
              `${median(appTimes[d]).toFixed(0)} ms (${spread(appTimes[d])}) vs ` +
              `${median(blankTimes).toFixed(0)} ms (${spread(blankTimes)})`,
          });
        }
      }
      const appBytes = await scriptBytes(app);
      const blankBytes = await scriptBytes(base);
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      return [
        ...rows,
        {
          name: 'web JS gzip bytes vs blank app',
          ratio: appBytes / blankBytes,
          goal: '≤ 2.5×',
          ok: appBytes / blankBytes <= 2.5,
          detail: `${kb(appBytes)} vs ${kb(blankBytes)}`,
        },
      ];
    } finally {
      await browser?.close();
      await Promise.all(services.map((s) => s.stop()));
      await Promise.all([appData.remove(), blankData.remove()]);
      fs.rmSync(blank, { recursive: true, force: true });
    }
  },
};

export default bench;

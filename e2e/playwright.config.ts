import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumLaunch } from './support/chromium.ts';

// The files a run writes for Chromium's fake microphone and camera go in one folder, made once by
// the first process that reads this config and handed to its workers through the environment;
// the run's teardown removes it.
process.env.TONARVET_E2E_FILES ??= fs.mkdtempSync(path.join(os.tmpdir(), 'tonarvet-e2e-files-'));

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Each worker drives a Chromium and a service of its own: half the cores unless the run that
  // starts these tests beside other work gives them a share.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : '50%',
  retries: 0,
  globalTeardown: './support/removeRunFiles.ts',
  // The report lets a failed run show what its failed pages held.
  reporter: [['list'], ['json', { outputFile: 'test-results/report.json' }]],
  use: {
    headless: true,
    locale: 'en-GB',
    launchOptions: chromiumLaunch,
  },
});

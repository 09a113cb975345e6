// The browser layer of npm test: a fresh web build, then Playwright against the real service.
// Arguments go on to Playwright, so `node scripts/e2e.mjs screens` runs only that test file.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensureWebBuild } from './webBuild.mjs';

if (process.env.SKIP_E2E === '1') {
  console.log('Browser tests skipped (SKIP_E2E=1).');
  process.exit(0);
}
if (!findChromium()) {
  console.error(
    'Browser tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH; SKIP_E2E=1 skips them.',
  );
  process.exit(1);
}
ensureWebBuild({ force: process.env.CI === 'true' || process.env.CI === '1' });
const e2eDir = path.resolve(import.meta.dirname, '../e2e');
try {
  execFileSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    cwd: e2eDir,
    stdio: 'inherit',
  });
} catch {
  showFailedPages(path.join(e2eDir, 'test-results/report.json'));
  process.exit(1);
}

/**
 * What the page of each unexpectedly failed test showed at the end, from the run's report, for a
 * run whose result files nobody can open later.
 */
function showFailedPages(report) {
  if (!fs.existsSync(report)) return;
  const tests = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) tests.push(...spec.tests.map((t) => ({ spec, t })));
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of JSON.parse(fs.readFileSync(report, 'utf8')).suites ?? []) walk(suite);
  for (const { spec, t } of tests) {
    if (t.status !== 'unexpected') continue;
    for (const result of t.results) {
      const context = result.attachments.find((a) => a.name === 'error-context' && a.path);
      if (context && fs.existsSync(context.path)) {
        console.log(`\n── ${spec.file}:${spec.line} ${spec.title}\n`);
        const text = fs.readFileSync(context.path, 'utf8');
        const snapshot = text.indexOf('# Page snapshot');
        const source = text.indexOf('# Test source');
        console.log(snapshot < 0 ? text : text.slice(snapshot, source < 0 ? undefined : source));
      }
    }
  }
}

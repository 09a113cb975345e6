// The browser layer of npm test: a fresh web build, then Playwright against the real service.
// Arguments go on to Playwright, so `node scripts/e2e.mjs screens` runs only that test file.
import { execFileSync } from 'node:child_process';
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
try {
  execFileSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    cwd: path.resolve(import.meta.dirname, '../e2e'),
    stdio: 'inherit',
  });
} catch {
  process.exit(1);
}

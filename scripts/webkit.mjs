// The WebKit layer of npm test: the web build, then the WebKit scenarios over WebDriver, in a
// virtual display of their own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureWebBuild } from './webBuild.mjs';

// Checked before the tools are looked up, so a machine without them can still skip.
// scripts/test.mjs finds this message by its opening words for its summary.
if (process.env.SKIP_WEBKIT === '1') {
  console.log('WebKit tests skipped (SKIP_WEBKIT=1).');
  process.exit(0);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // An empty PATH entry would join to a bare name and match a file in the current folder.
    if (dir && fs.existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

const driver = process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver');
const display = onPath('xvfb-run');
if (!driver || !display) {
  console.error(
    'WebKit tests need WebKitWebDriver and xvfb-run: install them (apt-get install webkit2gtk-driver xvfb) or set WEBKIT_DRIVER_PATH; SKIP_WEBKIT=1 skips them.',
  );
  process.exit(1);
}
// Returns at once under scripts/test.mjs, which has already built and set TONARVET_WEB_BUILT.
ensureWebBuild({ force: process.env.CI === 'true' || process.env.CI === '1' });
const e2eDir = path.resolve(import.meta.dirname, '../e2e');
try {
  // `-a` has xvfb-run pick a free display number, so another running display doesn't clash.
  execFileSync(
    display,
    ['-a', process.execPath, '--import', 'tsx', '--test', 'webkit/webkit.test.ts'],
    { cwd: e2eDir, stdio: 'inherit', env: { ...process.env, WEBKIT_DRIVER_PATH: driver } },
  );
} catch {
  // The child's inherited output has already shown the failure, so only the exit code is left to
  // pass on.
  process.exit(1);
}

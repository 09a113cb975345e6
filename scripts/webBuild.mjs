// Builds the web app when it is missing or older than anything it is made from.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const mobile = path.join(root, 'mobile');
const marker = path.join(mobile, 'dist/index.html');
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'package.json', 'assets'].map((s) =>
  path.join(mobile, s),
);
// The shared package is bundled into the app too, its texts decide the fonts' letters, and the
// finishing step writes the page.
SOURCES.push(
  path.join(root, 'common/src'),
  path.join(root, 'common/package.json'),
  path.join(root, 'scripts/fontSubsets.mjs'),
  path.join(root, 'scripts/webFinish.mjs'),
);

/**
 * A missing path counts as 0, so it can never make the build look stale.
 */
function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  // Starting from the folder's own time catches a deleted or renamed entry, which leaves no newer
  // file behind.
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    // Editing a test therefore forces no rebuild.
    if (entry === '__tests__' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

export function webBuildIsStale() {
  if (!fs.existsSync(marker)) return true;
  const built = fs.statSync(marker).mtimeMs;
  // Strictly newer: with a page built at 1000, a source at 1001 is stale and one at 1000 is not.
  return SOURCES.some((s) => newestMtime(s) > built);
}

/**
 * Builds the web app unless it is current. A runner that built it for all of its parts says so
 * with TONARVET_WEB_BUILT=1, so that parts running side by side never build it at once.
 */
export function ensureWebBuild({ force = false } = {}) {
  if (process.env.TONARVET_WEB_BUILT === '1') return;
  if (!force && !webBuildIsStale()) return;
  console.log('Building the web app…');
  execFileSync('npm', ['run', 'build:web', '--silent'], { cwd: mobile, stdio: 'inherit' });
}

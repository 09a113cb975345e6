// npm test: the app's tests, the service's tests, the Android check and the browser tests are
// independent of each other, so they run side by side, each with a share of the machine's cores.
// A part's output is held until it ends and then printed whole, so parts never interleave; the
// run fails when any part fails, and ends with one line per part and a count of the parts.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild } from './webBuild.mjs';

const root = path.resolve(import.meta.dirname, '..');
const cores = os.availableParallelism();

/**
 * Shares measured on this machine's cores with every part running at once: the browser tests
 * are the longest part and each of their workers drives a Chromium and a service, so they get
 * the largest share; the app's tests are pure computation and finish early on a few workers;
 * the service's tests mostly wait on their databases and the network and keep Node's own
 * choice.
 */
const browserWorkers = Math.max(1, Math.round(cores * 0.4));
const appWorkers = Math.max(1, Math.floor(cores / 4));

/** Fewer cores than this, and the parts run one after another. */
const SIDE_BY_SIDE_FROM = 4;

/** Each part: its name, its command, and the line of its output that sums it up. */
const PARTS = [
  {
    name: 'app tests',
    command: ['npm', 'test', '--workspace', 'mobile', '--', `--maxWorkers=${appWorkers}`],
    summary: (out) => last(out, /^Tests: +(.+)$/m),
  },
  {
    name: 'service tests',
    command: ['npm', 'test', '--workspace', 'server'],
    summary: nodeTestSummary,
  },
  {
    name: 'Android check',
    command: ['node', 'scripts/android.mjs'],
    summary: (out) => last(out, /^\s*(\S.*)$/m),
  },
  {
    name: 'browser tests',
    command: ['node', 'scripts/e2e.mjs'],
    env: { E2E_WORKERS: String(browserWorkers) },
    summary: (out) =>
      last(out, /^(Browser tests skipped.*)$/m) ??
      [/^ +(\d+ passed.*)$/m, /^ +(\d+ failed)$/m, /^ +(\d+ flaky)$/m, /^ +(\d+ skipped)$/m]
        .map((re) => last(out, re))
        .filter(Boolean)
        .join(', '),
  },
  {
    name: 'WebKit tests',
    command: ['node', 'scripts/webkit.mjs'],
    summary: (out) => last(out, /^(WebKit tests skipped.*)$/m) ?? nodeTestSummary(out),
  },
];

/** The closing counts of Node's own test runner. */
function nodeTestSummary(out) {
  const count = (what) => last(out, new RegExp(`^# ${what} (\\d+)$`, 'm'));
  return (
    count('tests') && `${count('tests')} tests, ${count('pass')} passed, ${count('fail')} failed`
  );
}

function last(text, re) {
  const flags = re.flags.includes('g') ? re.flags : `${re.flags}g`;
  const found = [...text.matchAll(new RegExp(re.source, flags))];
  return found.length ? found[found.length - 1][1].trim() : null;
}

function run(part) {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(part.command[0], part.command.slice(1), {
      cwd: root,
      env: { ...process.env, ...part.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (err) => chunks.push(Buffer.from(`${err.message}\n`)));
    child.on('close', (code, signal) => {
      const output = Buffer.concat(chunks).toString();
      const seconds = (Date.now() - started) / 1000;
      const passed = code === 0;
      console.log(`\n━━ ${part.name}: ${passed ? 'passed' : 'FAILED'} in ${seconds.toFixed(1)} s`);
      process.stdout.write(output.endsWith('\n') || !output ? output : `${output}\n`);
      const outcome = passed ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`;
      resolve({ name: part.name, passed, outcome, seconds, summary: part.summary(output) });
    });
  });
}

async function runAll() {
  if (cores >= SIDE_BY_SIDE_FROM) return Promise.all(PARTS.map(run));
  const results = [];
  for (const part of PARTS) results.push(await run(part));
  return results;
}

const started = Date.now();
// Both browser parts test the web app: it is built once here, before they start side by side.
if (process.env.SKIP_E2E !== '1' || process.env.SKIP_WEBKIT !== '1') {
  ensureWebBuild({ force: process.env.CI === 'true' || process.env.CI === '1' });
  process.env.TONARVET_WEB_BUILT = '1';
}
console.log(
  cores >= SIDE_BY_SIDE_FROM
    ? `Running ${PARTS.length} parts side by side on ${cores} cores ` +
        `(app tests on ${appWorkers} workers, browser tests on ${browserWorkers}); ` +
        `each part's output follows when it ends.`
    : `Running ${PARTS.length} parts one after another on ${cores} cores.`,
);
const results = await runAll();
const width = Math.max(...results.map((r) => r.name.length));
console.log(`\n━━ summary (${((Date.now() - started) / 1000).toFixed(1)} s in all)`);
for (const r of results) {
  const time = `${r.seconds.toFixed(1)} s`.padStart(8);
  console.log(`  ${r.name.padEnd(width)}  ${r.outcome.padEnd(7)} ${time}  ${r.summary ?? ''}`);
}
const failed = results.filter((r) => !r.passed).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;

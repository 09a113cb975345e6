// The Android layer of npm test, without an Android SDK: the installed modules at the versions
// the SDK was made with, the JavaScript bundle as Hermes compiles it, and the native project
// generated into throwaway copies of the app, whose manifest must ask for what the app uses and
// no more, and open the service's links.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const mobile = path.join(root, 'mobile');
const expoBin = path.join(root, 'node_modules/.bin/expo');
// The same manifest reader the plugins that wrote it use, resolved as the app resolves it.
const { AndroidConfig } = createRequire(path.join(mobile, 'package.json'))('expo/config-plugins');

const P = (name) => `android.permission.${name}`;

/** What the app does on the phone, and the permission each needs. */
const NEEDED = new Map([
  [P('INTERNET'), 'the service'],
  [P('RECORD_AUDIO'), 'recording answers and voice replies'],
  [P('MODIFY_AUDIO_SETTINGS'), 'switching the audio mode around a recording'],
  [P('CAMERA'), 'scanning QR codes'],
  [P('POST_NOTIFICATIONS'), 'news and reminders'],
  [P('VIBRATE'), 'haptics and notifications'],
]);

/** Asked for by the native template or a library, used by nothing; removed at manifest merge. */
const BLOCKED = [P('SYSTEM_ALERT_WINDOW'), P('READ_EXTERNAL_STORAGE'), P('WRITE_EXTERNAL_STORAGE')];

/**
 * Declared by the libraries themselves (the background task's scheduler, reminders that outlive
 * a restart) and merged in at build time, so they must never be blocked here.
 */
const MERGED = [P('RECEIVE_BOOT_COMPLETED'), P('WAKE_LOCK'), P('ACCESS_NETWORK_STATE')];

const LINK_PATHS = ['/f/', '/s/', '/k/'];

/** Each case is one build: the settings it is made with and where its links must point. */
const CASES = [
  { label: 'default service', env: {}, scheme: 'https', host: 'tonarvet.app', port: undefined },
  {
    label: 'TONARVET_API_BASE on another host',
    env: { TONARVET_API_BASE: 'https://voices.example.org:8443' },
    scheme: 'https',
    host: 'voices.example.org',
    port: '8443',
  },
];

const OFFLINE = { CI: '1', EXPO_OFFLINE: '1' };

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));
const installed = (name) => readJson(path.join(root, 'node_modules', name, 'package.json')).version;
const TEMPLATE = 'expo-template-bare-minimum';

function run(args, { cwd, env = {}, bin = expoBin }) {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, {
      cwd,
      env: { ...process.env, ...OFFLINE, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${path.basename(bin)} ${args.join(' ')} failed:\n${out}`)),
    );
  });
}

function tempDir(name) {
  return fs.mkdtempSync(path.join(os.tmpdir(), `tonarvet-${name}-`));
}

/**
 * Drift between what is installed and what the SDK was made with. The CLI's own check reads the
 * SDK's list of module versions, which ships in the expo package, so it needs no network. A
 * module left out of it (`expo.install.exclude`, for a version the registry does not serve yet)
 * must still be of the SDK's own release line.
 */
async function checkVersions() {
  const problems = [];
  try {
    await run(['install', '--check'], { cwd: mobile });
  } catch (e) {
    problems.push(e.message.trim());
  }
  try {
    await run(['ls', '--all'], { cwd: root, bin: 'npm' });
  } catch (e) {
    const lines = e.message.split('\n').filter((l) => /invalid|missing|extraneous|ERR/i.test(l));
    problems.push(`npm ls --all finds a broken tree:\n    ${lines.join('\n    ')}`);
  }
  const bundled = readJson(path.join(root, 'node_modules/expo/bundledNativeModules.json'));
  const line = (v) => v.replace(/^[~^]/, '').split('.').slice(0, 2).join('.');
  for (const name of readJson(path.join(mobile, 'package.json')).expo?.install?.exclude ?? []) {
    if (line(installed(name)) !== line(bundled[name])) {
      problems.push(`${name} ${installed(name)} is not of the SDK's ${bundled[name]}`);
    }
  }
  const sdk = installed('expo').split('.')[0];
  if (installed(TEMPLATE).split('.')[0] !== sdk) {
    problems.push(`the native template ${installed(TEMPLATE)} is not for SDK ${sdk}`);
  }
  const eas = readJson(path.join(mobile, 'eas.json'));
  for (const [profile, build] of Object.entries(eas.build)) {
    if (!build.prebuildCommand?.includes(`--template ${TEMPLATE}@${installed(TEMPLATE)}`)) {
      problems.push(`eas.json's ${profile} build does not use the template ${installed(TEMPLATE)}`);
    }
  }
  if (problems.length === 0) console.log(`  versions: as SDK ${sdk} expects`);
  return problems;
}

/**
 * The installed native template as the tar file prebuild takes: the expo package carries one of
 * its own, which may be of another SDK.
 */
async function packTemplate(dir) {
  const out = await run(['pack', path.join(root, 'node_modules', TEMPLATE), '--json', '-q'], {
    cwd: dir,
    bin: 'npm',
  });
  return path.join(dir, JSON.parse(out.slice(out.indexOf('[')))[0].filename);
}

/** The bundle Android runs; a module that resolves only on the web fails here. */
async function checkBundle(out) {
  await run(['export', '--platform', 'android', '--output-dir', out], { cwd: mobile });
  const dir = path.join(out, '_expo/static/js/android');
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (bundles.length !== 1) return [`expected one Hermes bundle in ${dir}, found ${bundles}`];
  const kb = Math.round(fs.statSync(path.join(dir, bundles[0])).size / 1024);
  console.log(`  Android bundle: ${bundles[0]} (${kb} KB)`);
  return [];
}

/**
 * A copy of the app's configuration beside links to the installed packages, so prebuild finds
 * every plugin while writing nothing into the worktree.
 */
function appCopy(dir) {
  const app = path.join(dir, 'mobile');
  fs.mkdirSync(app);
  for (const f of ['app.config.ts', 'package.json', 'index.ts', 'assets']) {
    fs.cpSync(path.join(mobile, f), path.join(app, f), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  if (fs.existsSync(path.join(mobile, 'node_modules'))) {
    fs.symlinkSync(path.join(mobile, 'node_modules'), path.join(app, 'node_modules'));
  }
  return app;
}

const names = (list) => (list ?? []).map((x) => x.$['android:name']);

/** Everything wrong with a generated manifest, as sentences; none when it is right. */
function manifestProblems(manifest, want) {
  const problems = [];
  const perms = manifest.manifest['uses-permission'] ?? [];
  const removed = new Set(
    perms.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );
  const asked = new Set(
    perms.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
  );
  for (const [perm, use] of NEEDED) {
    if (!asked.has(perm)) problems.push(`${perm} is missing; the app needs it for ${use}`);
  }
  for (const perm of asked) {
    if (!NEEDED.has(perm)) problems.push(`${perm} is asked for, and nothing in the app uses it`);
  }
  for (const perm of BLOCKED) {
    if (!removed.has(perm)) problems.push(`${perm} is not removed from the merged manifest`);
  }
  for (const perm of MERGED) {
    if (removed.has(perm)) problems.push(`${perm} is removed, and a library relies on it`);
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const service of application.service ?? []) {
    if (service.$['android:foregroundServiceType']) {
      problems.push(`the foreground service ${service.$['android:name']} is declared`);
    }
  }

  const filters = AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
  const opensLinks = (f) =>
    names(f.action).includes('android.intent.action.VIEW') &&
    names(f.category).includes('android.intent.category.BROWSABLE') &&
    names(f.category).includes('android.intent.category.DEFAULT');
  const data = (f) => (f.data ?? []).map((d) => d.$);

  if (
    !filters.some((f) => opensLinks(f) && data(f).some((d) => d['android:scheme'] === 'tonarvet'))
  ) {
    problems.push('the tonarvet:// scheme does not open the app');
  }

  const verified = filters.filter((f) => opensLinks(f) && f.$?.['android:autoVerify'] === 'true');
  const links = verified.flatMap(data);
  for (const prefix of LINK_PATHS) {
    const ok = links.some(
      (d) =>
        d['android:scheme'] === want.scheme &&
        d['android:host'] === want.host &&
        d['android:port'] === want.port &&
        d['android:pathPrefix'] === prefix,
    );
    const where = `${want.scheme}://${want.host}${want.port ? `:${want.port}` : ''}${prefix}`;
    if (!ok) problems.push(`${where} is not a verified app link`);
  }
  for (const d of links) {
    if (d['android:host'] !== want.host) {
      problems.push(`a verified app link points at ${d['android:host']}, not ${want.host}`);
    }
  }
  return problems;
}

async function checkManifest(dir, want, template) {
  const app = appCopy(dir);
  await run(['prebuild', '--platform', 'android', '--no-install', '--template', await template], {
    cwd: app,
    env: want.env,
  });
  const file = path.join(app, 'android/app/src/main/AndroidManifest.xml');
  const problems = manifestProblems(
    await AndroidConfig.Manifest.readAndroidManifestAsync(file),
    want,
  );
  return problems.map((p) => `${want.label}: ${p}`);
}

const started = Date.now();
const dirs = [];
const made = (name) => {
  const dir = tempDir(name);
  dirs.push(dir);
  return dir;
};
console.log('Checking the Android build…');
let problems;
try {
  const template = packTemplate(made('android-template'));
  const results = await Promise.all([
    checkVersions(),
    checkBundle(made('android-bundle')),
    ...CASES.map((want) => checkManifest(made('android-prebuild'), want, template)),
  ]);
  problems = results.flat();
} catch (e) {
  problems = [e instanceof Error ? e.message : String(e)];
} finally {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}
if (problems.length > 0) {
  console.error(`Android check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
const secs = ((Date.now() - started) / 1000).toFixed(1);
console.log(`  manifest: ${CASES.map((c) => c.label).join(' and ')} as expected (${secs} s)`);

// Finishes the web export in place: the page shows the mark and "Just a moment" in each of the
// app's languages until the app draws, names the manifest that lets a browser install the app, and every file
// worth coding gets .br and .gz copies beside it, which the service sends as they are instead of
// coding them on each request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { LANGS, LANG_CODES } from '@tonarvet/common';
import appConfigModule from '../mobile/app.config.ts';
import { LOADING_LOGO_SIZE } from '../mobile/src/ui/loadingLook.ts';
import { LOGO_BARS } from '../mobile/src/ui/logoShape.ts';
import { colors } from '../mobile/src/ui/theme.ts';
import webFonts from '../mobile/src/platform/webFonts.json' with { type: 'json' };

// The app's folder is no ES module package, so its config arrives as a CommonJS module's exports.
const appConfig = appConfigModule.default ?? appConfigModule;

/** The page in English, and beside it one per other language: `index.sv.html`. */
export const PAGE_LANG_DEFAULT = 'en';

/**
 * The doors with a page of their own, `welcome.sv.html` and `answer.sv.html`, which the service
 * sends at their addresses; `index` is the page of every other address, and of a build without
 * them. They differ in the fonts and the parts of the bundle they ask for early.
 */
export const DOORS = Object.keys(webFonts.doors).filter((door) => door !== 'other');

/**
 * The parts of the bundle that hold each door's first screen, by the name of the module the app
 * loads lazily for it, which the export names the part after. The code page leads to a question,
 * so its door asks for the answer screen too.
 */
const DOOR_PARTS = {
  welcome: ['WelcomeRoute'],
  answer: ['AnswerRoute', 'CodeRoute'],
  other: [],
};

const SCRIPTS = '_expo/static/js/web';

/** The addresses of the parts named so in this export; a build without them (the blank app) has none. */
function partScripts(dist, parts) {
  const dir = path.join(dist, SCRIPTS);
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  return parts.flatMap((part) =>
    files
      .filter((f) => new RegExp(`^${part}-[0-9a-f]{32}\\.js$`).test(f))
      .map((f) => `/${SCRIPTS}/${f}`),
  );
}

/**
 * The parts a page in one language at one door asks for beside the bundle: the door's screen and
 * the language's table, which the app loads before it draws (each table is a part named after its
 * language code).
 */
function pageScripts(dist, door, lang) {
  return partScripts(dist, [lang, ...DOOR_PARTS[door]]);
}

const CODED = /\.(js|css|html|json|ttf|otf|svg|ico|map|txt)$/;
/** Below this a coded copy saves less than the header that announces it. */
const SMALL = 1024;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

const escape = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function logoSvg(size) {
  const bars = LOGO_BARS.map(
    ([x, y, w, h, r]) =>
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${colors.cream}"/>`,
  ).join('');
  return `<svg width="${size}" height="${size}" viewBox="0 0 32 32" aria-hidden="true"><circle cx="16" cy="16" r="16" fill="${colors.terra}"/>${bars}</svg>`;
}

const PRELOAD = /<link rel="preload"[^>]* data-doors="([^"]*)">\n?/g;

/**
 * The page of one door: only the preloads of the faces its first screen draws, so that none of
 * the others shares the first screen's bandwidth, its name on the root element, which tells the
 * app which faces to wait for, and its screen's parts asked for beside the bundle.
 */
export function pageFor(html, door, scripts = []) {
  const parts = scripts.map((src) => `<link rel="preload" href="${src}" as="script">`);
  return html
    .replace(PRELOAD, (link, doors) =>
      doors.split(' ').includes(door) ? link.replace(/ data-doors="[^"]*"/, '') : '',
    )
    .replace(/<html( lang="[^"]*")?/, (tag) => `${tag} data-door="${door}"`)
    .replace('</head>', parts.map((link) => `${link}\n`).join('') + '</head>');
}

/**
 * The page in one language: the waiting view inside the root the app draws into, so the first
 * paint already says the app is on its way; the app's first frame replaces it.
 */
export function pageIn(html, lang) {
  const moment = escape(LANGS[lang].ui.moment);
  const style = `<style id="tonarvet-wait">body{margin:0}#tonarvet-wait{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;padding:24px;background:${colors.paper};font:15px/22px system-ui,sans-serif;color:${colors.soft}}</style>`;
  const view = `<div id="tonarvet-wait" role="status">${logoSvg(LOADING_LOGO_SIZE)}<p style="margin:0">${moment}</p></div>`;
  return html
    .replace(/<html lang="[^"]*"/, `<html lang="${lang}"`)
    .replace('</head>', `${style}\n</head>`)
    .replace('<div id="root"></div>', `<div id="root">${view}</div>`);
}

/**
 * Chromium's hint that every function of a script runs as it loads: it then compiles them all
 * while the script streams in, on a thread of its own, instead of one by one on the page's
 * thread as each module of the bundle first runs. Other browsers read it as a comment.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Hints the scripts that run before a first screen: those of the page, the bundle and what it
 * needs, and the doors' screens. The parts fetched later stay compiled on demand, as most of
 * their functions wait for a person to reach them.
 */
function hintFirstScripts(dist, html) {
  const onPage = [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map((m) => m[1]);
  const doorScreens = partScripts(dist, Object.values(DOOR_PARTS).flat());
  for (const src of [...onPage, ...doorScreens]) {
    const file = path.join(dist, src);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) fs.writeFileSync(file, COMPILE_HINT + code);
  }
}

/** The app's own icon, copied beside the page under a name of its own. */
const ICON = 'icon-512.png';

/** What a browser needs to add the app to a home screen. */
export function manifestOf(config) {
  return {
    name: config.name,
    short_name: config.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: config.web?.themeColor ?? colors.paper,
    background_color: config.backgroundColor ?? colors.paper,
    icons: [{ src: `/${ICON}`, sizes: '512x512', type: 'image/png', purpose: 'any' }],
  };
}

function withManifestLinks(html) {
  const links = `<link rel="manifest" href="/manifest.webmanifest">\n<link rel="apple-touch-icon" href="/${ICON}">`;
  return html.includes('rel="manifest"') ? html : html.replace('</head>', `${links}\n</head>`);
}

export function finishWeb(dist) {
  const files = filesUnder(dist).filter((f) => !/\.(br|gz)$/.test(f));
  const index = path.join(dist, 'index.html');
  fs.copyFileSync(
    path.resolve(import.meta.dirname, '../mobile', appConfig.icon),
    path.join(dist, ICON),
  );
  const manifest = path.join(dist, 'manifest.webmanifest');
  fs.writeFileSync(manifest, `${JSON.stringify(manifestOf(appConfig), null, 2)}\n`);
  const page = withManifestLinks(fs.readFileSync(index, 'utf8'));
  hintFirstScripts(dist, page);
  const pages = LANG_CODES.flatMap((lang) => {
    const file = lang === PAGE_LANG_DEFAULT ? index : path.join(dist, `index.${lang}.html`);
    const doorFiles = DOORS.map((door) => [door, path.join(dist, `${door}.${lang}.html`)]);
    for (const [door, doorFile] of doorFiles) {
      fs.writeFileSync(doorFile, pageIn(pageFor(page, door, pageScripts(dist, door, lang)), lang));
    }
    fs.writeFileSync(file, pageIn(pageFor(page, 'other', pageScripts(dist, 'other', lang)), lang));
    return [file, ...doorFiles.map(([, doorFile]) => doorFile)];
  });
  for (const file of [...files, manifest, ...pages].filter(
    (f) => CODED.test(f) || f.endsWith('.webmanifest'),
  )) {
    const raw = fs.readFileSync(file);
    if (raw.length < SMALL) continue;
    const br = zlib.brotliCompressSync(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    });
    const gz = zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  finishWeb(path.resolve(process.argv[2] ?? 'dist'));
}

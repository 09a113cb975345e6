import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';

/**
 * Both folders are worked out from this file's own place, so the tests can be started from any
 * working directory.
 */
const mobile = path.resolve(import.meta.dirname, '../../mobile');
const root = path.resolve(mobile, '..');

// The app's sheets, each alone on a page of its own, drawn by
// the app's own components and browser modules in the language of the page's "lang".
const ENTRY = `
import { createElement as h } from 'react';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { makeT } from '@tonarvet/common';
import { AppContext } from './src/app/AppContext';
import { CodeSheet } from './src/onboarding/CodeSheet';
import { QrSheet } from './src/onboarding/QrSheet';
import { ScannerModal } from './src/onboarding/ScannerModal';
import { ToastProvider } from './src/ui/Toast';

const query = new URLSearchParams(location.search);
const lang = query.get('lang') || 'en';
const T = makeT(lang);
const app = { T, lang, explicitLang: true, setLang() {}, adoptLang() {}, me: null, links: [],
  go() {}, openLink: async () => false, openSaved() {}, reloadLinks: async () => [],
  signedIn: async () => {}, logout: async () => {} };
window.scanned = [];
window.sheetClosed = 0;
const close = () => { window.sheetClosed += 1; };
const VIEWS = {
  scanner: () => h(ScannerModal, { visible: true, onClose: close, onCode: (t) => window.scanned.push(t) }),
  qr: () => h(QrSheet, { visible: true, onClose: close, url: query.get('url') || '', title: 'Elsa',
    note: T.a('qrAns', { who: 'Elsa' }) }),
  code: () => h(CodeSheet, { visible: true, onClose: close, title: 'Elsa', famToken: 'famtoken_0000000001',
    target: { personId: 'p1' }, hint: T.a('personCodeHint', { who: 'Elsa' }) }),
};
function Page() {
  return h(SafeAreaProvider, null, h(AppContext.Provider, { value: app },
    h(ToastProvider, null, VIEWS[query.get('view')]())));
}
AppRegistry.registerComponent('sheet', () => Page);
AppRegistry.runApplication('sheet', { rootTag: document.getElementById('root') });
`;

/**
 * Holds the promise and not the finished text, so a call that comes while the build is still
 * running joins it.
 */
let bundle: Promise<string> | null = null;

function bundled(): Promise<string> {
  // The entry is a string with no folder of its own, so `resolveDir` is what lets its './src/...'
  // imports and packages be found. Nothing is written to disk, and images and fonts become data
  // URLs inside the script, which leaves one output file to read.
  bundle ??= build({
    stdin: { contents: ENTRY, resolveDir: mobile, loader: 'jsx' },
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    // The web twins of the phone modules, as the app's own web build takes them.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
    loader: { '.js': 'jsx', '.png': 'dataurl', '.ttf': 'dataurl' },
    // Expo's modules read settings from the environment, which a page does not have.
    banner: { js: "var process = { env: { NODE_ENV: 'production' } };" },
    logLevel: 'error',
  }).then((out) => out.outputFiles[0].text);
  return bundle;
}

/**
 * Each key serves both as the CSS family name and as the file name in the font's URL; the values
 * are paths under the repository's node_modules.
 */
const FONT_FILES: Record<string, string> = {
  'Fraunces-Regular': '@expo-google-fonts/fraunces/400Regular/Fraunces_400Regular.ttf',
  'Fraunces-Medium': '@expo-google-fonts/fraunces/500Medium/Fraunces_500Medium.ttf',
  'Fraunces-Italic': '@expo-google-fonts/fraunces/400Regular_Italic/Fraunces_400Regular_Italic.ttf',
  'Figtree-Regular': '@expo-google-fonts/figtree/400Regular/Figtree_400Regular.ttf',
  'Figtree-Medium': '@expo-google-fonts/figtree/500Medium/Figtree_500Medium.ttf',
  'Figtree-SemiBold': '@expo-google-fonts/figtree/600SemiBold/Figtree_600SemiBold.ttf',
  'Figtree-Bold': '@expo-google-fonts/figtree/700Bold/Figtree_700Bold.ttf',
};

const FACES = Object.keys(FONT_FILES)
  .map((name) => `@font-face { font-family: '${name}'; src: url('/fonts/${name}.ttf'); }`)
  .join('\n');

/**
 * The script stands after the root element because it looks that element up as soon as it runs.
 */
const HTML = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${FACES} html, body, #root { height: 100%; margin: 0; }</style></head>
<body><div id="root"></div><script src="/sheet.js"></script></body></html>`;

/**
 * Opens one sheet alone, on a page of its own at "http://localhost" (a secure origin, so the
 * browser lends it the camera). `codes` answers the code sheet's request for a code.
 */
export async function openSheet(
  page: Page,
  view: 'scanner' | 'qr' | 'code',
  params: Record<string, string> = {},
  codes: unknown = { code: '482913', exp: Date.now() + 7 * 86_400_000 },
): Promise<void> {
  const script = await bundled();
  // The route has to be in place before the navigation below, since it supplies the page itself.
  await page.route('http://localhost/**', (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/sheet.js') {
      return route.fulfill({ body: script, contentType: 'text/javascript' });
    }
    if (pathname.startsWith('/fonts/')) {
      // '/fonts/Figtree-Bold.ttf' gives the key 'Figtree-Bold'; a name outside the table gets a
      // 404.
      const face = FONT_FILES[path.basename(pathname, '.ttf')];
      return face
        ? route.fulfill({ path: path.join(root, 'node_modules', face), contentType: 'font/ttf' })
        : route.fulfill({ status: 404 });
    }
    // Matched by its ending, so the family token and whatever else comes before it in the path do
    // not matter.
    if (pathname.endsWith('/codes')) return route.fulfill({ json: codes });
    return route.fulfill({ body: HTML, contentType: 'text/html' });
  });
  // `params` is spread last, so a `view` key in it would win over the argument.
  await page.goto(`http://localhost/?${new URLSearchParams({ view, ...params })}`);
  // Text changes size when its real face replaces the fallback, so the font loads under way are
  // waited out.
  await page.evaluate(() => document.fonts.ready);
}

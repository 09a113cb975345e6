// Gives the web export its fonts as WOFF2 files cut down to the letters the app's four
// languages write, declared in the page, and has the page ask early for the faces its first
// screen draws: each preload names the doors whose first screen draws its face, and the
// finishing step keeps in each door's page only its own. The phone app keeps the whole TTF files.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';

const root = path.resolve(import.meta.dirname, '..');
const mobile = path.join(root, 'mobile');
const require = createRequire(path.join(mobile, 'package.json'));
/** The faces, their source files and which doors' first screens draw them; the app reads it too. */
const { faces } = JSON.parse(
  fs.readFileSync(path.join(mobile, 'src/platform/webFonts.json'), 'utf8'),
);
/** Where the texts a person reads come from: the language tables and the app's own screens. */
const TEXT_SOURCES = [path.join(root, 'common/src/tables'), path.join(mobile, 'src')];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory())
      return e.name === '__tests__' || e.name === '__mocks__' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * Every printable ASCII and Latin-1 character, so that names people type in any of the four
 * languages (and their neighbours' é, ü, ñ) draw in the app's faces, and every other character
 * the texts use: dashes, quotes, arrows, the ellipsis.
 */
export function subsetText(sources = TEXT_SOURCES) {
  const chars = new Set();
  for (let c = 0x20; c <= 0x7e; c++) chars.add(String.fromCodePoint(c));
  for (let c = 0xa0; c <= 0xff; c++) chars.add(String.fromCodePoint(c));
  for (const file of sources.flatMap(sourceFiles)) {
    for (const ch of fs.readFileSync(file, 'utf8')) if (ch.codePointAt(0) > 0x7f) chars.add(ch);
  }
  return [...chars].sort().join('');
}

/** The page with the faces declared and the first screens' ones asked for ahead of the script. */
export function withFonts(html, written) {
  const preloads = written
    .filter((f) => f.firstScreens.length > 0)
    .map(
      (f) =>
        `<link rel="preload" href="${f.href}" as="font" type="font/woff2" crossorigin data-doors="${f.firstScreens.join(' ')}">`,
    );
  // Swap rather than block: a face drawn before it arrives shows its text in the system font
  // for a moment instead of hiding it; the app waits for its first screen's faces anyway.
  const rules = written.map(
    (f) =>
      `@font-face{font-family:"${f.family}";src:url("${f.href}") format("woff2");font-display:swap}`,
  );
  const block = [...preloads, `<style id="fonts">${rules.join('')}</style>`].join('\n');
  return html.replace('</head>', `${block}\n</head>`);
}

export async function writeFontSubsets(dist) {
  const text = subsetText();
  const outDir = path.join(dist, 'fonts');
  fs.mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const face of faces) {
    const woff2 = await subsetFont(fs.readFileSync(require.resolve(face.file)), text, {
      targetFormat: 'woff2',
    });
    const hash = crypto.createHash('md5').update(woff2).digest('hex');
    const name = `${face.family}-${hash}.woff2`;
    fs.writeFileSync(path.join(outDir, name), woff2);
    written.push({ ...face, href: `/fonts/${name}`, bytes: woff2.length });
  }
  const index = path.join(dist, 'index.html');
  fs.writeFileSync(index, withFonts(fs.readFileSync(index, 'utf8'), written));
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const written = await writeFontSubsets(path.resolve(process.argv[2] ?? 'dist'));
  for (const f of written) console.log(`${f.href} (${(f.bytes / 1024).toFixed(1)} KB)`);
}

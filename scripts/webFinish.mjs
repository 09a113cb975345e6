// Finishes the web export in place: every file worth coding gets .br and .gz copies beside it,
// which the service sends as they are instead of coding them on each request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const CODED = /\.(js|css|html|json|ttf|otf|svg|ico|map|txt)$/;
/** Below this a coded copy saves less than the header that announces it. */
const SMALL = 1024;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

export function finishWeb(dist) {
  const files = filesUnder(dist).filter((f) => !/\.(br|gz)$/.test(f));
  for (const file of files.filter((f) => CODED.test(f))) {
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

import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { gzipBlocks, type GzipBlocks } from './blockGzip.ts';
import type { Encoding } from './negotiate.ts';

const brotli = promisify(zlib.brotliCompress);

/** Below this an answer goes out as it is: coding it would save less than it costs. */
const SMALL = 1024;

/** A family's answer as sent: the version it shows, its bytes and their coding. */
export type FamilyAnswer = { version: number; body: Buffer; encoding: Encoding };

type Coded = Exclude<Encoding, 'identity'>;

/**
 * What a build makes: the answer's bytes, what the key's next build may take from them, and
 * where in the bytes a block of the gzip coding may end, at places that stay put when the
 * answer changes elsewhere (see `gzipBlocks`).
 */
export type Built<R> = { raw: Buffer; reuse: R; reuseBytes: number; blockEnds: ArrayLike<number> };

type Entry<R> = {
  version: number;
  built: Built<R>;
  coded: Partial<Record<Coded, Promise<Buffer>>>;
  /** The codings of `coded` made so far, as they resolved. */
  made: Partial<Record<Coded, Buffer>>;
  gzip?: Promise<GzipBlocks>;
  gzipMade?: GzipBlocks;
  /** The gzip coding of the key's last answer, kept until this one's own is made from it. */
  lastGzip?: GzipBlocks;
  /** The raw bytes, what may be reused and every coding made so far. */
  bytes: number;
};

export type FamilyCache<R> = {
  /**
   * The answer under `key` at `version` or later, in `encoding`. Each version is built once by
   * `build`, however many read it at the same time, from the key's last build while it is kept;
   * each coding is made once from that, in the thread pool rather than on the thread that serves
   * every other request.
   */
  answer: (
    key: string,
    version: number,
    encoding: Encoding,
    build: (last: Built<R> | undefined) => Promise<Built<R>>,
  ) => Promise<FamilyAnswer>;
  /** The answer `answer` would give, where it is kept and coded already; else undefined. */
  ready: (key: string, version: number, encoding: Encoding) => FamilyAnswer | undefined;
};

/** From this size on a family's answer is coded for speed rather than for the last few bytes. */
const LARGE = 512 * 1024;

function brotliOf(raw: Buffer): Promise<Buffer> {
  // Quality 5 makes a list of recordings a little smaller than gzip does; the top qualities take
  // seconds for a large family. A large family is read again after every change, and quality 1
  // codes its megabytes about seven times faster for a tenth more bytes.
  return brotli(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: raw.length >= LARGE ? 1 : 5,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
}

const inherited = (g: GzipBlocks) => g.raw.length + g.body.length;

/**
 * The answers of recently read families, at most `maxBytes` of them counting every coding, the
 * least recently read going first. One entry per key holds only the newest version read, so a
 * change frees the old answer at once. With 0 nothing is kept, but readers of one version still
 * share one build.
 */
export function familyCache<R>(maxBytes: number): FamilyCache<R> {
  const kept = new Map<string, Entry<R>>();
  const building = new Map<string, Promise<Entry<R>>>();
  let total = 0;

  const drop = (key: string) => {
    const e = kept.get(key);
    if (!e) return;
    kept.delete(key);
    total -= e.bytes;
  };
  const trim = () => {
    for (const key of kept.keys()) {
      if (total <= maxBytes) break;
      drop(key);
    }
  };
  const keep = (key: string, e: Entry<R>) => {
    const current = kept.get(key);
    if (current && current.version >= e.version) return;
    drop(key);
    if (e.bytes > maxBytes) return;
    kept.set(key, e);
    total += e.bytes;
    trim();
  };
  const grew = (key: string, e: Entry<R>, bytes: number) => {
    e.bytes += bytes;
    if (kept.get(key) !== e) return;
    total += bytes;
    trim();
  };

  const entry = (
    key: string,
    version: number,
    build: (last: Built<R> | undefined) => Promise<Built<R>>,
  ) => {
    const e = kept.get(key);
    if (e && e.version >= version) {
      kept.delete(key);
      kept.set(key, e);
      return Promise.resolve(e);
    }
    const flight = `${key}\n${version}`;
    let made = building.get(flight);
    if (!made) {
      made = build(e?.built)
        .then((built) => {
          const bytes = built.raw.length + built.reuseBytes;
          const fresh: Entry<R> = { version, built, coded: {}, made: {}, bytes };
          const lastGzip = kept.get(key)?.gzipMade;
          if (lastGzip) {
            fresh.lastGzip = lastGzip;
            fresh.bytes += inherited(lastGzip);
          }
          keep(key, fresh);
          return fresh;
        })
        .finally(() => building.delete(flight));
      building.set(flight, made);
    }
    return made;
  };

  const gzipped = (key: string, e: Entry<R>) => {
    if (!e.gzip) {
      const last = e.lastGzip;
      const made = gzipBlocks(e.built.raw, e.built.blockEnds, last);
      e.gzip = made;
      // The blocks hold on to the raw bytes, which the entry counts already; the last answer's
      // are let go once this one's are made.
      made.then(
        (g) => {
          e.gzipMade = g;
          delete e.lastGzip;
          grew(key, e, g.body.length - (last ? inherited(last) : 0));
        },
        () => delete e.gzip,
      );
    }
    return e.gzip.then((g) => g.body);
  };

  const coded = (key: string, e: Entry<R>, encoding: Coded) => {
    if (encoding === 'gzip') return gzipped(key, e);
    let body = e.coded[encoding];
    if (!body) {
      body = brotliOf(e.built.raw);
      e.coded[encoding] = body;
      body.then(
        (b) => {
          e.made[encoding] = b;
          grew(key, e, b.length);
        },
        () => delete e.coded[encoding],
      );
    }
    return body;
  };

  return {
    ready(key, version, encoding) {
      const e = kept.get(key);
      if (!e || e.version < version) return undefined;
      const { raw } = e.built;
      const plain = encoding === 'identity' || raw.length < SMALL;
      const body = plain ? raw : encoding === 'gzip' ? e.gzipMade?.body : e.made[encoding];
      if (!body) return undefined;
      kept.delete(key);
      kept.set(key, e);
      return { version: e.version, body, encoding: plain ? 'identity' : encoding };
    },
    async answer(key, version, encoding, build) {
      const e = await entry(key, version, build);
      const { raw } = e.built;
      if (encoding === 'identity' || raw.length < SMALL) {
        return { version: e.version, body: raw, encoding: 'identity' };
      }
      return { version: e.version, body: await coded(key, e, encoding), encoding };
    },
  };
}

import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Encoding } from './negotiate.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this an answer goes out as it is: coding it would save less than it costs. */
const SMALL = 1024;

/** A family's answer as sent: the version it shows, its bytes and their coding. */
export type FamilyAnswer = { version: number; body: Buffer; encoding: Encoding };

type Coded = Exclude<Encoding, 'identity'>;

/** What a build makes: the answer's bytes, and what the key's next build may take from them. */
export type Built<R> = { raw: Buffer; reuse: R; reuseBytes: number };

type Entry<R> = {
  version: number;
  built: Built<R>;
  coded: Partial<Record<Coded, Promise<Buffer>>>;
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
};

function encode(encoding: Coded, raw: Buffer): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(raw);
  // Quality 5 makes a list of recordings a little smaller than gzip does, in about the same time;
  // the top qualities take seconds for a large family.
  return brotli(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
}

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
          const fresh: Entry<R> = { version, built, coded: {}, bytes };
          keep(key, fresh);
          return fresh;
        })
        .finally(() => building.delete(flight));
      building.set(flight, made);
    }
    return made;
  };

  const coded = (key: string, e: Entry<R>, encoding: Coded) => {
    let body = e.coded[encoding];
    if (!body) {
      body = encode(encoding, e.built.raw);
      e.coded[encoding] = body;
      body.then(
        (b) => grew(key, e, b.length),
        () => delete e.coded[encoding],
      );
    }
    return body;
  };

  return {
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

import type { FastifyBaseLogger } from 'fastify';
import type { DbConfig } from './config.ts';
import type { Db } from './db/schema.ts';
import type { FamilyRow } from './db/tables/access.ts';
import type { Built } from './familyCache.ts';
import {
  familyLists,
  familySnapshot,
  recordingCount,
  recordingEntries,
  type RecordingEntry,
} from './store/familyRead.ts';
import { familyVersion } from './store/familyVersion.ts';
import { storedBuild, storeBuild, type StoredBuild } from './store/storedBuilds.ts';
import { storedEntries, storeEntries } from './store/storedEntries.ts';
import type { Role } from './store/members.ts';

/** Moves on whenever the answer's shape changes, so no client keeps a body of an older shape. */
const SHAPE = 1;

/**
 * The strong tag of a family's answer: the family's version, and the reader's role, which the
 * answer shows.
 */
export function familyTag(version: number, role: Role): string {
  return `"${SHAPE}.${version}.${role}"`;
}

/**
 * What an answer holds of the family at `version`: each recording's entry, oldest first, by
 * where it lies in the answer's bytes.
 */
export type RecordingSpans = {
  version: number;
  ids: string[];
  created: Float64Array;
  starts: Uint32Array;
  ends: Uint32Array;
};

export type FamilyBuild = Built<RecordingSpans>;

/** What a build is made from besides the database: a last answer's bytes and where its recordings lie. */
type Layout = Pick<FamilyBuild, 'raw' | 'reuse'>;

/** A recording's entry as an answer lays it out. */
type Laid = Pick<RecordingEntry, 'id' | 'created' | 'entry'>;

/** The recordings of an answer in order: an entry of the last answer by its index, or a new one. */
type Plan = (number | Laid)[];

/** About how many recordings a block of the gzip coding holds, so about 40 KB of them. */
const BLOCK_RECORDINGS = 128;

/**
 * Whether a gzip block ends after this recording. Told by its id alone, so a change, an insert or
 * a removal moves only the ends of the block it falls in, and every other block stays the same.
 */
function endsBlock(id: string): boolean {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return (h >>> 0) % BLOCK_RECORDINGS === 0;
}

/** The first index of the ascending `list` whose value is not below `value`. */
function lowerBound(list: Float64Array, value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The recordings of the last answer with those changed since put in: a changed one in its place,
 * a new one where its time puts it. Null where that cannot be told for sure: a recording is gone
 * or its time changed (the family has fewer than the last answer and the new ones), or a new one
 * was made in the same millisecond as another, which the database orders by its own collation of
 * ids.
 */
function mergePlan(last: Layout, changed: RecordingEntry[], count: number): Plan | null {
  const old = last.reuse;
  // Found by its time, which orders the list: a map of every id would cost a large family more
  // than the few changes it finds. One whose time changed is not found, so counts as new, and
  // the family then has fewer than the last answer and the new ones.
  const indexOf = (e: RecordingEntry) => {
    for (let i = lowerBound(old.created, e.created); old.created[i] === e.created; i++) {
      if (old.ids[i] === e.id) return i;
    }
    return -1;
  };
  const replaced = new Map<number, RecordingEntry>();
  const added: RecordingEntry[] = [];
  for (const e of changed) {
    const i = indexOf(e);
    if (i < 0) added.push(e);
    else replaced.set(i, e);
  }
  if (count !== old.ids.length + added.length) return null;
  added.sort((a, b) => a.created - b.created);
  for (let j = 0; j < added.length; j++) {
    const c = added[j].created;
    if (j > 0 && added[j - 1].created === c) return null;
    if (old.created[lowerBound(old.created, c)] === c) return null;
  }
  const plan: Plan = [];
  let j = 0;
  for (let i = 0; i < old.ids.length; i++) {
    while (j < added.length && added[j].created < old.created[i]) plan.push(added[j++]);
    plan.push(replaced.get(i) ?? i);
  }
  while (j < added.length) plan.push(added[j++]);
  return plan;
}

/**
 * The answer's bytes: `head`, then the recordings of `plan`. Entries of the last answer that
 * follow each other there are copied as one piece, commas and all.
 */
function assemble(head: (Buffer | string)[], plan: Plan, version: number, last?: Layout) {
  // Written into one buffer of room enough, as a text takes at most three bytes per UTF-16 unit:
  // a buffer per recording costs more than making its text did.
  const room = (p: Buffer | string) => (typeof p === 'string' ? p.length * 3 : p.length);
  let bound = 3;
  for (const h of head) bound += room(h);
  for (const p of plan) bound += 1 + (typeof p === 'number' ? 0 : room(p.entry));
  if (last) bound += last.raw.length;
  const out = Buffer.allocUnsafe(bound);
  let size = 0;
  const put = (p: Buffer | string) => {
    size += typeof p === 'string' ? out.write(p, size) : p.copy(out, size);
  };
  head.forEach(put);
  put('[');
  const blockEnds = [size];
  const n = plan.length;
  const spans: RecordingSpans = {
    version,
    ids: new Array<string>(n),
    created: new Float64Array(n),
    starts: new Uint32Array(n),
    ends: new Uint32Array(n),
  };
  let run: { from: number; to: number; at: number; last: number } | null = null;
  const endRun = () => {
    if (run) put(last!.raw.subarray(run.from, run.to));
    run = null;
  };
  plan.forEach((p, k) => {
    if (typeof p === 'number') {
      const old = last!.reuse;
      if (run && p === run.last + 1) {
        run.to = old.ends[p];
        run.last = p;
      } else {
        endRun();
        if (k > 0) put(',');
        run = { from: old.starts[p], to: old.ends[p], at: size, last: p };
      }
      const shift = run.at - run.from;
      spans.ids[k] = old.ids[p];
      spans.created[k] = old.created[p];
      spans.starts[k] = old.starts[p] + shift;
      spans.ends[k] = old.ends[p] + shift;
      return;
    }
    endRun();
    if (k > 0) put(',');
    spans.ids[k] = p.id;
    spans.created[k] = p.created;
    spans.starts[k] = size;
    put(p.entry);
    spans.ends[k] = size;
  });
  endRun();
  for (let k = 0; k < n; k++) if (endsBlock(spans.ids[k])) blockEnds.push(spans.ends[k]);
  put(']}');
  // Each id's text and its three numbers, about.
  const raw = Buffer.from(out.subarray(0, size));
  return { raw, reuse: spans, reuseBytes: n * 80, blockEnds };
}

/** Past this many recordings without a stored entry, all are made again in one pass. */
const MANY_MISSING = 256;

/**
 * The recordings of a family, oldest first, each entry copied from the one stored for it where
 * that still holds, else made again; `made` holds those made, to be stored.
 */
async function freshEntries(trx: Db, kind: DbConfig['kind'], familyId: string) {
  const stored = await storedEntries(trx, kind, familyId);
  const missing = stored.filter((e) => e.entry === null).map((e) => e.id);
  if (missing.length === 0) return { plan: stored as Laid[], made: [] };
  if (missing.length > MANY_MISSING) {
    const all = await recordingEntries(trx, kind, familyId, 'all');
    const lacking = new Set(missing);
    return { plan: all, made: all.filter((e) => lacking.has(e.id)) };
  }
  const made = await recordingEntries(trx, kind, familyId, { ids: missing });
  const byId = new Map(made.map((e) => [e.id, e]));
  return {
    plan: stored.map((e) => (e.entry === null ? byId.get(e.id)! : (e as Laid))),
    made,
  };
}

/** What a build hands on, to be stored once its answer has gone (see `buildKeeper`). */
export type Keep = {
  /** The recordings' entries it made anew. */
  entries(made: RecordingEntry[]): void;
  /** The family's recordings as it laid them out, where they changed since what it started from. */
  layout(familyId: string, build: FamilyBuild): void;
};

function fromStored(stored: StoredBuild | null): Layout | undefined {
  if (!stored) return undefined;
  const { body, ...reuse } = stored;
  return { raw: body, reuse };
}

/**
 * Everything a member's family screen shows, in one answer, as the JSON bytes to send: the lists
 * come from the database as JSON already and go out without being parsed. Given the family's
 * last answer, only the recordings changed since are made again and the rest copied from it;
 * without one, the same from the layout stored for the family, else each recording's stored
 * entry is copied where it still holds. `keep` is given what to store.
 */
export async function familyJson(
  db: Db,
  kind: DbConfig['kind'],
  family: FamilyRow & { transcribing: boolean | null },
  role: Role,
  last?: FamilyBuild,
  keep?: Keep,
): Promise<FamilyBuild> {
  const read = await familySnapshot(db, async (trx) => {
    const version = await familyVersion(trx, family.id);
    const lists = await familyLists(trx, kind, family.id);
    const from = last ?? fromStored(await storedBuild(trx, kind, family.id));
    if (from) {
      // Every change moves the family's version on: at the same version, nothing has changed.
      const since = from.reuse.version;
      const current = since === version;
      const count = current ? from.reuse.ids.length : await recordingCount(trx, family.id);
      const changed = current ? [] : await recordingEntries(trx, kind, family.id, { since });
      const plan = mergePlan(from, changed, count);
      if (plan) return { version, lists, plan, made: changed, from };
    }
    return { version, lists, ...(await freshEntries(trx, kind, family.id)), from: undefined };
  });
  const head = JSON.stringify({
    name: family.name,
    ...(family.lang ? { lang: family.lang } : {}),
    asker: family.asker,
    audioKey: family.audio_key,
    me: { role },
    ...(family.transcribing !== null && { transcripts: family.transcribing }),
  });
  const { lists } = read;
  const built = assemble(
    [
      `${head.slice(0, -1)},"people":`,
      lists.people,
      ',"questions":',
      lists.questions,
      ',"recordings":',
    ],
    read.plan,
    read.version,
    read.from,
  );
  if (keep && read.made.length > 0) keep.entries(read.made);
  if (keep && (read.made.length > 0 || !read.from)) keep.layout(family.id, built);
  return built;
}

/** The recordings of a build as a layout to store: their entries' bytes, and where each lies there. */
function toStored(build: FamilyBuild): StoredBuild {
  const { ids, created, starts, ends, version } = build.reuse;
  const n = ids.length;
  const base = starts[0];
  const shift = (list: Uint32Array) => list.map((at) => at - base);
  return {
    version,
    ids,
    created,
    starts: shift(starts),
    ends: shift(ends),
    body: build.raw.subarray(base, ends[n - 1]),
  };
}

/**
 * Families of at least this many recordings have their layout stored: below it, copying each
 * recording's stored entry costs little more than copying the layout.
 */
const LAYOUTS_FROM = 500;

/**
 * How often a family's layout is stored at most: one is stored at once, and those made within
 * this time after it wait for its end, when only the newest is stored. A large family's layout is
 * as large as its answer, and a run of changes made one after another is stored about once.
 */
const LAYOUT_EVERY_MS = 1000;

/**
 * Stores what family reads make, after their answer has gone, so the next read without a kept
 * answer copies it: the entries made anew, and the layout of a family of at least `layoutsFrom`
 * recordings. Reads that come while a family's entries are being stored make them again: each
 * entry is stored once however many make it. A family's layout is stored at most about once a
 * second (see `LAYOUT_EVERY_MS`).
 */
export function buildKeeper(
  db: Db,
  kind: DbConfig['kind'],
  log: FastifyBaseLogger,
  layoutsFrom = LAYOUTS_FROM,
) {
  const pending = new Set<Promise<void>>();
  const storing = new Set<string>();
  const newest = new Map<string, FamilyBuild>();
  const storingLayout = new Set<string>();
  const wakes = new Set<() => void>();
  // From the next turn, once the answer that made them is on its way, or `afterMs` later.
  const later = (store: () => Promise<void>, what: string, done: () => void, afterMs = 0) => {
    const waited = new Promise<void>((next) => {
      if (afterMs === 0) return void setImmediate(next);
      const wake = () => {
        clearTimeout(timer);
        wakes.delete(wake);
        next();
      };
      const timer = setTimeout(wake, afterMs).unref();
      wakes.add(wake);
    });
    const stored: Promise<void> = waited
      .then(store)
      .catch((err: unknown) => log.warn({ err }, `${what} not stored`))
      .finally(() => {
        pending.delete(stored);
        done();
      });
    pending.add(stored);
  };
  const storedAt = new Map<string, number>();
  /** Stores the family's newest layout, at once where none was stored within the last while. */
  const storeLayout = (familyId: string) => {
    storingLayout.add(familyId);
    const since = Date.now() - (storedAt.get(familyId) ?? -Infinity);
    const storeNewest = async () => {
      const next = newest.get(familyId);
      newest.delete(familyId);
      if (next) await storeBuild(db, kind, familyId, toStored(next));
    };
    const done = () => {
      const at = Date.now();
      storedAt.set(familyId, at);
      storingLayout.delete(familyId);
      // One made while this was stored goes after the while; the family is forgotten after it.
      if (newest.has(familyId)) return storeLayout(familyId);
      setTimeout(() => {
        if (storedAt.get(familyId) === at) storedAt.delete(familyId);
      }, LAYOUT_EVERY_MS).unref();
    };
    later(storeNewest, 'a family layout was', done, Math.max(0, LAYOUT_EVERY_MS - since));
  };
  return {
    keep: {
      entries(made) {
        const mine = made.filter((e) => !storing.has(`${e.id}@${e.version}`));
        if (mine.length === 0) return;
        const keys = mine.map((e) => `${e.id}@${e.version}`);
        for (const k of keys) storing.add(k);
        later(
          () => storeEntries(db, kind, mine),
          'recording entries were',
          () => {
            for (const k of keys) storing.delete(k);
          },
        );
      },
      layout(familyId, build) {
        if (build.reuse.ids.length < Math.max(layoutsFrom, 1)) return;
        const waiting = newest.get(familyId);
        if (waiting && waiting.reuse.version >= build.reuse.version) return;
        newest.set(familyId, build);
        if (!storingLayout.has(familyId)) storeLayout(familyId);
      },
    } satisfies Keep,
    /** Stores at once what waits, and resolves once every store begun has ended. */
    settled: async () => {
      while (pending.size > 0) {
        for (const wake of [...wakes]) wake();
        await Promise.all(pending);
      }
    },
  };
}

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
 * (the family has fewer than the last answer and the new ones), or a new one was made in the
 * same millisecond as another, which the database orders by its own collation of ids.
 */
function mergePlan(last: FamilyBuild, changed: RecordingEntry[], count: number): Plan | null {
  const old = last.reuse;
  const at = new Map<string, number>();
  old.ids.forEach((id, i) => at.set(id, i));
  const replaced = new Map<number, RecordingEntry>();
  const added: RecordingEntry[] = [];
  for (const e of changed) {
    const i = at.get(e.id);
    if (i === undefined) added.push(e);
    else if (old.created[i] !== e.created) return null;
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
function assemble(head: (Buffer | string)[], plan: Plan, version: number, last?: FamilyBuild) {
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

/**
 * Everything a member's family screen shows, in one answer, as the JSON bytes to send: the lists
 * come from the database as JSON already and go out without being parsed. Given the family's
 * last answer, only the recordings changed since are made again and the rest copied from it;
 * without one, each recording's stored entry is copied where it still holds. `keep` is given the
 * entries made anew, to store.
 */
export async function familyJson(
  db: Db,
  kind: DbConfig['kind'],
  family: FamilyRow & { transcribing: boolean | null },
  role: Role,
  last?: FamilyBuild,
  keep?: (made: RecordingEntry[]) => void,
): Promise<FamilyBuild> {
  const read = await familySnapshot(db, async (trx) => {
    const version = await familyVersion(trx, family.id);
    const lists = await familyLists(trx, kind, family.id);
    if (last) {
      const count = await recordingCount(trx, family.id);
      const changed = await recordingEntries(trx, kind, family.id, { since: last.reuse.version });
      const plan = mergePlan(last, changed, count);
      if (plan) return { version, lists, plan, made: changed };
    }
    return { version, lists, ...(await freshEntries(trx, kind, family.id)) };
  });
  if (keep && read.made.length > 0) keep(read.made);
  const head = JSON.stringify({
    name: family.name,
    ...(family.lang ? { lang: family.lang } : {}),
    asker: family.asker,
    audioKey: family.audio_key,
    me: { role },
    ...(family.transcribing !== null && { transcripts: family.transcribing }),
  });
  const { lists } = read;
  return assemble(
    [
      `${head.slice(0, -1)},"people":`,
      lists.people,
      ',"questions":',
      lists.questions,
      ',"recordings":',
    ],
    read.plan,
    read.version,
    last,
  );
}

/**
 * Stores the entries family reads make anew, after their answer has gone, so the next read
 * without a kept answer copies them. Reads that come while a family's entries are being stored
 * make them again: each entry is stored once however many make it. `settled` waits for every
 * store begun.
 */
export function entryKeeper(db: Db, kind: DbConfig['kind'], log: FastifyBaseLogger) {
  const pending = new Set<Promise<void>>();
  const storing = new Set<string>();
  return {
    keep(made: RecordingEntry[]) {
      const mine = made.filter((e) => !storing.has(`${e.id}@${e.version}`));
      if (mine.length === 0) return;
      const keys = mine.map((e) => `${e.id}@${e.version}`);
      for (const k of keys) storing.add(k);
      // From the next turn, once the answer that made them is on its way.
      const stored: Promise<void> = new Promise((next) => setImmediate(next))
        .then(() => storeEntries(db, kind, mine))
        .catch((err: unknown) => log.warn({ err }, 'recording entries were not stored'))
        .finally(() => {
          pending.delete(stored);
          for (const k of keys) storing.delete(k);
        });
      pending.add(stored);
    },
    settled: async () => {
      await Promise.all(pending);
    },
  };
}

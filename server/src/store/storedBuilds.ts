import { sql } from 'kysely';
import type { DbConfig } from '../config.ts';
import type { Db } from '../db/schema.ts';
import { entryShape } from './familyRead.ts';

/**
 * A family's recordings as a read laid them out at the family's `version`: their entries, oldest
 * first and separated by commas, in `body`, and where each lies there.
 */
export type StoredBuild = {
  version: number;
  ids: string[];
  created: Float64Array;
  starts: Uint32Array;
  ends: Uint32Array;
  body: Buffer;
};

/** Bytes per recording in `spans`: its time, and where its entry starts and where it ends. */
const SPAN = 16;

/**
 * The layout stored for a family, if one was made by what makes entries now (see `entryShape`)
 * and holds together; null otherwise, and the family is then laid out from its entries.
 */
export async function storedBuild(
  db: Db,
  kind: DbConfig['kind'],
  familyId: string,
): Promise<StoredBuild | null> {
  const row = await db
    .selectFrom('family_builds')
    .select(['version', 'ids', 'spans', 'body'])
    .where('family_id', '=', familyId)
    .where('shape', '=', entryShape(db, kind))
    .executeTakeFirst();
  if (!row) return null;
  const ids = row.ids.split(',');
  const n = ids.length;
  const { spans } = row;
  const body = typeof row.body === 'string' ? Buffer.from(row.body) : row.body;
  if (spans.length !== n * SPAN) return null;
  const created = new Float64Array(n);
  const starts = new Uint32Array(n);
  const ends = new Uint32Array(n);
  let end = 0;
  for (let i = 0; i < n; i++) {
    created[i] = spans.readDoubleLE(i * 8);
    starts[i] = spans.readUInt32LE(n * 8 + i * 4);
    ends[i] = spans.readUInt32LE(n * 12 + i * 4);
    if (starts[i] < end || ends[i] < starts[i]) return null;
    end = ends[i];
  }
  if (end > body.length) return null;
  return { version: Number(row.version), ids, created, starts, ends, body };
}

/**
 * Stores a family's layout in place of an older one. What a removal leaves is removed with it (see
 * the migration that makes the table), so a layout read before a removal is let go here: it is
 * stored only while the family is still at the version it was read at.
 */
export async function storeBuild(
  db: Db,
  kind: DbConfig['kind'],
  familyId: string,
  build: StoredBuild,
): Promise<void> {
  const n = build.ids.length;
  const spans = Buffer.allocUnsafe(n * SPAN);
  for (let i = 0; i < n; i++) {
    spans.writeDoubleLE(build.created[i], i * 8);
    spans.writeUInt32LE(build.starts[i], n * 8 + i * 4);
    spans.writeUInt32LE(build.ends[i], n * 12 + i * 4);
  }
  const version = build.version;
  const body = kind === 'postgres' ? build.body.toString() : build.body;
  await sql`insert into family_builds (family_id, version, shape, ids, spans, body)
    select f.id, f.version, ${entryShape(db, kind)}, ${build.ids.join(',')}, ${spans}, ${body}
    from families f
    where f.id = ${familyId} and f.version = ${version}
    on conflict (family_id) do update
      set version = excluded.version, shape = excluded.shape, ids = excluded.ids,
        spans = excluded.spans, body = excluded.body
      where family_builds.version < excluded.version or family_builds.shape <> excluded.shape`.execute(
    db,
  );
}

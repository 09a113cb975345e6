import type { DbConfig } from './config.ts';
import type { Db } from './db/schema.ts';
import type { FamilyRow } from './db/tables/access.ts';
import { familyLists } from './store/families.ts';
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
 * Everything a member's family screen shows, in one answer, as the JSON bytes to send: the lists
 * come from the database as JSON already and go out without being parsed.
 */
export async function familyJson(
  db: Db,
  kind: DbConfig['kind'],
  family: FamilyRow,
  role: Role,
): Promise<Buffer> {
  const lists = await familyLists(db, kind, family.id);
  const head = JSON.stringify({
    name: family.name,
    ...(family.lang ? { lang: family.lang } : {}),
    asker: family.asker,
    audioKey: family.audio_key,
    me: { role },
  });
  const parts = [
    `${head.slice(0, -1)},"people":`,
    lists.people,
    ',"questions":',
    lists.questions,
    ',"recordings":',
    lists.recordings,
    '}',
  ];
  return Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)));
}

import type { Db } from '../db/schema.ts';
import { prepared } from '../db/prepared.ts';
import type { FamilyRow } from '../db/tables/access.ts';
import type { FoundSession } from './accounts.ts';
import { familyByToken } from './families.ts';

/** A family found by its link, with the session sent (live or not) and whether its account is a member. */
export type FamilyVisit = { family: FamilyRow; session: FoundSession | null; member: boolean };

const visitQuery = prepared((db: Db, token: string, sessionId: string) =>
  db
    .selectFrom('families as f')
    .leftJoin('sessions as s', (join) => join.on('s.id', '=', sessionId))
    .leftJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('members as m', (join) =>
      join.onRef('m.family_id', '=', 'f.id').onRef('m.user_id', '=', 'u.id'),
    )
    .selectAll('f')
    .select([
      's.used as sUsed',
      'u.id as uId',
      'u.email as uEmail',
      'u.name as uName',
      'u.lang as uLang',
      'u.password as uPassword',
      'u.created as uCreated',
      'm.id as memberId',
    ])
    .where('f.token', '=', token),
);

/**
 * The family of a link, the account of a session and its membership in one look-up: every request
 * of a family screen starts here, and on PostgreSQL each look-up is a round trip.
 */
export async function familyVisit(
  db: Db,
  token: string,
  sessionId: string | null,
): Promise<FamilyVisit | undefined> {
  if (!sessionId) {
    const family = await familyByToken(db, token);
    return family && { family, session: null, member: false };
  }
  const [row] = await visitQuery(db, token, sessionId);
  if (!row) return undefined;
  const { sUsed, uId, uEmail, uName, uLang, uPassword, uCreated, memberId, ...family } = row;
  const session =
    uId === null || sUsed === null
      ? null
      : {
          id: uId,
          email: uEmail!,
          name: uName!,
          lang: uLang,
          password: uPassword,
          created: uCreated!,
          sessionId,
          used: sUsed,
        };
  return { family, session, member: memberId !== null };
}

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

/** What a member's read of a family needs to know of it before anything is read from it. */
export type MemberVisit = Pick<FamilyRow, 'id' | 'version' | 'owner_id'> & {
  userId: string;
  used: number;
};

const memberQuery = prepared((db: Db, token: string, sessionId: string) =>
  db
    .selectFrom('families as f')
    .innerJoin('members as m', 'm.family_id', 'f.id')
    .innerJoin('sessions as s', (join) =>
      join.onRef('s.user_id', '=', 'm.user_id').on('s.id', '=', sessionId),
    )
    .select(['f.id', 'f.version', 'f.owner_id', 's.user_id as userId', 's.used as used'])
    .where('f.token', '=', token),
);

/**
 * The family of a link with the session's account as its member, in the fewest columns: the
 * read that answers most of a family screen's requests with a 304 needs no more. Undefined
 * where the link, the session or the membership is not there.
 */
export async function memberVisit(
  db: Db,
  token: string,
  sessionId: string,
): Promise<MemberVisit | undefined> {
  const [row] = await memberQuery(db, token, sessionId);
  return row;
}

import { sql } from 'kysely';
import { nameStatement } from '../db/named.ts';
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

/** A member's visit asked for while others are on their way to the database with it. */
type Asked = {
  token: string;
  sessionId: string;
  answers: { found: (visit?: MemberVisit) => void; failed: (err: unknown) => void }[];
};

/** Look-ups sent as one query at most: a few hundred bytes of values each. */
const BATCH = 256;

const batchQuery = (db: Db, tokens: string[], sessionIds: string[]) =>
  sql<MemberVisit & { at: number }>`
    SELECT f.id, f.version, f.owner_id, s.user_id AS "userId", s.used, x.at::int AS at
    FROM unnest(${tokens}::text[], ${sessionIds}::text[]) WITH ORDINALITY AS x(token, sid, at)
    JOIN families f ON f.token = x.token
    JOIN members m ON m.family_id = f.id
    JOIN sessions s ON s.id = x.sid AND s.user_id = m.user_id`.compile(db);

/**
 * `memberVisit` for a database a round trip away: while a look-up is on its way, those asked for
 * in one turn of the event loop go as one query, so that a crowd of family screens reading at
 * once costs the database, the driver and the service's thread one round trip rather than one
 * each; with none on its way, a look-up goes at once, as waiting for the turn's end costs a lone
 * reader more than the batch saves. Each look-up sees the database as one query at that moment
 * does.
 */
export function batchedMemberVisits(
  db: Db,
): (token: string, sessionId: string) => Promise<MemberVisit | undefined> {
  let waiting = new Map<string, Asked>();
  let away = 0;
  const sent = <T>(query: Promise<T>) => {
    away++;
    return query.finally(() => away--);
  };
  const send = async (batch: Asked[]) => {
    const query = batchQuery(
      db,
      batch.map((a) => a.token),
      batch.map((a) => a.sessionId),
    );
    nameStatement(query.sql);
    const { rows } = await sent(db.executeQuery(query));
    const found = new Array<MemberVisit | undefined>(batch.length);
    for (const { at, ...visit } of rows) found[at - 1] = visit;
    batch.forEach((a, i) => a.answers.forEach((answer) => answer.found(found[i])));
  };
  const flush = () => {
    if (waiting.size === 0) return;
    const batch = [...waiting.values()];
    waiting = new Map();
    send(batch).catch((err: unknown) =>
      batch.forEach((a) => a.answers.forEach((answer) => answer.failed(err))),
    );
  };
  return (token, sessionId) => {
    if (away === 0 && waiting.size === 0) return sent(memberVisit(db, token, sessionId));
    return new Promise((found, failed) => {
      const key = `${token}\n${sessionId}`;
      const asked = waiting.get(key);
      if (asked) return void asked.answers.push({ found, failed });
      if (waiting.size === 0) setImmediate(flush);
      waiting.set(key, { token, sessionId, answers: [{ found, failed }] });
      if (waiting.size >= BATCH) flush();
    });
  };
}

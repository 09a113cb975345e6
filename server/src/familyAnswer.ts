import type { FamilyRow } from './db/tables/access.ts';
import type { Deps } from './deps.ts';
import type { FamilyAnswer } from './familyCache.ts';
import { familyJson, familyTag, type Keep } from './familyData.ts';
import { pickEncoding, tagMatches } from './negotiate.ts';
import type { Role } from './store/members.ts';
import { loopTurns } from './turns.ts';

/** An answer this large takes a turn of the event loop of its own to be written. */
const LARGE = 64 * 1024;

/** A member's read of the family, as it goes out: a 304 has no body. */
export type FamilyReply = {
  status: 200 | 304;
  headers: Record<string, string>;
  body: Buffer | null;
};

/** What a read asks for, in the request's own headers. */
export type FamilyAsk = { ifNoneMatch: string | undefined; acceptEncoding: string | undefined };

/**
 * The member's answer to a family read, the same whichever way the request came in: the tag
 * the caller holds answered by a 304, else the family's bytes from the family cache, coded as
 * the caller takes them.
 */
export type FamilyReads = (
  family: Pick<FamilyRow, 'id' | 'version'>,
  role: Role,
  ask: FamilyAsk,
  /** The family's whole row, needed only where its answer is built anew. */
  whole: () => Promise<FamilyRow>,
) => FamilyReply | Promise<FamilyReply>;

/** `keep` stores what a build makes anew (see `buildKeeper`). */
export function familyReads(deps: Deps, keep?: Keep): FamilyReads {
  const { db, dbKind, families, config } = deps;
  /** Null where no speech service is set: the app then shows nothing of transcripts. */
  const transcribing = (family: FamilyRow) =>
    config.transcribe === null ? null : family.transcripts_off === 0;
  const turns = loopTurns();

  const replyOf = (answer: FamilyAnswer, role: Role): FamilyReply => ({
    status: 200,
    headers: {
      'cache-control': 'no-store',
      vary: 'accept-encoding',
      ...(answer.encoding !== 'identity' && { 'content-encoding': answer.encoding }),
      etag: familyTag(answer.version, role),
      'content-type': 'application/json; charset=utf-8',
    },
    body: answer.body,
  });

  return (family, role, ask, whole) => {
    // Readers reload the whole family after every change and every minute, so an unchanged
    // family costs only the look-ups that let the caller in. The app keeps its own copy and
    // names it by its tag, so no browser or proxy needs to keep one: it holds the audio key.
    const asked = familyTag(family.version, role);
    if (tagMatches(ask.ifNoneMatch, asked)) {
      return {
        status: 304,
        headers: { 'cache-control': 'no-store', vary: 'accept-encoding', etag: asked },
        body: null,
      };
    }
    const key = `${family.id}:${role}`;
    const encoding = pickEncoding(ask.acceptEncoding);
    // A kept answer goes at once: waiting a turn for it would cost more than sending it.
    const kept = families.ready(key, family.version, encoding);
    if (kept && kept.body.length < LARGE) return replyOf(kept, role);
    return (async () => {
      const answer =
        kept ??
        (await families.answer(key, family.version, encoding, async (last) => {
          const row = await whole();
          const built = { ...row, transcribing: transcribing(row) };
          return familyJson(db, dbKind, built, role, last, keep);
        }));
      // Writing a large answer holds the thread: each waits for its turn (see `loopTurns`).
      if (answer.body.length >= LARGE) await turns.next();
      return replyOf(answer, role);
    })();
  };
}

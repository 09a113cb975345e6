import * as N from '../platform/notifications';
import { getAnswer } from '../service/answers';
import { authToken, loadToken } from '../service/api';
import { getSeen, loadLinks, setSeen, type Seen } from '../service/deviceStore';
import { familySince } from '../service/families';
import { getMembers } from '../service/members';
import { loadLang, makeT, type Translator } from '../i18n';
import { CHANNEL } from './permission';
import { syncReminders } from './reminders';
import {
  getPrefs,
  linkKey,
  notifLang,
  readNewsTags,
  storedPushToken,
  writeNewsTags,
  type LinkRef,
  type NewsTags,
} from './store';

export const SEEN_CAP = 400;

/** A recording as the family answer lists it; only what news needs. */
export type Rec = {
  id: string;
  personId?: string;
  questionId?: string | null;
  question?: string;
  created?: number;
};
export type Person = { id: string; relation?: string; name?: string };
type Q = { id: string; asker?: string; text?: string };

/** With a push token the service announces news itself; local copies would come twice. */
async function post(note: N.Note): Promise<void> {
  if (await storedPushToken()) return;
  await N.present(note, CHANNEL.id);
}

/**
 * The recordings a family link has not seen yet, and the list of ids to remember. The list keeps
 * the newest recordings by time, whatever order the service lists them in; once it is full, a
 * recording older than every one still in it has only fallen off the end and is not news.
 */
export function newRecordings(
  recs: Rec[],
  prev: string[] | undefined,
): { fresh: Rec[]; seen: string[] } {
  const byTime = [...recs].sort((a, b) => (a.created ?? 0) - (b.created ?? 0));
  const seen = byTime.slice(-SEEN_CAP).map((r) => r.id);
  if (!prev) return { fresh: [], seen };
  const known = new Set(prev);
  let floor = -Infinity;
  if (prev.length >= SEEN_CAP) {
    const times = recs.filter((r) => known.has(r.id)).map((r) => r.created ?? 0);
    if (times.length) floor = Math.min(...times);
  }
  const fresh = recs.filter((r) => !known.has(r.id) && (r.created ?? 0) > floor);
  return { fresh, seen };
}

/**
 * Looks at every saved link for what this phone has not seen yet, announces it when `notify` is
 * set (and the user wants news), and returns how many new items there were. A link seen for the
 * first time is only remembered: what it already holds is not news.
 */
export async function checkForNews(notify = true): Promise<number> {
  const links = await loadLinks();
  if (!links.length) return 0;
  // Started only for background work, the app has not read its session yet.
  if (!authToken()) await loadToken();
  const seen = await getSeen();
  const tags = await readNewsTags();
  const nextTags: NewsTags = {};
  const lang = await notifLang();
  await loadLang(lang);
  const T = makeT(lang);
  const announce = notify && (await getPrefs()).news;
  let count = 0;

  for (const link of links) {
    const key = linkKey(link);
    const prev = seen[key];
    try {
      if (link.kind === 'f') {
        // A family still as the last check read it holds nothing new; the tag counts only
        // beside the seen list it was read with.
        const since = prev ? (tags[key] ?? null) : null;
        const read = await familySince(link.token, since);
        if (!read) {
          if (since) nextTags[key] = since;
          // Joining leaves the family's answer as it was; only an owner's check holds a list.
          if (seen[`${key}/members`]) {
            count += await newMembers(link.token, key, link.name, seen, announce ? T : null);
          }
          continue;
        }
        const family = read.family;
        const people: Person[] = family.people;
        const { fresh, seen: next } = newRecordings(family.recordings, prev);
        for (const rec of fresh) {
          count++;
          if (!announce) continue;
          const who = people.find((p) => p.id === rec.personId);
          await post({
            title: T.a('pushAnswered', { who: who ? who.relation || who.name || '…' : '…' }),
            body: rec.questionId ? (rec.question ?? '') : T.a('pushFreeRec'),
            data: { kind: 'answer', link: key, recordingId: rec.id },
          });
        }
        seen[key] = next;
        if (read.tag) nextTags[key] = read.tag;
        if (family.me?.role === 'owner') {
          count += await newMembers(link.token, key, family.name, seen, announce ? T : null);
        }
      } else {
        const qs: Q[] = (await getAnswer(link.token)).questions;
        if (prev) {
          const known = new Set(prev);
          for (const q of qs.filter((q) => !known.has(q.id))) {
            count++;
            if (!announce) continue;
            const asker = q.asker?.trim();
            await post({
              title: asker ? T.a('pushNewQ', { asker }) : T.a('pushNewQAnon'),
              body: q.text ?? '',
              data: { kind: 'question', link: key },
            });
          }
        }
        const merged = [...(prev ?? [])];
        for (const q of qs) if (!merged.includes(q.id)) merged.push(q.id);
        seen[key] = merged.slice(-SEEN_CAP);
      }
    } catch {
      // This link is looked at again next time, from the same seen list.
      if (tags[key]) nextTags[key] = tags[key];
    }
  }

  await setSeen(seen);
  // A tag that cannot be kept only costs the next check a whole read.
  await writeNewsTags(nextTags).catch(() => {});
  try {
    await syncReminders(true);
  } catch {
    // Reminders are renewed by the next check.
  }
  return count;
}

/**
 * Tells the owner who joined the family since the last check: a join with a guessed or passed-on
 * invite code should not go unseen. Answers how many joined.
 */
async function newMembers(
  token: string,
  key: string,
  famName: string,
  seen: Seen,
  T: Translator | null,
): Promise<number> {
  const members = await getMembers(token);
  const seenKey = `${key}/members`;
  const prev = seen[seenKey];
  seen[seenKey] = members.members.map((m) => m.id).slice(-SEEN_CAP);
  if (!prev) return 0;
  const fresh = members.members.filter((m) => !prev.includes(m.id) && m.id !== members.me);
  if (T) {
    for (const m of fresh) {
      await post({
        title: T.a('pushJoined', { who: m.name.trim() || m.email, fam: famName }),
        body: T.a('pushJoinedBody'),
        data: { kind: 'member', link: key },
      });
    }
  }
  return fresh.length;
}

/** What a screen has just shown is never announced as news afterwards. */
export async function markSeen(link: LinkRef, ids: string[]): Promise<void> {
  try {
    const seen = await getSeen();
    seen[linkKey(link)] = ids.slice(-SEEN_CAP);
    await setSeen(seen);
  } catch {
    // The next check then announces what was shown, which is only a repeat.
  }
}

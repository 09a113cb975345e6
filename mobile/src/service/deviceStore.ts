// What this phone keeps of its own: the saved links, the one opened last, a device identifier,
// the chosen interface language and the family language it last said it switched to, the asker's own name per family and the ids already seen.
import * as kv from '../platform/kv';
import {
  ASKER_PREFIX,
  CURRENT_KEY,
  DEVICE_KEY,
  isRecord,
  LANG_KEY,
  LANG_TOLD_KEY,
  LINKS_KEY,
  readJson,
  SEEN_KEY,
} from './keys';
import { randomId } from './randomId';

export { ASKER_PREFIX, CURRENT_KEY, DEVICE_KEY, LANG_KEY, LINKS_KEY, SEEN_KEY } from './keys';

export type LinkKind = 'f' | 's';

/** A family link ("f") or an answer link ("s") saved on this phone. */
export type SavedLink = {
  kind: LinkKind;
  token: string;
  name: string;
  /** When the link was last added or moved to the front, in epoch milliseconds. */
  added: number;
};

/** Link key → ids already seen under that link. */
export type Seen = Record<string, string[]>;

export const MAX_LINKS = 20;

const DEVICE_ID_LENGTH = 24;

export function linkKey(link: { kind: string; token: string }): string {
  return `${link.kind}:${link.token}`;
}

/** The saved links in stored order; an unreadable or corrupt list reads as empty. */
export function loadLinks(): Promise<SavedLink[]> {
  return readJson(LINKS_KEY, (list) =>
    Array.isArray(list)
      ? list.filter((l): l is SavedLink => typeof l === 'object' && l !== null)
      : [],
  ).catch(() => []);
}

function storeLinks(links: SavedLink[]): Promise<void> {
  return kv.setItem(LINKS_KEY, JSON.stringify(links));
}

// Every change reads the whole list and writes it back, so two changes that overlap (a screen
// renaming a link in the background while a sign-in merges families) would lose one of them.
// They run one after another instead; a failed change does not hold up the next.
let linkQueue: Promise<unknown> = Promise.resolve();

function changeLinks<T>(change: () => Promise<T>): Promise<T> {
  const run = linkQueue.then(change, change);
  linkQueue = run.catch(() => undefined);
  return run;
}

const same = (a: { kind: string; token: string }, kind: string, token: string) =>
  a.kind === kind && a.token === token;

/** Puts the link first (or moves it there), renews `added` and makes it the current link. */
export function addLink(link: { kind: LinkKind; token: string; name: string }): Promise<void> {
  return changeLinks(async () => {
    const rest = (await loadLinks()).filter((l) => !same(l, link.kind, link.token));
    const entry: SavedLink = {
      kind: link.kind,
      token: link.token,
      name: link.name,
      added: Date.now(),
    };
    await storeLinks([entry, ...rest].slice(0, MAX_LINKS));
    await kv.setItem(CURRENT_KEY, linkKey(link));
  });
}

/** Merges the account's families: new ones go to the end, known ones take a changed name. */
export function syncFamilies(
  families: readonly { token: string; name?: string | null }[],
): Promise<void> {
  return changeLinks(async () => {
    const links = await loadLinks();
    let changed = false;
    for (const fam of families) {
      const saved = links.find((l) => same(l, 'f', fam.token));
      const name = fam.name ?? '';
      if (!saved) {
        links.push({ kind: 'f', token: fam.token, name, added: Date.now() });
        changed = true;
      } else if (name && name !== saved.name) {
        saved.name = name;
        changed = true;
      }
    }
    if (changed) await storeLinks(links.slice(0, MAX_LINKS));
  });
}

/** Forgets every family link (on sign-out); answer links stay. */
export function dropFamilies(): Promise<void> {
  return changeLinks(async () => {
    const links = await loadLinks();
    await storeLinks(links.filter((l) => l.kind !== 'f'));
    const current = await kv.getItem(CURRENT_KEY);
    if (current?.startsWith('f:')) await kv.removeItem(CURRENT_KEY);
  });
}

export function renameLink(kind: LinkKind, token: string, name: string): Promise<void> {
  return changeLinks(async () => {
    const links = await loadLinks();
    const saved = links.find((l) => same(l, kind, token));
    if (!saved || !name || saved.name === name) return;
    saved.name = name;
    await storeLinks(links);
  });
}

export function removeLink(kind: LinkKind, token: string): Promise<void> {
  return changeLinks(async () => {
    const links = await loadLinks();
    await storeLinks(links.filter((l) => !same(l, kind, token)));
    if ((await kv.getItem(CURRENT_KEY)) === linkKey({ kind, token })) {
      await kv.removeItem(CURRENT_KEY);
    }
  });
}

/** The link key of the link opened last, or null. */
export function getCurrent(): Promise<string | null> {
  return kv.getItem(CURRENT_KEY);
}

export function setCurrent(kind: LinkKind, token: string): Promise<void> {
  return kv.setItem(CURRENT_KEY, linkKey({ kind, token }));
}

export function clearCurrent(): Promise<void> {
  return kv.removeItem(CURRENT_KEY);
}

/** A random identifier of this phone, drawn on first use and kept until the app's data is erased. */
export async function deviceId(): Promise<string> {
  const stored = await kv.getItem(DEVICE_KEY);
  if (stored) return stored;
  const id = randomId(DEVICE_ID_LENGTH);
  await kv.setItem(DEVICE_KEY, id);
  return id;
}

/** The interface language the user chose, unchecked: the caller validates it. */
export function getLang(): Promise<string | null> {
  return kv.getItem(LANG_KEY);
}

export function setLangPref(code: string): Promise<void> {
  return kv.setItem(LANG_KEY, code);
}

export function getLangTold(): Promise<string | null> {
  return kv.getItem(LANG_TOLD_KEY);
}

export function setLangTold(code: string): Promise<void> {
  return kv.setItem(LANG_TOLD_KEY, code);
}

export function getAsker(famToken: string): Promise<string | null> {
  return kv.getItem(ASKER_PREFIX + famToken);
}

export function setAsker(famToken: string, name: string): Promise<void> {
  return kv.setItem(ASKER_PREFIX + famToken, name);
}

/** The seen ids per link key; an unreadable or corrupt value reads as nothing seen. */
export function getSeen(): Promise<Seen> {
  return readJson(SEEN_KEY, (seen) => (isRecord(seen) ? (seen as Seen) : {})).catch(() => ({}));
}

export function setSeen(seen: Seen): Promise<void> {
  return kv.setItem(SEEN_KEY, JSON.stringify(seen));
}

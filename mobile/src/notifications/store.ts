import * as kv from '../platform/kv';
import { getLang, linkKey } from '../service/deviceStore';
import {
  isRecord,
  NEWS_TAGS_KEY,
  PREFS_KEY,
  PUSH_KEY,
  readJson,
  SCHED_KEY,
  SHOWN_KEY,
} from '../service/keys';
import { okLang, type LangCode } from '../i18n';
import { deviceLang } from '../platform/deviceLang';

export type Prefs = { news: boolean; remind: boolean };

/** A saved link as far as notifications care: its kind and token. */
export type LinkRef = { kind: string; token: string };

export { linkKey };

export function getPrefs(): Promise<Prefs> {
  return readJson(PREFS_KEY, (stored) => {
    const p = isRecord(stored) ? stored : {};
    return { news: p.news !== false, remind: p.remind !== false };
  });
}

export async function storedPushToken(): Promise<string | null> {
  return (await kv.getItem(PUSH_KEY)) || null;
}

/**
 * The language notifications and the service's reminder texts are written in: the one the user
 * chose in the app, else the phone's.
 */
export async function notifLang(): Promise<LangCode> {
  try {
    return okLang(await getLang()) ?? deviceLang();
  } catch {
    return deviceLang();
  }
}

export type Schedule = Record<string, { id: string; at: number }>;

export function readSchedule(): Promise<Schedule> {
  return readJson(SCHED_KEY, (stored) => (isRecord(stored) ? (stored as Schedule) : {}));
}

export function readShown(): Promise<string[]> {
  return readJson(SHOWN_KEY, (stored) =>
    Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [],
  );
}

/** Link key → tag of the family last checked for news; unreadable reads as none. */
export type NewsTags = Record<string, string>;

export function readNewsTags(): Promise<NewsTags> {
  return readJson(NEWS_TAGS_KEY, (stored) => {
    const tags: NewsTags = {};
    if (isRecord(stored)) {
      for (const [key, tag] of Object.entries(stored)) if (typeof tag === 'string') tags[key] = tag;
    }
    return tags;
  }).catch(() => ({}));
}

export function writeNewsTags(tags: NewsTags): Promise<void> {
  return kv.setItem(NEWS_TAGS_KEY, JSON.stringify(tags));
}

// Every key under which this phone keeps something, and the one way to read a stored JSON value.
import * as kv from '../platform/kv';

/** The session token, in the secure store. */
export const SESSION_KEY = 'tn-session';

export const LINKS_KEY = 'tn-links';
export const CURRENT_KEY = 'tn-current';
export const DEVICE_KEY = 'tn-device';
export const LANG_KEY = 'tn-lang';
/** The family language this phone last said it switched to, so it says so only once. */
export const LANG_TOLD_KEY = 'tn-lang-told';
/** Followed by a family token: the asker's own name for that family. */
export const ASKER_PREFIX = 'tn-asker-';
export const SEEN_KEY = 'tn-seen';
/** Link key → the tag of the family a news check last read under that link. */
export const NEWS_TAGS_KEY = 'tn-news-tags';

export const PREFS_KEY = 'tn-notif-prefs';
export const PUSH_KEY = 'tn-push-token';
/** Set while the phone's last push token request failed, so More can say so. */
export const PUSH_FAILED_KEY = 'tn-push-failed';
export const SCHED_KEY = 'tn-remind-sched';
export const SHOWN_KEY = 'tn-remind-shown';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value stored under `key`, made whole by `fill`, which gets the parsed JSON (undefined when
 * nothing or no JSON is stored) and gives the value with its defaults in place. A store that
 * cannot be read fails: whether that reads as empty is the caller's to say.
 */
export async function readJson<T>(key: string, fill: (stored: unknown) => T): Promise<T> {
  const text = await kv.getItem(key);
  let stored: unknown;
  if (text != null) {
    try {
      stored = JSON.parse(text);
    } catch {
      stored = undefined;
    }
  }
  return fill(stored);
}

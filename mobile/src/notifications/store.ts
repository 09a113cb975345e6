import * as kv from '../platform/kv';
import { getLang, linkKey } from '../service/deviceStore';
import { deviceLang, okLang, type LangCode } from '../i18n';

export const PREFS_KEY = 'tn-notif-prefs';
export const PUSH_KEY = 'tn-push-token';
export const SCHED_KEY = 'tn-remind-sched';
export const SHOWN_KEY = 'tn-remind-shown';

export type Prefs = { news: boolean; remind: boolean };

/** A saved link as far as notifications care: its kind and token. */
export type LinkRef = { kind: string; token: string };

export { linkKey };

/** The stored JSON value, or the fallback when it is absent or unreadable as JSON. */
export async function readJson(key: string, fallback: unknown): Promise<unknown> {
  const text = await kv.getItem(key);
  if (text == null) return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function getPrefs(): Promise<Prefs> {
  const stored = await readJson(PREFS_KEY, {});
  const p = isRecord(stored) ? stored : {};
  return { news: p.news !== false, remind: p.remind !== false };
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

export async function readSchedule(): Promise<Schedule> {
  const stored = await readJson(SCHED_KEY, {});
  return isRecord(stored) ? (stored as Schedule) : {};
}

export async function readShown(): Promise<string[]> {
  const stored = await readJson(SHOWN_KEY, []);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

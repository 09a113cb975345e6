import type { Reminder } from '@tonarvet/common/app';
import * as kv from '../platform/kv';
import * as N from '../platform/notifications';
import { loadLinks } from '../service/deviceStore';
import { getReminder } from '../service/reminders';
import { CHANNEL } from './permission';
import { SCHED_KEY, SHOWN_KEY } from '../service/keys';
import { getPrefs, linkKey, notifLang, readSchedule, readShown, storedPushToken } from './store';

const SHOWN_CAP = 200;
/** A reminder this close is shown now rather than scheduled, so it is never missed. */
const SOON_MS = 60_000;

export function reminderId(key: string): string {
  return `tn-remind-${key}`;
}

export async function cancelAllReminders(): Promise<void> {
  for (const key of Object.keys(await readSchedule())) {
    try {
      await N.cancel(reminderId(key));
    } catch {
      // A reminder that cannot be cancelled has most likely fired already.
    }
  }
  await kv.removeItem(SCHED_KEY);
}

/** Withdraws the reminder scheduled for a link the phone no longer keeps. */
export async function cancelReminder(key: string): Promise<void> {
  try {
    await N.cancel(reminderId(key));
  } catch {
    // Nothing was scheduled under this link, or it has fired.
  }
  const schedule = await readSchedule();
  if (!(key in schedule)) return;
  delete schedule[key];
  await kv.setItem(SCHED_KEY, JSON.stringify(schedule));
}

/**
 * Brings the phone's local reminders in line with what the service says is due for each saved
 * link: at most one scheduled per link, a missed one shown once. With `allowShow` false nothing is
 * shown at once, which is what a change the user just made on screen wants.
 */
export async function syncReminders(allowShow = true): Promise<void> {
  const links = await loadLinks();
  const prefs = await getPrefs();
  if (!prefs.remind || (await storedPushToken())) {
    await cancelAllReminders();
    return;
  }
  if (!(await N.getPermission()).granted) return;

  const lang = await notifLang();
  const now = Date.now();
  const schedule = await readSchedule();
  const shown = new Set(await readShown());

  for (const link of links) {
    const key = linkKey(link);
    let answer: Reminder;
    try {
      answer = await getReminder(link, lang);
    } catch {
      continue;
    }
    const data = { kind: 'remind', link: key };
    const entry = schedule[key];
    if (entry && entry.at <= now) shown.add(entry.id);

    const last = answer.last;
    if (last && !shown.has(last.id) && allowShow) {
      shown.add(last.id);
      await N.present({ title: last.title, body: last.body, data }, CHANNEL.id);
    }

    try {
      await N.cancel(reminderId(key));
    } catch {
      // Nothing was scheduled under this link.
    }
    delete schedule[key];

    const next = answer.next;
    if (next && !shown.has(next.id)) {
      const note = { title: next.title, body: next.body, data };
      if (next.at - now > SOON_MS) {
        try {
          await N.schedule(reminderId(key), note, next.at, CHANNEL.id);
          schedule[key] = { id: next.id, at: next.at };
        } catch {
          // Left out of the record, so that the next sync tries again instead of counting a
          // reminder that never fired as shown.
        }
      } else if (allowShow) {
        shown.add(next.id);
        await N.present(note, CHANNEL.id);
      }
    }
  }

  await kv.setItem(SCHED_KEY, JSON.stringify(schedule));
  await kv.setItem(SHOWN_KEY, JSON.stringify([...shown].slice(-SHOWN_CAP)));
}

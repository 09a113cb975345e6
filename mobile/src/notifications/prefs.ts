import * as kv from '../platform/kv';
import { registerDevices } from './devices';
import { cancelAllReminders, syncReminders } from './reminders';
import { PREFS_KEY } from '../service/keys';
import type { Prefs } from './store';

export { getPrefs, type Prefs } from './store';

/** Stores the choice, tells the service under every link, and renews or withdraws reminders. */
export async function setPrefs(prefs: Prefs): Promise<void> {
  await kv.setItem(PREFS_KEY, JSON.stringify({ news: prefs.news, remind: prefs.remind }));
  await registerDevices();
  if (prefs.remind) await syncReminders(false);
  else await cancelAllReminders();
}

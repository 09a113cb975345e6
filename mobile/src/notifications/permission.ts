import * as background from '../platform/backgroundTask';
import { pushProject } from '../platform/config';
import { isDevice } from '../platform/device';
import * as kv from '../platform/kv';
import * as N from '../platform/notifications';
import { PUSH_FAILED_KEY, PUSH_KEY } from '../service/keys';
import { registerDevices } from './devices';

export type NotifState = 'on' | 'off' | 'denied';

export const CHECK_TASK = 'tonarvet-check';

export const CHANNEL: N.Channel = {
  id: 'default',
  name: 'Tonarvet',
  importance: 4,
  lightColor: '#B5603F',
};

function stateOf(p: N.Permission): NotifState {
  if (p.granted) return 'on';
  return p.canAskAgain ? 'off' : 'denied';
}

export async function notifState(): Promise<NotifState> {
  return stateOf(await N.getPermission());
}

/**
 * A push token only where the push service can reach the phone: a real device with a project.
 * A refused request (no push configuration in the build, no push services on the phone) leaves
 * the phone with local notifications only, which the log and More both say.
 */
async function obtainPushToken(): Promise<string | null> {
  const project = pushProject();
  if (!isDevice() || !project) return null;
  try {
    const token = (await N.getPushToken(project)) || null;
    if (token) await kv.removeItem(PUSH_FAILED_KEY);
    return token;
  } catch (err) {
    console.warn('The push token request failed; pushes cannot reach this phone', err);
    await kv.setItem(PUSH_FAILED_KEY, '1').catch(() => {});
    return null;
  }
}

/** Whether the phone's last push token request failed. */
export async function pushUnavailable(): Promise<boolean> {
  return (await kv.getItem(PUSH_FAILED_KEY).catch(() => null)) === '1';
}

/**
 * Asks for permission when `ask` allows it and the phone still lets the app ask; once permitted,
 * renews the channel's settings, the push token, every link's registration and the background check.
 */
export async function enableNotifications(ask = true): Promise<NotifState> {
  try {
    await N.setChannel(CHANNEL);
  } catch {
    // An older channel still delivers; its settings are renewed on the next call.
  }
  let permission = await N.getPermission();
  if (!permission.granted && permission.canAskAgain && ask) {
    permission = await N.requestPermission();
  }
  const state = stateOf(permission);
  if (state !== 'on') return state;

  const token = await obtainPushToken();
  // A phone without a token must not keep an old one, or it would wait for pushes that never come.
  if (token) await kv.setItem(PUSH_KEY, token);
  else await kv.removeItem(PUSH_KEY);
  await registerDevices();
  try {
    if ((await background.isAvailable()) && !(await background.isRegistered(CHECK_TASK))) {
      await background.register(CHECK_TASK, 15);
    }
  } catch {
    // The news check still runs at every start-up.
  }
  return 'on';
}

import { ansBase, api, famBase } from '../service/api';
import { deviceId, loadLinks } from '../service/deviceStore';
import { getPrefs, notifLang, storedPushToken, type LinkRef } from './store';

export function linkBase(link: LinkRef): string {
  return link.kind === 'f' ? famBase(link.token) : ansBase(link.token);
}

/**
 * Tells the service under each saved link (or only the one given) how to reach this phone and
 * what it wants to hear about. Registration is background work: nothing here ever fails.
 */
export async function registerDevices(link?: LinkRef): Promise<void> {
  try {
    const prefs = await getPrefs();
    const body = {
      deviceId: await deviceId(),
      pushToken: await storedPushToken(),
      platform: 'android',
      lang: await notifLang(),
      news: prefs.news,
      remind: prefs.remind,
    };
    const links = link ? [link] : await loadLinks();
    for (const l of links) {
      try {
        await api(`${linkBase(l)}/devices`, { method: 'POST', json: body });
      } catch {
        // One link the service refuses does not keep the others unregistered.
      }
    }
  } catch {
    // Without a device id or preferences there is nothing to register.
  }
}

export async function unregisterDevice(link: LinkRef): Promise<void> {
  try {
    await api(`${linkBase(link)}/devices/${encodeURIComponent(await deviceId())}`, {
      method: 'DELETE',
    });
  } catch {
    // A phone the service still lists only gets pushes it will not open.
  }
}

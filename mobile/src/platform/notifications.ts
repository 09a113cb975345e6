/*
 * Puts the notification library behind small types of its own, so callers handle permissions,
 * channels, notes and taps without the library's shapes. Notes are posted at once or for a set
 * time, both under a channel id that setChannel must have registered first on Android. Taps come
 * back by two ways, a listener while the app runs and a single read of the last response, and both
 * pass through tapOf, so the same tap carries the same id either way.
 */
import * as Notifications from 'expo-notifications';

export type Permission = { granted: boolean; canAskAgain: boolean };

export type NoteData = Record<string, unknown>;

export type Note = { title: string; body: string; data: NoteData };

export type Channel = {
  id: string;
  name: string;
  /** On the Android system's own scale, where 4 is high: sound and a banner. */
  importance: number;
  lightColor: string;
};

export type Tap = { id: string; data: NoteData };

/** Whether this platform can show notifications at all. */
export function notifySupported(): boolean {
  return true;
}

/**
 * The library numbers its enum differently from the system's scale, so each level is looked up: 4
 * gives HIGH, while 7 has no entry and setChannel falls back to DEFAULT.
 */
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

function permission(p: Notifications.NotificationPermissionsStatus): Permission {
  return { granted: p.granted, canAskAgain: p.canAskAgain };
}

export async function getPermission(): Promise<Permission> {
  return permission(await Notifications.getPermissionsAsync());
}

export async function requestPermission(): Promise<Permission> {
  return permission(await Notifications.requestPermissionsAsync());
}

export async function getPushToken(projectId: string): Promise<string> {
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

export async function setChannel(channel: Channel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: IMPORTANCE[channel.importance] ?? Notifications.AndroidImportance.DEFAULT,
    lightColor: channel.lightColor,
  });
}

/** Posts the note at once. Without the channel, Android would post it on a fallback channel. */
export async function present(note: Note, channelId: string): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: note.title, body: note.body, data: note.data, sound: 'default' },
    trigger: { channelId },
  });
}

/**
 * `at` is in milliseconds since the epoch. The caller picks the id and must keep it, since cancel
 * finds the pending note by it.
 */
export async function schedule(
  id: string,
  note: Note,
  at: number,
  channelId: string,
): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: id,
    content: { title: note.title, body: note.body, data: note.data, sound: 'default' },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
  });
}

export async function cancel(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

export type Presentation = { banner: boolean; list: boolean; sound: boolean; badge: boolean };

/** How a notification that arrives while the app is in front is shown. */
export function setPresentation(p: Presentation): void {
  // The library holds one handler, so a later call replaces the earlier presentation.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: p.banner,
      shouldShowList: p.list,
      shouldPlaySound: p.sound,
      shouldSetBadge: p.badge,
    }),
  });
}

function tapOf(r: Notifications.NotificationResponse): Tap {
  const { request } = r.notification;
  // The delivery date keeps apart notes that reuse an identifier: "a" delivered at 1000 becomes
  // "a@1000", at 2000 "a@2000". Absent data becomes an empty object.
  return { id: `${request.identifier}@${r.notification.date}`, data: request.content.data ?? {} };
}

export function onTap(listener: (tap: Tap) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((r) => listener(tapOf(r)));
  return () => sub.remove();
}

/** The tap that launched the app, if the platform kept one. */
export async function lastTap(): Promise<Tap | null> {
  const r = await Notifications.getLastNotificationResponseAsync();
  return r ? tapOf(r) : null;
}

// A notification service held in memory: tests set the permission and push token, read what was
// posted, scheduled and cancelled, and deliver taps.
import type { Channel, Note, Permission, Presentation, Tap } from '../notifications';

export type { Channel, Note, NoteData, Permission, Presentation, Tap } from '../notifications';

type Scheduled = Note & { at: number; channelId: string };

export const fake = {
  supported: true,
  permission: { granted: false, canAskAgain: true } as Permission,
  /** What the system prompt answers; null leaves the permission as it is. */
  promptAnswer: null as Permission | null,
  prompts: 0,
  pushToken: null as string | null,
  tokenRequests: [] as string[],
  channels: [] as Channel[],
  presented: [] as Note[],
  scheduled: new Map<string, Scheduled>(),
  cancelled: [] as string[],
  presentation: null as Presentation | null,
  listeners: new Set<(tap: Tap) => void>(),
  launchTap: null as Tap | null,
  failPresent: false,
  failSchedule: false,
  // `presentation` is left out, so a value set before a reset can still be read after it.
  reset() {
    fake.supported = true;
    fake.permission = { granted: false, canAskAgain: true };
    fake.promptAnswer = null;
    fake.prompts = 0;
    fake.pushToken = null;
    fake.tokenRequests = [];
    fake.channels = [];
    fake.presented = [];
    fake.scheduled = new Map();
    fake.cancelled = [];
    fake.listeners = new Set();
    fake.launchTap = null;
    fake.failPresent = false;
    fake.failSchedule = false;
  },
  // The random default id makes separate taps differ; pass the same id twice to deliver a repeat
  // of one tap.
  tap(data: Tap['data'], id = String(Math.random())) {
    // Looping over a copy keeps this delivery unchanged when a listener subscribes or unsubscribes
    // during it.
    for (const l of [...fake.listeners]) l({ id, data });
  },
};

export function notifySupported(): boolean {
  return fake.supported;
}

export async function getPermission(): Promise<Permission> {
  return { ...fake.permission };
}

export async function requestPermission(): Promise<Permission> {
  fake.prompts++;
  // The answer is stored, so after a prompt answered with `granted: true`, `getPermission` reports
  // granted too.
  if (fake.promptAnswer) fake.permission = { ...fake.promptAnswer };
  return { ...fake.permission };
}

export async function getPushToken(projectId: string): Promise<string> {
  // Recorded before the token check, so a request that rejects for lack of a token still counts.
  fake.tokenRequests.push(projectId);
  if (!fake.pushToken) throw new Error('no token');
  return fake.pushToken;
}

export async function setChannel(channel: Channel): Promise<void> {
  fake.channels.push(channel);
}

export async function present(note: Note, _channelId: string): Promise<void> {
  // Throws before the push, so a failed note never shows up in `presented`.
  if (fake.failPresent) throw new Error('present failed');
  fake.presented.push(note);
}

export async function schedule(
  id: string,
  note: Note,
  at: number,
  channelId: string,
): Promise<void> {
  if (fake.failSchedule) throw new Error('schedule failed');
  // Keyed by id: scheduling "a" at 100 and again at 200 leaves one entry, at 200.
  fake.scheduled.set(id, { ...note, at, channelId });
}

export async function cancel(id: string): Promise<void> {
  // Logged even when nothing is scheduled under the id; the delete then does nothing.
  fake.cancelled.push(id);
  fake.scheduled.delete(id);
}

export function setPresentation(p: Presentation): void {
  fake.presentation = p;
}

export function onTap(listener: (tap: Tap) => void): () => void {
  fake.listeners.add(listener);
  // Looks up `fake.listeners` when called, so unsubscribing after a reset acts on the new set and
  // is harmless.
  return () => fake.listeners.delete(listener);
}

export async function lastTap(): Promise<Tap | null> {
  return fake.launchTap;
}

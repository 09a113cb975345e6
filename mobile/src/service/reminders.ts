import type { Reminder, ReminderNote } from '@tonarvet/common/app';
import { api } from './http';
import { linkBase } from './links';

function note(value: unknown): ReminderNote | null {
  return typeof value === 'object' && value !== null ? (value as ReminderNote) : null;
}

/** The link's reminder written in `lang`: the one due last, and the next one with its time. */
export async function getReminder(
  link: { kind: string; token: string },
  lang: string,
): Promise<Reminder> {
  const body = await api<Reminder | null>(`${linkBase(link)}/reminder?lang=${lang}`);
  return { last: note(body?.last), next: note(body?.next) };
}

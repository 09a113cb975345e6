import type { NotifCardProps } from './NotifCard';

export type { NotifCardProps } from './NotifCard';

// A web page cannot be woken for news or reminders, so the card never shows there, and the web
// app does not carry it.
export function NotifCard(_props: NotifCardProps) {
  return null;
}

import type { FamilySummary, User } from '@tonarvet/common';
import { api, list } from './http';

/** The session's account and its families; `user` null when the service knows no session. */
export type Me = { user: User | null; families: FamilySummary[] };

export async function getMe(): Promise<Me> {
  const body = await api<{ user?: unknown; families?: unknown } | null>('/api/me');
  const user = body?.user;
  return {
    user: typeof user === 'object' && user !== null ? (user as User) : null,
    families: list<FamilySummary>(body?.families),
  };
}

/** Ends this session, or with `all` every session of the account. */
export async function logout(all = false): Promise<void> {
  await api(all ? '/api/auth/logout-all' : '/api/auth/logout', { method: 'POST' });
}

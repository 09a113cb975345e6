import { api } from './api';

/** Makes the signed-in account a member of the family whose invite code this is. */
export function joinFamily(invite: string): Promise<{ fam: string }> {
  return api<{ fam: string }>('/api/auth/join', { method: 'POST', json: { invite } });
}

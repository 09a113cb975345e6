import type { Member } from '@tonarvet/common/app';

/** A member by name, or by the part of the address before the at-sign when they gave none. */
export function memberName(m: Pick<Member, 'name' | 'email'>): string {
  return m.name.trim() || m.email.split('@')[0];
}

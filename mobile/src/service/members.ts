import type { Member, MembersAnswer } from '@tonarvet/common';
import { api, list, record, text } from './http';
import { famBase } from './links';

/** The family's members, with the caller's role; an answer without the list fails as offline. */
export async function getMembers(token: string): Promise<MembersAnswer> {
  const body = record(await api(`${famBase(token)}/members`), 'members');
  return {
    ...(body as Partial<MembersAnswer>),
    role: text(body.role),
    me: text(body.me),
    members: list<Member>(body.members),
  };
}

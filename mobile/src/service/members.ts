// The accounts in a family: who they are, adding and removing them, their new-password codes.
import type { MembersAnswer, NewMemberBody } from '@tonarvet/common/app';
import { api, list, record, text } from './http';
import { familyLinkBase } from './links';

const membersPath = (famToken: string) => `${familyLinkBase(famToken)}/members`;
const memberPath = (famToken: string, id: string) =>
  `${membersPath(famToken)}/${encodeURIComponent(id)}`;

const done = () => undefined;

export async function getMembers(famToken: string): Promise<MembersAnswer> {
  const body = record(await api(membersPath(famToken)), 'members');
  return {
    ...(body as Partial<MembersAnswer>),
    role: text(body.role),
    me: text(body.me),
    members: list(body.members),
  };
}

/** An address without an account gets one, and a code to choose its password. Fails 409 when known. */
export function addMember(famToken: string, member: Required<NewMemberBody>): Promise<void> {
  const json: NewMemberBody = member;
  return api(membersPath(famToken), { method: 'POST', json }).then(done);
}

/** Removes a member; a member's own id is leaving the family. */
export function removeMember(famToken: string, id: string): Promise<void> {
  return api(memberPath(famToken, id), { method: 'DELETE' }).then(done);
}

/** A new-password code for the member; the next members list carries it as `reset`. */
export function makeResetCode(famToken: string, id: string): Promise<void> {
  return api(`${memberPath(famToken, id)}/reset`, { method: 'POST' }).then(done);
}

// The account calls: sign-up and sign-in, claiming a family, joining with an invite, and setting a
// password with a code. Addresses and names are sent trimmed; passwords exactly as typed.
import type {
  AccountBody,
  FamilySummary,
  JoinAnswer,
  JoinBody,
  MeAnswer,
  ResetBody,
  SignInAnswer,
  User,
} from '@tonarvet/common/app';
import { api, list, PLATFORM } from './http';
import { familyLinkBase } from './links';

export type AccountMode = 'login' | 'signup';

export type AccountFields = {
  email: string;
  password: string;
  name: string;
  lang: string;
  /** Become the owner of this ownerless family in the same step. */
  claim?: string;
  /** Join the family of this invite code in the same step. */
  invite?: string;
};

function account(mode: AccountMode, fields: AccountFields): Promise<SignInAnswer> {
  const { claim, invite } = fields;
  const json: AccountBody = {
    email: fields.email.trim(),
    password: fields.password,
    name: fields.name.trim(),
    lang: fields.lang,
    platform: PLATFORM,
    ...(claim ? { claim } : invite ? { invite } : {}),
  };
  return api<SignInAnswer>(`/api/auth/${mode}`, { method: 'POST', json });
}

export function signIn(fields: AccountFields): Promise<SignInAnswer> {
  return account('login', fields);
}

export function signUp(fields: AccountFields): Promise<SignInAnswer> {
  return account('signup', fields);
}

/** Makes the signed-in account the owner of a family that has none. */
export function claimFamily(famToken: string): Promise<JoinAnswer> {
  return api<JoinAnswer>(`${familyLinkBase(famToken)}/claim`, { method: 'POST' });
}

/** Makes the signed-in account a member of the invite code's family. */
export function joinFamily(invite: string): Promise<JoinAnswer> {
  const json: JoinBody = { invite };
  return api<JoinAnswer>('/api/auth/join', { method: 'POST', json });
}

/** Sets the password of the code's account; `name` only for an account that has none yet. */
export function resetPassword(
  code: string,
  password: string,
  name?: string,
): Promise<SignInAnswer> {
  const json: ResetBody = {
    code,
    password,
    platform: PLATFORM,
    ...(name === undefined ? {} : { name: name.trim() }),
  };
  return api<SignInAnswer>('/api/auth/reset', { method: 'POST', json });
}

/** The session's account and its families; `user` null when the service knows no session. */
export type Me = { user: User | null; families: FamilySummary[] };

export async function getMe(): Promise<Me> {
  const body = await api<MeAnswer | null>('/api/me');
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

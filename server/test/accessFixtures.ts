/*
 * Takes a test server through its HTTP routes to an account, a family, an invite and a joined
 * member, handing back the tokens and headers that the next request needs. `ownerAndMember` chains
 * the steps in the order they depend on: the owner's session makes the family, and the family must
 * exist before a code can be issued for it. Each request asserts a 200 with the response body as
 * message, so a failed setup stops the test where it happened.
 */
import assert from 'node:assert/strict';
import type { Clock } from '../src/deps.ts';
import { call, type TestServer } from './helpers.ts';

export const PASSWORD = 'correct horse';

export const bearer = (token: string): Record<string, string> => ({
  authorization: `Bearer ${token}`,
});

/** A clock the test moves by hand, for code lifetimes and attempt windows. */
export function handClock(start = Date.UTC(2026, 2, 1, 9)): Clock & { add: (ms: number) => void } {
  // Months count from zero in `Date.UTC`, so 2 is March. `now` and `add` share this one variable,
  // and time stands still between calls to `add`.
  let t = start;
  return { now: () => t, add: (ms) => (t += ms) };
}

export type Account = { email: string; token: string; auth: Record<string, string> };

/** A new account through the sign-up route; `extra` carries `claim` or `invite`. */
export async function signUp(
  s: TestServer,
  email: string,
  extra: Record<string, unknown> = {},
): Promise<Account & { body: any }> {
  // `extra` is spread last, so it can also override the fixed fields.
  const r = await call(s.url, 'POST', '/api/auth/signup', {
    email,
    password: PASSWORD,
    name: email.split('@')[0],
    lang: 'en',
    platform: 'android',
    ...extra,
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return { email, token: r.body.token, auth: bearer(r.body.token), body: r.body };
}

export async function newFamily(
  s: TestServer,
  auth: Record<string, string> = {},
  name = 'Ekdahls',
): Promise<string> {
  // With the default `auth` nobody is signed in, which leaves the family without an owner and open
  // to a claim.
  const r = await call(s.url, 'POST', '/api/families', { name, asker: 'Elsa', lang: 'sv' }, auth);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.token;
}

export async function inviteCode(s: TestServer, fam: string, owner: Record<string, string>) {
  const r = await call(s.url, 'POST', `/api/f/${fam}/codes`, { family: true }, owner);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.code as string;
}

/** An owner with a family, and a second account that joined it with the invite. */
export async function ownerAndMember(s: TestServer, tag: string) {
  const owner = await signUp(s, `owner-${tag}@example.test`);
  const fam = await newFamily(s, owner.auth);
  const member = await signUp(s, `member-${tag}@example.test`, {
    invite: await inviteCode(s, fam, owner.auth),
  });
  return { owner, member, fam, f: `/api/f/${fam}` };
}

export async function membersOf(s: TestServer, f: string, auth: Record<string, string>) {
  const r = await call(s.url, 'GET', `${f}/members`, undefined, auth);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
}

import type { Translator } from '@tonarvet/common/app';
import type { AuthCtx } from '../../state/AppContext';
import type { AccountMode } from '../../service/auth';

export type Situation = { title: string; body: string };

// How the screen opens in each situation when the route does not say: a family waiting for its
// owner or an invite is met by someone new, a locked family by someone who has an account.
const OPENING_MODE: Record<AuthCtx, AccountMode> = {
  claim: 'signup',
  invite: 'signup',
  login: 'login',
  notMember: 'login',
  signin: 'login',
};

export function openingMode(ctx: AuthCtx, routeMode?: AccountMode): AccountMode {
  return routeMode ?? (Object.hasOwn(OPENING_MODE, ctx) ? OPENING_MODE[ctx] : 'login');
}

/**
 * The heading and the explanation above the form; `email` is the signed-in account's, or null.
 * Only a plain sign-in's heading follows the mode: the others name the family either way.
 */
export function authSituation(
  ctx: AuthCtx,
  mode: AccountMode,
  famName: string | undefined,
  email: string | null,
  T: Translator,
): Situation {
  const fam = famName || 'Tonarvet';
  switch (ctx) {
    case 'claim':
      return {
        title: T.a('auClaimTitle', { fam }),
        body: email ? T.a('auClaimLoggedIn', { email, fam }) : T.a('auClaimBody'),
      };
    case 'login':
      return { title: T.a('auLockedTitle', { fam }), body: T.a('auLockedBody') };
    case 'notMember':
      return {
        title: T.a('auNotMemberTitle', { fam }),
        // Signed out on this screen, nobody is logged in any more: the locked family's words fit.
        body: email ? T.a('auNotMemberBody', { email }) : T.a('auLockedBody'),
      };
    case 'invite':
      return { title: T.a('auInviteTitle', { fam }), body: email ? '' : T.a('auInviteBody') };
    default:
      return { title: T.a(mode === 'signup' ? 'auSignupTitle' : 'auLoginTitle'), body: '' };
  }
}

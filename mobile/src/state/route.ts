/** The family screen's tabs, in the tab bar's order. */
export const FAMILY_TABS = ['home', 'library', 'people', 'more'] as const;
export type FamilyTab = (typeof FAMILY_TABS)[number];

export type AuthCtx = 'claim' | 'login' | 'notMember' | 'invite' | 'signin';

/** The one screen shown. A route of another name shows the empty root view. */
export type Route =
  | { name: 'loading' }
  | { name: 'welcome' }
  | { name: 'create' }
  | { name: 'join'; scan?: boolean }
  /** `code`: six digits to fill in and send at once, from a link to the code page. */
  | { name: 'code'; code?: string }
  /** `rec`: the recording whose detail the library tab shows. */
  | { name: 'family'; token: string; tab?: FamilyTab; rec?: string }
  | { name: 'answer'; token: string }
  | {
      name: 'auth';
      ctx: AuthCtx;
      token?: string;
      famName?: string;
      invite?: string;
      mode?: 'login' | 'signup';
    }
  | { name: 'setpw'; code: string; email: string; userName: string; pending: boolean }
  /**
   * A family or answer link the service refused: `gone` when it knows no such link,
   * `disconnected` when it is an answer link this phone held.
   */
  | { name: 'broken'; kind: 'f' | 's'; reason: 'gone' | 'refused' | 'disconnected' };

export type RouteName = Route['name'];

// The one table between screens and web addresses, read both ways: the web mirrors the route in
// its address bar, and an address opened, reloaded or shared opens its screen again. A phone has
// no address bar but reads its incoming links through the same table.
import { parseCodeLink, parseLink } from '../service/parseLink';
import type { FamilyTab, Route } from './route';

const TABS: readonly FamilyTab[] = ['home', 'library', 'people', 'more'];

/** Screens without a token, each at a path of its own. */
const PLAIN: Record<string, Route> = {
  '/': { name: 'welcome' },
  '/create': { name: 'create' },
  '/join': { name: 'join' },
  '/signin': { name: 'auth', ctx: 'signin', mode: 'login' },
};

const RECORDING_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The address of a route, or null for one that has none of its own (the start-up view). A token
 * or code goes only into the path that already carries it; a screen reached with a code it must
 * not send again (a new password, an invitation) stands at the code page without it.
 */
export function routeToAddress(route: Route): string | null {
  switch (route.name) {
    case 'loading':
    case 'broken':
      return null;
    case 'welcome':
      return '/';
    case 'create':
      return '/create';
    case 'join':
      return '/join';
    case 'code':
      return route.code ? `/k/${route.code}` : '/k';
    case 'setpw':
      return '/k';
    case 'answer':
      return `/s/${route.token}`;
    case 'family': {
      const tab = route.tab && route.tab !== 'home' ? `/${route.tab}` : '';
      const rec = route.tab === 'library' && route.rec ? `/${route.rec}` : '';
      return `/f/${route.token}${tab}${rec}`;
    }
    case 'auth':
      if (route.token) return `/f/${route.token}`;
      return route.ctx === 'invite' ? '/k' : '/signin';
  }
}

/** The path of a web address or of the app's own scheme; the host is not examined. */
function pathOf(url: string): string {
  const path = url
    .trim()
    .replace(/^tonarvet:\/\/\/?/, '/')
    .replace(/^https?:\/\/[^/?#]*/i, '')
    .replace(/[?#].*$/, '');
  return path.length > 1 ? path.replace(/\/+$/, '') : path || '/';
}

/**
 * The route an address opens, or null for an address that is none of the app's. A family or
 * answer link gives the screen it is opened at; whether the link still works is for the service.
 */
export function addressToRoute(url: string): Route | null {
  const link = parseLink(url);
  if (link?.kind === 's') return { name: 'answer', token: link.token };
  if (link?.kind === 'f') {
    const path = pathOf(url);
    const rest = path
      .slice(path.indexOf(link.token) + link.token.length)
      .split('/')
      .slice(1);
    const tab = TABS.find((t) => t === rest[0]);
    if (!tab || tab === 'home') return { name: 'family', token: link.token };
    const rec = tab === 'library' && RECORDING_ID.test(rest[1] ?? '') ? rest[1] : undefined;
    return rec
      ? { name: 'family', token: link.token, tab, rec }
      : { name: 'family', token: link.token, tab };
  }
  const code = parseCodeLink(url);
  if (code !== null) return code ? { name: 'code', code } : { name: 'code' };
  const plain = PLAIN[pathOf(url)];
  return plain ?? null;
}

import { lazy, Suspense, type ReactElement } from 'react';
import { Answer } from '../answer/Answer';
import { CodeEntry } from '../onboarding/CodeEntry';
import { Welcome } from '../onboarding/Welcome';
import { BrokenLink } from '../pairing/BrokenLink';
import type { Route, RouteName } from '../state/AppContext';
import { Loading } from '../ui/Loading';

// The three doors a browser opens the app at, the answer link, the welcome page and the code
// page, come in the first download, so none waits for a part fetched after the bundle has run.
// The family side and the screens of joining and accounts come in parts of their own, fetched
// when one is first shown: a browser opening an answer link runs less before its question is up.
const Family = lazy(() => import('./FamilyRoute').then((m) => ({ default: m.FamilyRoute })));
const Auth = lazy(() => import('../onboarding/Auth').then((m) => ({ default: m.Auth })));
const Create = lazy(() => import('../onboarding/Create').then((m) => ({ default: m.Create })));
const Join = lazy(() => import('../onboarding/Join').then((m) => ({ default: m.Join })));
const SetPassword = lazy(() =>
  import('../onboarding/SetPassword').then((m) => ({ default: m.SetPassword })),
);

type ScreenTable = {
  [N in RouteName]?: (route: Extract<Route, { name: N }>) => ReactElement;
};

// Each screen, given its route. A route whose screen is not in the table shows the root view alone.
const SCREENS: ScreenTable = {
  loading: () => <Loading />,
  broken: (route) => <BrokenLink reason={route.reason} />,
  welcome: () => <Welcome />,
  create: () => <Create />,
  join: (route) => <Join scan={route.scan} />,
  answer: (route) => <Answer token={route.token} />,
  code: (route) => <CodeEntry code={route.code} />,
  auth: (route) => (
    <Auth
      ctx={route.ctx}
      token={route.token}
      famName={route.famName}
      invite={route.invite}
      mode={route.mode}
    />
  ),
  setpw: (route) => (
    <SetPassword
      code={route.code}
      email={route.email}
      name={route.userName}
      pending={route.pending}
    />
  ),
  family: (route) => <Family token={route.token} tab={route.tab} rec={route.rec} />,
};

/**
 * A screen keeps its state for as long as its route's identity stays the same: the same family
 * opened with another tab is the same screen, another family is a fresh one.
 */
export function routeKey(route: Route): string {
  switch (route.name) {
    case 'family':
    case 'answer':
      return `${route.name}:${route.token}`;
    case 'code':
      return `code:${route.code ?? ''}`;
    case 'auth':
      return `auth:${route.ctx}:${route.token || route.invite || ''}`;
    default:
      return route.name;
  }
}

/** The screen of the current route; give it `key={routeKey(route)}`. */
export function RouteScreen({ route }: { route: Route }): ReactElement | null {
  const draw = SCREENS[route.name] as ((route: Route) => ReactElement) | undefined;
  return draw ? <Suspense fallback={<Loading />}>{draw(route)}</Suspense> : null;
}

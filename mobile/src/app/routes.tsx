import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { loadLangs } from '@tonarvet/common/app';
import { BrokenLink } from '../pairing/BrokenLink';
import type { Route, RouteName } from '../state/AppContext';
import { Loading } from '../ui/Loading';

// Each screen but the waiting views comes in a part of its own, fetched when it is first shown,
// so that a browser runs only the screen it opens at before that screen is up. The three doors a
// browser opens the app at, the answer link, the welcome page and the code page, each have a page
// of their own that asks for their part beside the bundle, so none waits for a part fetched after
// the bundle has run.
const Answer = doorScreen(() => import('./AnswerRoute').then((m) => m.AnswerRoute));
const Welcome = doorScreen(() => import('./WelcomeRoute').then((m) => m.WelcomeRoute));
const CodeEntry = doorScreen(() => import('./CodeRoute').then((m) => m.CodeRoute));
// A family screen words each person in their own language and names every language.
const Family = lazy(() =>
  Promise.all([import('./FamilyRoute'), loadLangs()]).then(([m]) => ({ default: m.FamilyRoute })),
);
const Auth = lazy(() => import('../onboarding/Auth').then((m) => ({ default: m.Auth })));
const Create = lazy(() => import('../onboarding/Create').then((m) => ({ default: m.Create })));
const Join = lazy(() => import('../onboarding/Join').then((m) => ({ default: m.Join })));
const SetPassword = lazy(() =>
  import('../onboarding/SetPassword').then((m) => ({ default: m.SetPassword })),
);

/**
 * A door's screen in a part of its own. The app waits for the part before its first screen, as it
 * does for the fonts, and then draws it at once: waiting inside the screen instead would show the
 * waiting view for longer than the part takes, as React holds a revealed screen back a moment to
 * reveal more at once.
 */
function doorScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const start = () =>
    (loading ??= load().then(
      (screen) => void (loaded = screen),
      (error: unknown) => {
        // A part that did not come is asked for again the next time.
        loading = null;
        throw error;
      },
    ));
  const Later = lazy(() => start().then(() => ({ default: loaded as ComponentType<P> })));
  function Screen(props: P) {
    // Chosen once, so that a screen that began by waiting is not drawn afresh when its part comes.
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? Later);
    return <Drawn {...props} />;
  }
  return { Screen, start, loaded: () => loaded !== null };
}

type Door = { start: () => Promise<void>; loaded: () => boolean };

const DOOR_SCREENS: { [N in RouteName]?: Door } = {
  welcome: Welcome,
  answer: Answer,
  // A sent code opens its question, so the answer screen follows the code page without holding
  // it back.
  code: {
    start: () => CodeEntry.start().then(() => void Answer.start().catch(() => {})),
    loaded: CodeEntry.loaded,
  },
};

/**
 * Asks for the part of the route's screen where it is a door's; settles once the part has come or
 * failed to (a screen whose part failed waits for it as any other screen does).
 */
export function loadScreen(route: Route | null): Promise<void> {
  const door = route && DOOR_SCREENS[route.name];
  return door ? door.start().catch(() => {}) : Promise.resolve();
}

/** Whether the route's screen can be drawn without waiting for a part. */
export function screenLoaded(route: Route): boolean {
  return DOOR_SCREENS[route.name]?.loaded() ?? true;
}

type ScreenTable = {
  [N in RouteName]?: (route: Extract<Route, { name: N }>) => ReactElement;
};

// Each screen, given its route. A route whose screen is not in the table shows the root view alone.
const SCREENS: ScreenTable = {
  loading: () => <Loading />,
  broken: (route) => <BrokenLink reason={route.reason} />,
  welcome: () => <Welcome.Screen />,
  create: () => <Create />,
  join: (route) => <Join scan={route.scan} />,
  answer: (route) => <Answer.Screen token={route.token} />,
  code: (route) => <CodeEntry.Screen code={route.code} />,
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

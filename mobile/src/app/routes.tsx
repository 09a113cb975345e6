import type { ReactElement } from 'react';
import { Answer } from '../answer/Answer';
import { AnswerHere } from '../answer/AnswerHere';
import { Family } from '../family/Family';
import { Auth } from '../onboarding/Auth';
import { CodeEntry } from '../onboarding/CodeEntry';
import { Create } from '../onboarding/Create';
import { Join } from '../onboarding/Join';
import { SetPassword } from '../onboarding/SetPassword';
import { Welcome } from '../onboarding/Welcome';
import type { Route, RouteName } from './AppContext';

type ScreenTable = {
  [N in RouteName]?: (route: Extract<Route, { name: N }>) => ReactElement;
};

// Each screen, given its route. A route whose screen is not in the table shows the root view alone.
const SCREENS: ScreenTable = {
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
  family: (route) => <Family token={route.token} tab={route.tab} answerHereView={AnswerHere} />,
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
  return draw ? draw(route) : null;
}

// The current screen. The route and the way to change it are two contexts, so that a component
// which only moves on is not drawn again on every move.
import { createContext, useCallback, useState, type ReactNode } from 'react';
import { showAddress } from '../platform/address';
import { setCurrent } from '../service/deviceStore';
import { routeToAddress } from './address';
import { useRequired } from './required';
import type { Route } from './route';

export type Go = (route: Route) => void;

export const RouteCtx = createContext<Route | null>(null);
export const GoCtx = createContext<Go | null>(null);

const quietly = () => {};

export function NavigationProvider({ children }: { children: ReactNode }) {
  const [route, setRoute] = useState<Route>({ name: 'loading' });

  // A family or answer link shown becomes the link the next start opens.
  const go = useCallback((next: Route) => {
    setRoute(next);
    const address = routeToAddress(next);
    if (address !== null) showAddress(address);
    if (next.name === 'family') setCurrent('f', next.token).catch(quietly);
    if (next.name === 'answer') setCurrent('s', next.token).catch(quietly);
  }, []);

  return (
    <GoCtx.Provider value={go}>
      <RouteCtx.Provider value={route}>{children}</RouteCtx.Provider>
    </GoCtx.Provider>
  );
}

export function useRoute(): Route {
  return useRequired(RouteCtx, 'useRoute');
}

export function useGo(): Go {
  return useRequired(GoCtx, 'useGo');
}

import type { ReactElement } from 'react';
import { screenLoader, ScreenFrame } from '../../ui/navigation/screen_frame';
import type { ScreenComponent } from '../../ui/navigation/screen_nav';
import DashboardScreen from '../../ui/screen/dashboard_screen';
import { ScreenBoundary, ScreenRetrying } from '../../ui/screen/error_page';
import { FallbackPage } from '../../ui/screen/fallback_page';
import SplashScreen from '../../ui/screen/splash_screen';
import { noArgs, type RouteArgs } from './route_args';
import { routeNamed, type FirstRoute, type Transition } from './route_table';

export { routeTable, type RouteName } from './route_table';

export interface Page {
  element: ReactElement;
  transition: Transition;
}

// The first screens load with the app; the rest arrive with their own chunk.
const firstScreens = {
  splash: SplashScreen,
  dashboard: DashboardScreen,
} satisfies Record<FirstRoute, ScreenComponent>;

/**
 * Turns a route's name and arguments into a page (`route_table.ts` lists the routes):
 * exact, case-sensitive names; an unknown name gets the fallback page.
 */
export function generateRoute(name: string, args?: RouteArgs | null): Page {
  const routeArgs = args ?? noArgs;
  const route = routeNamed(name);
  if (!route) {
    return { element: <FallbackPage name={name} />, transition: 'slide-from-right' };
  }
  const screen = route.load ? screenLoader(route.load) : firstScreens[route.name as FirstRoute];
  return {
    element: (
      <ScreenFrame
        screen={screen}
        args={routeArgs}
        title={route.title(routeArgs)}
        boundary={ScreenBoundary}
        retrying={ScreenRetrying}
      />
    ),
    transition: route.transition ?? 'standard',
  };
}

import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import DashboardScreen from '../../ui/screen/dashboard_screen';
import { ScreenBoundary, ScreenRetrying } from '../../ui/screen/error_page';
import { FallbackPage } from '../../ui/screen/fallback_page';
import { screenTitles } from '../../ui/screen/screen_titles';
import { onIdle } from '../../ui/screen/on_idle';
import SplashScreen from '../../ui/screen/splash_screen';
import { reloadable } from './chunk_loader';
import { noArgs, type RouteArgs } from './route_args';

export type Transition = 'standard' | 'slide-from-right';

export interface Page {
  element: ReactElement;
  transition: Transition;
}

/** Screens that read the route's argument map get it as `args`. */
export type ScreenComponent = ComponentType<{ args: RouteArgs }>;

type Loader = () => Promise<{ default: ScreenComponent }>;

// The first screens load with the app; the rest arrive with their own chunk.
const routeTable: ReadonlyArray<readonly [string, ScreenComponent | Loader]> = [
  ['splash', SplashScreen],
  ['dashboard', DashboardScreen],
  ['location', lazyScreen(() => import('../../ui/screen/location_screen'))],
  ['mapCctv', lazyScreen(() => import('../../ui/screen/map_cctv_screen'))],
  ['wisata', lazyScreen(() => import('../../ui/screen/wisata_screen'))],
  ['fasum', lazyScreen(() => import('../../ui/screen/fasum_screen'))],
  ['sosmed', lazyScreen(() => import('../../ui/screen/sosmed_screen'))],
  ['ListNews', lazyScreen(() => import('../../ui/screen/list_news_screen'))],
  ['service', lazyScreen(() => import('../../ui/screen/service_screen'))],
  ['aduan', lazyScreen(() => import('../../ui/screen/aduan_screen'))],
  ['cctv', lazyScreen(() => import('../../ui/screen/cctv_screen'))],
  ['streaming', lazyScreen(() => import('../../ui/screen/streaming_screen'))],
  ['news', lazyScreen(() => import('../../ui/screen/news_screen'))],
  ['privacy', lazyScreen(() => import('../../ui/screen/privacy_screen'))],
];

// The screens' own app-bar titles, also for the page shown when a screen cannot be drawn.
const titles: Readonly<Record<string, (args: RouteArgs) => string | undefined>> = screenTitles;

const lazyCache = new Map<Loader, ScreenComponent>();
// Screens whose code is in: drawn directly, because a lazy wrapper holds back its
// first reveal (React throttles it by ~300 ms) even when the code came in long before.
const loadedScreens = new Map<Loader, ScreenComponent>();

function load(entry: Loader): Promise<{ default: ScreenComponent }> {
  return entry().then(
    (module) => {
      loadedScreens.set(entry, module.default);
      return module;
    },
    (error: unknown) => {
      // React keeps a failed lazy component failed: the next drawing needs a new one.
      lazyCache.delete(entry);
      throw error;
    },
  );
}

function resolveScreen(entry: ScreenComponent | Loader): ScreenComponent {
  if (isLoader(entry)) {
    const loaded = loadedScreens.get(entry);
    if (loaded) return loaded;
    let component = lazyCache.get(entry);
    if (!component) {
      component = lazy(() => load(entry));
      lazyCache.set(entry, component);
    }
    return component;
  }
  return entry;
}

function isLoader(entry: ScreenComponent | Loader): entry is Loader {
  return (entry as { isLoader?: boolean }).isLoader === true;
}

/** Marks a dynamic import as a lazily loaded screen. */
export function lazyScreen(load: () => Promise<{ default: ScreenComponent }>): Loader {
  return Object.assign(reloadable(load), { isLoader: true });
}

/**
 * One screen with its boundary: a screen that fails shows the message in its own
 * page, and "Coba lagi" builds it anew (loading its code again if that failed).
 */
export function ScreenFrame({
  screen,
  args,
  title,
}: {
  screen: ScreenComponent | Loader;
  args: RouteArgs;
  title: string | undefined;
}) {
  const [attempt, setAttempt] = useState(0);
  const [Screen, setScreen] = useState(() => resolveScreen(screen));
  const retry = () => {
    setScreen(() => resolveScreen(screen));
    setAttempt((n) => n + 1);
  };
  return (
    <ScreenBoundary key={attempt} title={title} onRetry={retry}>
      <Suspense fallback={attempt > 0 ? <ScreenRetrying title={title} /> : null}>
        <Screen args={args} />
      </Suspense>
    </ScreenBoundary>
  );
}

/**
 * Loads the code of these routes' screens, or of every screen when none are named
 * (on idle, after the first screen); settles once each has come in or failed.
 * Each starts an idle period after the one before: run together, their code would
 * hold the page in one long task.
 */
export function preloadScreens(names?: readonly string[]): Promise<void> {
  const loads: Promise<unknown>[] = [];
  let turn = Promise.resolve();
  for (const [name, entry] of routeTable) {
    if (!isLoader(entry) || (names && !names.includes(name))) continue;
    loads.push(turn.then(() => load(entry)).catch(() => undefined));
    turn = turn.then(() => new Promise<void>((next) => onIdle(next)));
  }
  return Promise.all(loads).then(() => undefined);
}

/** The one route table: exact, case-sensitive names; unknown names get the fallback page. */
export function generateRoute(name: string, args?: RouteArgs | null): Page {
  const routeArgs = args ?? noArgs;
  const match = routeTable.find(([routeName]) => routeName === name);
  const entry = match?.[1];
  if (!entry) {
    return { element: <FallbackPage name={name} />, transition: 'slide-from-right' };
  }
  return {
    element: <ScreenFrame screen={entry} args={routeArgs} title={titles[name]?.(routeArgs)} />,
    transition: 'standard',
  };
}

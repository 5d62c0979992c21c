import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { reloadable } from '../../core/utils/chunk_loader';
import type { RouteArgs } from '../../core/utils/route_args';
import { routeTable, type RouteName, type ScreenModule } from '../../core/utils/route_table';
import { onIdle } from '../on_idle';
import type { ScreenComponent } from './screen_nav';

/** A screen's code in a chunk of its own, loaded again after a failure. */
export type Loader = (() => Promise<ScreenModule>) & { readonly isLoader: true };

/** Marks a dynamic import as a lazily loaded screen. */
export function lazyScreen(load: () => Promise<ScreenModule>): Loader {
  return Object.assign(reloadable(load), { isLoader: true as const });
}

const loaders = new Map<() => Promise<ScreenModule>, Loader>();

/** The one loader of a route table entry's code, so that its caches below are shared. */
export function screenLoader(load: () => Promise<ScreenModule>): Loader {
  let loader = loaders.get(load);
  if (!loader) {
    loader = lazyScreen(load);
    loaders.set(load, loader);
  }
  return loader;
}

const lazyCache = new Map<Loader, ScreenComponent>();
// Screens whose code is in: drawn directly, because a lazy wrapper holds back its
// first reveal (React throttles it by ~300 ms) even when the code came in long before.
const loadedScreens = new Map<Loader, ScreenComponent>();

function load(entry: Loader): Promise<ScreenModule> {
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

function isLoader(entry: ScreenComponent | Loader): entry is Loader {
  return (entry as { isLoader?: boolean }).isLoader === true;
}

function resolveScreen(entry: ScreenComponent | Loader): ScreenComponent {
  if (!isLoader(entry)) return entry;
  const loaded = loadedScreens.get(entry);
  if (loaded) return loaded;
  let component = lazyCache.get(entry);
  if (!component) {
    component = lazy(() => load(entry));
    lazyCache.set(entry, component);
  }
  return component;
}

/** Catches what a screen throws and shows it in the screen's page; "Coba lagi" runs `onRetry`. */
export type Boundary = ComponentType<{
  children: ReactNode;
  title: string | undefined;
  onRetry: () => void;
}>;

/**
 * One screen with its boundary: a screen that fails shows the message in its own
 * page, and "Coba lagi" builds it anew (loading its code again if that failed);
 * `retrying` stands in its place meanwhile.
 */
export function ScreenFrame({
  screen,
  args,
  title,
  boundary: ScreenBoundary,
  retrying: Retrying,
}: {
  screen: ScreenComponent | Loader;
  args: RouteArgs;
  title: string | undefined;
  boundary: Boundary;
  retrying: ComponentType<{ title: string | undefined }>;
}) {
  const [attempt, setAttempt] = useState(0);
  const [Screen, setScreen] = useState(() => resolveScreen(screen));
  const retry = () => {
    setScreen(() => resolveScreen(screen));
    setAttempt((n) => n + 1);
  };
  return (
    <ScreenBoundary key={attempt} title={title} onRetry={retry}>
      <Suspense fallback={attempt > 0 ? <Retrying title={title} /> : null}>
        <Screen args={args} title={title} />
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
export function preloadScreens(names?: readonly RouteName[]): Promise<void> {
  const loads: Promise<unknown>[] = [];
  let turn = Promise.resolve();
  for (const route of routeTable) {
    if (!('load' in route) || (names && !names.includes(route.name))) continue;
    const entry = screenLoader(route.load);
    loads.push(turn.then(() => load(entry)).catch(() => undefined));
    turn = turn.then(() => new Promise<void>((next) => onIdle(next)));
  }
  return Promise.all(loads).then(() => undefined);
}

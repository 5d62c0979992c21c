import { lazy, useState, type ComponentType } from 'react';

// The browser names the module it could not fetch in the error of a failed import.
const failedImport = /dynamically imported module: (\S+)/;

/** The address of the app's own module that a failed import names, if it names one. */
export function failedModuleUrl(
  error: unknown,
  origin: string = location.origin,
): string | undefined {
  const match = error instanceof Error ? failedImport.exec(error.message) : null;
  if (!match?.[1]) return undefined;
  try {
    const url = new URL(match[1]);
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

let retries = 0;

/**
 * Drops what the service worker's caches hold as a script or a style that is not
 * one (a host's page kept in a missing file's place): the worker then asks the
 * network for it. Answers how many it dropped.
 */
export async function dropMisfitFiles(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let dropped = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname;
      const type = /\.m?js$/.test(path) ? /javascript/ : /\.css$/.test(path) ? /^text\/css/ : null;
      if (!type) continue;
      const response = await cache.match(request);
      if (response && !type.test(response.headers.get('content-type') ?? '')) {
        if (await cache.delete(request)) dropped++;
      }
    }
  }
  return dropped;
}

/**
 * Wraps a plain dynamic import of a chunk. After a failure the next call imports
 * again; if that fails too (some browsers keep a failed module failed), it drops
 * the worker's cached files that are not what they are named, and imports the
 * chunk's address with a query of its own, which the browser must fetch anew.
 * The chunk's own imports keep their addresses; Chromium fetches those again.
 */
export function reloadable<M>(load: () => Promise<M>): () => Promise<M> {
  let failed = false;
  let loaded: M | undefined;
  return async () => {
    if (loaded) return loaded;
    try {
      loaded = await load();
    } catch (error) {
      const url = failed ? failedModuleUrl(error) : undefined;
      if (failed) await dropMisfitFiles().catch(() => 0);
      failed = true;
      if (!url) throw error;
      const fresh = new URL(url);
      fresh.searchParams.set('retry', String(++retries));
      loaded = (await import(/* @vite-ignore */ fresh.href)) as M;
    }
    return loaded;
  };
}

/**
 * Like React's lazy, for a part of a screen with its own chunk; once its code has
 * failed, the part's next drawing (after the screen's "Coba lagi") loads it again.
 * Once its code is in, it is drawn directly: a lazy wrapper would hold back its
 * first reveal. `preload` fetches the code ahead of the part's first drawing.
 */
export function lazyPart<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> & { preload(): Promise<void> } {
  const loadAgain = reloadable(load);
  let loaded: ComponentType<P> | undefined;
  const loadPart = () =>
    loadAgain().then((module) => {
      loaded = module.default;
      return module;
    });
  const fresh = () =>
    lazy(() =>
      loadPart().catch((error: unknown) => {
        current = fresh();
        throw error;
      }),
    );
  let current = fresh();
  function LazyPart(props: P) {
    // Chosen once per drawing of the part, so that it keeps its own subtree.
    const [Part] = useState(() => loaded ?? current);
    return <Part {...props} />;
  }
  return Object.assign(LazyPart, {
    preload: () =>
      loadPart().then(
        () => undefined,
        () => undefined,
      ),
  });
}

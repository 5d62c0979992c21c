import { isNativePlatform } from './platform';

/**
 * Starts the service worker (build/service_worker.ts) and lets a new build
 * take over at a start: a worker that finished installing while an older build
 * ran is waiting; it is told to take over, and every page that ran under an
 * older worker reloads once the new one controls it, so no page runs old code
 * against the new build's files.
 */
export async function startServiceWorker(
  container: ServiceWorkerContainer,
  url: string,
  reload: () => void,
): Promise<void> {
  // The first worker claims the page it was installed from: nothing to reload then.
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) reload();
    controlled = true;
  });
  // Browser automation that blocks workers stubs register() to resolve with nothing.
  const registration = (await container.register(url)) as ServiceWorkerRegistration | undefined;
  registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * Not in the Android shell, whose files are local, and only after the page has
 * loaded and gone idle, so the worker's downloads never hold up the first screen.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || isNativePlatform()) return;
  const run = () => {
    const url = `${import.meta.env.BASE_URL}sw.js`;
    startServiceWorker(navigator.serviceWorker, url, () => location.reload()).catch(
      (error: unknown) => console.warn(error),
    );
  };
  const whenIdle = () => {
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

if (import.meta.env.PROD) registerServiceWorker();

import { isNativePlatform } from './platform';
import { whenDataAllowed } from './ui/screen/data_saver';

/** Whether tabs of the app are in use: on screen, with a screen open above the dashboard. */
export interface TabsInUse {
  here(): boolean;
  /** Asks the app's other tabs; false when none answers in time. */
  elsewhere(): Promise<boolean>;
}

/** Each entry the app makes in history records how many screens lie above the dashboard. */
function inUseHere(): boolean {
  const state: unknown = history.state;
  const depth =
    state && typeof state === 'object' ? (state as Record<string, unknown>).trevonaDepth : 0;
  return document.visibilityState === 'visible' && typeof depth === 'number' && depth > 0;
}

const ASK = 'trevona: in use?';
const IN_USE = 'trevona: in use';

/** The app's tabs tell one another over a broadcast channel. */
export function browserTabs(answerWithin = 400): TabsInUse {
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel('trevona-tabs') : undefined;
  channel?.addEventListener('message', (event: MessageEvent) => {
    if (event.data === ASK && inUseHere()) channel.postMessage(IN_USE);
  });
  return {
    here: inUseHere,
    elsewhere: () =>
      new Promise((resolve) => {
        if (!channel) {
          resolve(false);
          return;
        }
        const done = (inUse: boolean) => {
          clearTimeout(timer);
          channel.removeEventListener('message', onAnswer);
          resolve(inUse);
        };
        const onAnswer = (event: MessageEvent) => {
          if (event.data === IN_USE) done(true);
        };
        const timer = setTimeout(() => done(false), answerWithin);
        channel.addEventListener('message', onAnswer);
        channel.postMessage(ASK);
      }),
  };
}

export const updateText = 'Versi baru tersedia';
export const reloadText = 'Muat ulang';

/** A tab in use is not reloaded under its reader: it offers the reload instead. */
function offerReload(reload: () => void): void {
  if (document.getElementById('update-notice')) return;
  const box = document.createElement('div');
  box.id = 'update-notice';
  box.setAttribute('role', 'status');
  box.lang = 'id';
  Object.assign(box.style, {
    position: 'fixed',
    left: '8px',
    right: '8px',
    bottom: 'calc(8px + var(--ion-safe-area-bottom, 0px))',
    zIndex: '1000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: '8px',
    padding: '8px 8px 8px 16px',
    borderRadius: '4px',
    background: '#323232',
    color: '#ffffff',
    font: 'inherit',
  });
  const text = document.createElement('span');
  text.textContent = updateText;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = reloadText;
  Object.assign(button.style, {
    minHeight: '48px',
    padding: '0 16px',
    border: '0',
    background: 'transparent',
    color: '#9fa8ff',
    font: 'inherit',
    fontWeight: '700',
  });
  button.addEventListener('click', reload);
  box.append(text, button);
  document.body.append(box);
}

/**
 * Starts the service worker (build/service_worker.ts) and lets a new build
 * take over at a start: a worker that finished installing while an older build
 * ran is waiting; it is told to take over unless another tab of the app is in
 * use. Once it controls the pages, those not in use reload, so that no page
 * runs old code against the new build's files; one in use offers the reload.
 */
export async function startServiceWorker(
  container: ServiceWorkerContainer,
  url: string,
  reload: () => void,
  tabs: TabsInUse = browserTabs(),
  offer: (reload: () => void) => void = offerReload,
): Promise<void> {
  // The first worker claims the page it was installed from: nothing to reload then.
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) {
      if (tabs.here()) offer(reload);
      else reload();
    }
    controlled = true;
  });
  // Browser automation that blocks workers stubs register() to resolve with nothing.
  const registration = (await container.register(url)) as ServiceWorkerRegistration | undefined;
  const waiting = registration?.waiting;
  if (!waiting) return;
  const held = await tabs.elsewhere();
  if (!held) waiting.postMessage({ type: 'SKIP_WAITING' });
  // Browser tests see the start's decision; only their build has this.
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    Object.assign(window, { __trevonaUpdate: held ? 'waits' : 'takes over' });
  }
}

/**
 * Not in the Android shell, whose files are local, and only after the page has
 * loaded and gone idle, so the worker's downloads never hold up the first screen.
 * On a connection that asks to save data the worker (whose install downloads the
 * whole build) waits until it stops asking: the visit loads only what it shows.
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
  const whenLoaded = () => whenDataAllowed(whenIdle);
  if (document.readyState === 'complete') whenLoaded();
  else window.addEventListener('load', whenLoaded, { once: true });
}

if (import.meta.env.PROD) registerServiceWorker();

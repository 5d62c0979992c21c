import { setHttpClient } from './core/services/http_client';
import type { BackHandler } from './ui/navigation/screen_nav';
import { setLinkOpener } from './ui/screen/link_opener';

export interface Platform {
  /** Receives the navigator's back control (hardware back buttons use it). */
  onBackHandler?: (handler: BackHandler) => void;
}

interface BridgeGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * The Android shell's bridge defines `Capacitor` before the page's scripts run.
 * Reading it here, instead of importing the bridge library, keeps the browser
 * bundle free of native code.
 */
export function isNativePlatform(): boolean {
  return (globalThis as BridgeGlobal).Capacitor?.isNativePlatform?.() === true;
}

/**
 * The browser build needs nothing extra: browser back drives the stack through
 * history. On the phone the native adapters load in their own chunk; until
 * they are there, requests and link openings wait for them, so the splash
 * screen's first fetches already go the native way.
 */
export function installPlatform(): Platform {
  if (!isNativePlatform()) return {};
  let backHandler: BackHandler | undefined;
  let backHandlerChanged = () => {};
  const native = import('./platform/native');
  setHttpClient({ get: async (url) => (await native).nativeHttpClient.get(url) });
  setLinkOpener({ open: async (uri) => (await native).nativeLinkOpener.open(uri) });
  native.then(
    (module) =>
      module.installNative(
        () => backHandler,
        (changed) => (backHandlerChanged = changed),
      ),
    (error: unknown) => console.warn(error),
  );
  return {
    onBackHandler: (handler) => {
      backHandler = handler;
      backHandlerChanged();
    },
  };
}

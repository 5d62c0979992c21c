import type { BackHandler } from './ui/navigator';

export interface Platform {
  /** Receives the navigator's back control (hardware back buttons use it). */
  onBackHandler?: (handler: BackHandler) => void;
}

/** The browser build needs nothing extra: browser back drives the stack through history. */
export function installPlatform(): Platform {
  return {};
}

import { useEffect, useMemo, useRef } from 'react';

const HISTORY_KEY = 'trevonaDepth';

function historyDepth(state: unknown): number {
  if (state && typeof state === 'object' && HISTORY_KEY in state) {
    const depth = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

export interface BrowserHistory {
  /** A screen went onto a stack of `depth` screens: one history entry more. */
  pushed(depth: number): void;
  /** Lets the history entry go first; popstate then pops the screen. */
  back(): void;
  /** The screen is popped already (by the swipe): history follows without a second pop. */
  followPop(): void;
}

/**
 * Keeps one history entry per screen above the bottom, so that the browser's
 * back button pops a screen. `pop` pops without touching history and returns
 * false at the bottom; it must keep its identity.
 */
export function useBrowserHistory(pop: () => boolean): BrowserHistory {
  const depthRef = useRef(0);

  useEffect(() => {
    history.replaceState({ [HISTORY_KEY]: 0 }, '');
    depthRef.current = 0;
    const onPop = (event: PopStateEvent) => {
      const depth = historyDepth(event.state);
      if (depth > depthRef.current) {
        // Forward into screens that no longer exist: step back again.
        history.go(depthRef.current - depth);
        return;
      }
      while (depthRef.current > depth) {
        depthRef.current--;
        if (!pop()) break;
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [pop]);

  return useMemo(
    () => ({
      pushed: (depth) => {
        depthRef.current = depth;
        history.pushState({ [HISTORY_KEY]: depthRef.current }, '');
      },
      back: () => history.back(),
      followPop: () => {
        depthRef.current = Math.max(0, depthRef.current - 1);
        history.back();
      },
    }),
    [],
  );
}

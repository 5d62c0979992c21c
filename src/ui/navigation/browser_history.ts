import { useEffect, useMemo, useRef, useState } from 'react';
import { addressOf, parseAddress, type RouteAddress } from '../../core/utils/route_address';
import type { RouteArgs } from '../../core/utils/route_args';

const HISTORY_KEY = 'trevonaDepth';

/** The depth an entry of ours records; undefined for an entry the app did not make. */
function historyDepth(state: unknown): number | undefined {
  if (state && typeof state === 'object' && HISTORY_KEY in state) {
    const depth = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof depth === 'number') return depth;
  }
  return undefined;
}

/** The page's address without a fragment: the address of every screen that has none of its own. */
function plainUrl(): string {
  return `${location.pathname}${location.search}`;
}

function urlOf(name: string, args: RouteArgs): string {
  return plainUrl() + (addressOf(name, args) ?? '');
}

export interface BrowserHistory {
  /** A screen went onto a stack of `depth` screens: one history entry more, with its address. */
  pushed(depth: number, name: string, args: RouteArgs): void;
  /** The top screen was replaced: its entry takes the new screen's address. */
  replaced(name: string, args: RouteArgs): void;
  /** Lets the history entry go first; popstate then pops the screen. */
  back(): void;
  /** Screens that a `back` asked for and that are not popped yet. */
  backsInFlight(): number;
  /** The screen is popped already (by the swipe): history follows without a second pop. */
  followPop(): void;
  /**
   * Once: the camera screen the page's address named when the app started, to
   * open above the dashboard. Its entry becomes the dashboard's, with the plain address.
   */
  takeStartRoute(): RouteAddress | undefined;
}

/**
 * Keeps one history entry per screen above the bottom, so that the browser's
 * back button pops a screen, and gives each entry its screen's address.
 * `pop` pops without touching history and returns false at the bottom; `open`
 * puts a screen on top without touching history. Both must keep their identity.
 */
export function useBrowserHistory(
  pop: () => boolean,
  open: (screen: RouteAddress) => void,
): BrowserHistory {
  const depthRef = useRef(0);
  // Two quick presses send two before the first popstate: the stack still shows
  // the first screen, which must not be counted twice.
  const inFlightRef = useRef(0);
  const [start] = useState(() => parseAddress(location.hash));
  const startTaken = useRef(false);

  useEffect(() => {
    // A camera address stays in the bar until its screen is open, so a reload meanwhile keeps it.
    const keep = start !== undefined && !startTaken.current;
    history.replaceState({ [HISTORY_KEY]: 0 }, '', keep ? location.href : plainUrl());
    depthRef.current = 0;
    const onPop = (event: PopStateEvent) => {
      let depth = historyDepth(event.state);
      let thenOpen: RouteAddress | undefined;
      if (depth === undefined) {
        // An address typed into the bar or followed within the page.
        startTaken.current = true;
        const typed = parseAddress(location.hash);
        // A news item opens from the dashboard, with a push of its own once it is listed.
        if (typed?.route === 'news') thenOpen = typed;
        else if (typed) {
          depthRef.current++;
          history.replaceState(
            { [HISTORY_KEY]: depthRef.current },
            '',
            urlOf(typed.route, typed.args),
          );
          open(typed);
          return;
        }
        history.replaceState({ [HISTORY_KEY]: 0 }, '', plainUrl());
        depth = 0;
      }
      if (depth > depthRef.current) {
        // Forward into screens that no longer exist: step back again.
        history.go(depthRef.current - depth);
        return;
      }
      while (depthRef.current > depth) {
        depthRef.current--;
        inFlightRef.current = Math.max(0, inFlightRef.current - 1);
        if (!pop()) break;
      }
      if (thenOpen) open(thenOpen);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [pop, open, start]);

  return useMemo(
    () => ({
      pushed: (depth, name, args) => {
        depthRef.current = depth;
        history.pushState({ [HISTORY_KEY]: depthRef.current }, '', urlOf(name, args));
      },
      replaced: (name, args) => {
        history.replaceState({ [HISTORY_KEY]: depthRef.current }, '', urlOf(name, args));
      },
      back: () => {
        inFlightRef.current++;
        history.back();
      },
      backsInFlight: () => inFlightRef.current,
      followPop: () => {
        depthRef.current = Math.max(0, depthRef.current - 1);
        history.back();
      },
      takeStartRoute: () => {
        if (start === undefined || startTaken.current) return undefined;
        startTaken.current = true;
        history.replaceState({ [HISTORY_KEY]: depthRef.current }, '', plainUrl());
        return start;
      },
    }),
    [start],
  );
}

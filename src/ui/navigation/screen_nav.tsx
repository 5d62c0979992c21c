import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { Origin } from '../../core/providers/origin';
import type { RouteArgs } from '../../core/utils/route_args';

/** What a screen may do with the navigation stack. Bound to the screen's own entry. */
export interface ScreenNav {
  push(name: string, args?: RouteArgs): void;
  /** Replaces this screen, unless it has left the stack already. */
  replace(name: string, args?: RouteArgs): void;
  /**
   * Gives this screen new arguments in place, when the server names what its
   * address only guessed: its title, the window's title and its address follow.
   * The screen is drawn again with them, not built anew.
   */
  rename(args: RouteArgs): void;
  /** The back control. */
  pop(): void;
  /** True while this screen is on the stack at all (read at call time). */
  isOnStack(): boolean;
  /** Whether a screen lies below this one. */
  readonly canGoBack: boolean;
  /** Handle for taps that holders build (slides, markers). */
  readonly origin: Origin;
  /**
   * Fetches the code of these routes' screens (every screen's when none are named)
   * ahead of a tap; settles once all of it has come in or failed.
   */
  preload(names?: readonly string[]): Promise<void>;
  /**
   * Builds these routes' screens ahead, unseen and one per idle period, so that
   * this screen's later push of one of them, or its replacing itself with one,
   * shows it at once.
   */
  prepare(names: readonly string[]): void;
}

export const NavContext = createContext<ScreenNav | null>(null);

/**
 * Whether the screen is on top, apart from the nav handle: a push or back then
 * draws again only what follows it, not each covered screen whole.
 */
export const TopContext = createContext(false);

/** True while the screen is built ahead, unseen, for a push that has not happened. */
export const PreparedContext = createContext(false);

export function useNav(): ScreenNav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside a screen');
  return nav;
}

/** Has the screen that a tap here opens built ahead, once this one is idle. */
export function usePrepared(name: string): void {
  const { prepare } = useNav();
  useEffect(() => prepare([name]), [prepare, name]);
}

/** Whether the calling screen is the top of the stack; false outside a navigator. */
export function useIsTop(): boolean {
  return useContext(TopContext);
}

export function useIsPrepared(): boolean {
  return useContext(PreparedContext);
}

/** The app-wide back control, also used by hardware back buttons. */
export interface BackHandler {
  /** Pops the top screen; returns false at the bottom of the stack. */
  back(): boolean;
  /** Screens on the stack (1: the dashboard alone); handed out anew when it changes. */
  readonly depth?: number;
}

/** For tests of single screens: a stand-alone nav handle, on top unless told otherwise. */
export function TestNavProvider({
  nav,
  children,
}: {
  nav: ScreenNav & { readonly isTop?: boolean };
  children: ReactNode;
}) {
  return (
    <NavContext.Provider value={nav}>
      <TopContext.Provider value={nav.isTop ?? true}>{children}</TopContext.Provider>
    </NavContext.Provider>
  );
}

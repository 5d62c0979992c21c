import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { Origin } from '../../core/providers/origin';
import type { RouteArgs } from '../../core/utils/route_args';
import type { RouteName } from '../../core/utils/route_name';

/** What every screen is drawn with: its route's arguments and its app-bar title. */
export interface ScreenProps {
  args: RouteArgs;
  /** From the route table; undefined for a bar without a title. */
  title: string | undefined;
}

export type ScreenComponent = ComponentType<ScreenProps>;

/** What a screen may do with the navigation stack. Bound to the screen's own entry. */
export interface ScreenNav {
  push(name: RouteName, args?: RouteArgs): void;
  /** Replaces this screen, unless it has left the stack already. */
  replace(name: RouteName, args?: RouteArgs): void;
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
  preload(names?: readonly RouteName[]): Promise<void>;
}

export const NavContext = createContext<ScreenNav | null>(null);

/**
 * Whether the screen is on top, apart from the nav handle: a push or back then
 * draws again only what follows it, not each covered screen whole.
 */
export const TopContext = createContext(false);

export function useNav(): ScreenNav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside a screen');
  return nav;
}

/** Whether the calling screen is the top of the stack; false outside a navigator. */
export function useIsTop(): boolean {
  return useContext(TopContext);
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

import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { Origin } from '../../core/providers/origin';
import type { StateRegistry } from '../../core/providers/state_registry';
import { preloadScreens } from '../../core/utils/routes';
import { afterNextFrame, whenDrawn } from '../screen/on_idle';
import type { RouteArgs } from '../../core/utils/route_args';
import { useEdgeSwipeBack } from './edge_swipe';
import { useRequestScope } from './request_scope';
import { NavContext, PreparedContext, TopContext, type ScreenNav } from './screen_nav';
import type { Entry } from './stack';

/**
 * One page of the stack: its element, and the nav handle bound to its entry.
 * A prepared page is built ahead for a push that has not happened: it is not a
 * page of the stack yet, and its screen's effects wait (the navigator hides it).
 */
export function PageHost({
  entry,
  prepared,
  initiallyVisible,
  isTop,
  canGoBack,
  registerEl,
  push,
  prepare,
  replaceSelf,
  renameSelf,
  back,
  isOnStack,
  registry,
  onSwipeBack,
}: {
  entry: Entry;
  prepared: boolean;
  initiallyVisible: boolean;
  isTop: boolean;
  canGoBack: boolean;
  registerEl: (el: HTMLDivElement | null) => void;
  /** Pushes from the page of `from`: one it has prepared is shown as it is. */
  push: (from: number, name: string, args?: RouteArgs) => void;
  prepare: (from: number, names: readonly string[]) => void;
  replaceSelf: (name: string, args?: RouteArgs) => void;
  renameSelf: (args: RouteArgs) => void;
  back: () => boolean;
  isOnStack: () => boolean;
  registry: StateRegistry;
  onSwipeBack: () => void;
}) {
  const isOnStackRef = useRef(isOnStack);
  isOnStackRef.current = isOnStack;
  const replaceSelfRef = useRef(replaceSelf);
  replaceSelfRef.current = replaceSelf;
  const renameSelfRef = useRef(renameSelf);
  renameSelfRef.current = renameSelf;
  const { key } = entry;
  const pushHere = useCallback(
    (name: string, args?: RouteArgs) => push(key, name, args),
    [push, key],
  );
  const origin = useMemo<Origin>(
    () => ({ registry, push: pushHere, whenDrawn }),
    [registry, pushHere],
  );
  const nav = useMemo<ScreenNav>(
    () => ({
      push: pushHere,
      replace: (name, args) => {
        if (isOnStackRef.current()) replaceSelfRef.current(name, args);
      },
      rename: (args) => {
        if (isOnStackRef.current()) renameSelfRef.current(args);
      },
      pop: () => {
        back();
      },
      isOnStack: () => isOnStackRef.current(),
      canGoBack,
      origin,
      preload: preloadScreens,
      prepare: (names) => prepare(key, names),
    }),
    [pushHere, prepare, key, back, canGoBack, origin],
  );
  const elRef = useRef<HTMLDivElement | null>(null);
  // Fixed once it is a page: the transitions change the classes from then on.
  const pageClass = useRef<string | undefined>(undefined);
  if (!prepared && !pageClass.current)
    pageClass.current = initiallyVisible ? 'ion-page' : 'ion-page ion-page-invisible';
  const swipeable = entry.page.transition === 'slide-from-right' && canGoBack;
  useEdgeSwipeBack(elRef, swipeable && isTop, onSwipeBack);
  // The splash's requests are the app's start, not its own: its leaving gives up none.
  useRequestScope(isTop && !prepared && entry.name !== 'splash', entry.leaving);

  // A covered page is out of reach once the screen above it is drawn: making it
  // inert restyles all of it and moves the focus out of it at once, which would
  // hold the new screen's first frame back. It is in reach again at once.
  useLayoutEffect(() => {
    const el = elRef.current;
    if (!el) return;
    if (isTop) {
      el.removeAttribute('inert');
      return;
    }
    return afterNextFrame(() => el.setAttribute('inert', ''), 100);
  }, [isTop]);

  return (
    <div
      ref={(el) => {
        elRef.current = el;
        registerEl(el);
      }}
      className={prepared ? 'app-prepared' : pageClass.current}
      data-route={prepared ? undefined : entry.name}
      aria-hidden={isTop ? undefined : true}
    >
      <NavContext.Provider value={nav}>
        <PreparedContext.Provider value={prepared}>
          <TopContext.Provider value={isTop}>{entry.page.element}</TopContext.Provider>
        </PreparedContext.Provider>
      </NavContext.Provider>
    </div>
  );
}

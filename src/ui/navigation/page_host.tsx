import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Origin } from '../../core/providers/origin';
import type { StateRegistry } from '../../core/providers/state_registry';
import { preloadScreens } from './screen_frame';
import { afterNextFrame, whenDrawn } from '../on_idle';
import type { RouteArgs } from '../../core/utils/route_args';
import { useEdgeSwipeBack } from './edge_swipe';
import { useRequestScope } from './request_scope';
import { NavContext, TopContext, type ScreenNav } from './screen_nav';
import type { Entry } from './stack';

/** One page of the stack: its element, and the nav handle bound to its entry. */
export function PageHost({
  entry,
  initiallyVisible,
  isTop,
  canGoBack,
  registerEl,
  push,
  replaceSelf,
  renameSelf,
  back,
  isOnStack,
  registry,
  onSwipeBack,
}: {
  entry: Entry;
  initiallyVisible: boolean;
  isTop: boolean;
  canGoBack: boolean;
  registerEl: (el: HTMLDivElement | null) => void;
  push: (name: string, args?: RouteArgs) => void;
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
  const origin = useMemo<Origin>(() => ({ registry, push, whenDrawn }), [registry, push]);
  const renameSelfRef = useRef(renameSelf);
  renameSelfRef.current = renameSelf;
  const nav = useMemo<ScreenNav>(
    () => ({
      push,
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
    }),
    [push, back, canGoBack, origin],
  );
  const elRef = useRef<HTMLDivElement | null>(null);
  // Fixed at mount: the transitions change the classes from then on.
  const [className] = useState(() =>
    initiallyVisible ? 'ion-page' : 'ion-page ion-page-invisible',
  );
  const swipeable = entry.page.transition === 'slide-from-right' && canGoBack;
  useEdgeSwipeBack(elRef, swipeable && isTop, onSwipeBack);
  // The splash's requests are the app's start, not its own: its leaving gives up none.
  useRequestScope(isTop && entry.name !== 'splash', entry.leaving);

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
      className={className}
      data-route={entry.name}
      aria-hidden={isTop ? undefined : true}
    >
      <NavContext.Provider value={nav}>
        <TopContext.Provider value={isTop}>{entry.page.element}</TopContext.Provider>
      </NavContext.Provider>
    </div>
  );
}

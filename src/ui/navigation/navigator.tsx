import {
  createGesture,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
import type { Animation } from '@ionic/core/components';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Origin } from '../../core/providers/origin';
import { useStateRegistry } from '../../core/providers/registry_hooks';
import { generateRoute, preloadScreens, type Page } from '../../core/utils/routes';
import { noArgs, type RouteArgs } from '../../core/utils/route_args';
import { NavContext, type BackHandler, type ScreenNav } from './screen_nav';

export type { BackHandler } from './screen_nav';

interface Entry {
  key: number;
  name: string;
  args: RouteArgs;
  page: Page;
  /** Leaving entries stay rendered until their animation has finished. */
  leaving: boolean;
}

type Move =
  | { kind: 'push'; entering: number; leaving?: number }
  | { kind: 'replace'; entering: number; leaving: number }
  | { kind: 'pop'; entering: number; leaving: number; interactive?: boolean }
  // A screen below the top replaced itself: the new one arrives hidden, without animation.
  | { kind: 'swap'; entering: number };

let nextKey = 1;
const HISTORY_KEY = 'trevonaDepth';

function historyDepth(state: unknown): number {
  if (state && typeof state === 'object' && HISTORY_KEY in state) {
    const depth = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

/**
 * A small stack navigator: every push and replace builds a new screen, screens
 * below the top stay mounted (hidden), arguments travel in memory, and the
 * browser's back button acts as the back control.
 */
export function Navigator({
  initialRoute,
  onBackHandler,
}: {
  initialRoute: string;
  onBackHandler?: (handler: BackHandler) => void;
}) {
  const registry = useStateRegistry();
  const [entries, setEntries] = useState<Entry[]>(() => [makeEntry(initialRoute, noArgs)]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const elements = useRef(new Map<number, HTMLDivElement>());
  const pendingMoves = useRef<Move[]>([]);
  const depthRef = useRef(0);
  const firstKey = useRef(entries[0]?.key);

  const active = useCallback(() => entriesRef.current.filter((e) => !e.leaving), []);

  const update = useCallback((next: Entry[], move: Move | null) => {
    entriesRef.current = next;
    if (move) pendingMoves.current.push(move);
    setEntries(next);
  }, []);

  const push = useCallback(
    (name: string, args: RouteArgs = noArgs) => {
      const stack = active();
      const top = stack[stack.length - 1];
      const entry = makeEntry(name, args);
      update([...entriesRef.current, entry], {
        kind: 'push',
        entering: entry.key,
        leaving: top?.key,
      });
      depthRef.current = stack.length;
      history.pushState({ [HISTORY_KEY]: depthRef.current }, '');
    },
    [active, update],
  );

  const replaceTop = useCallback(
    (name: string, args: RouteArgs = noArgs) => {
      const stack = active();
      const top = stack[stack.length - 1];
      if (!top) return;
      const entry = makeEntry(name, args);
      const next = entriesRef.current.map((e) => (e.key === top.key ? { ...e, leaving: true } : e));
      update([...next, entry], { kind: 'replace', entering: entry.key, leaving: top.key });
    },
    [active, update],
  );

  /** Replaces the screen of `key`: with a transition on top, in place below it. */
  const replaceEntry = useCallback(
    (key: number, name: string, args: RouteArgs = noArgs) => {
      const stack = active();
      if (!stack.some((e) => e.key === key)) return;
      if (stack[stack.length - 1]?.key === key) {
        replaceTop(name, args);
        return;
      }
      const entry = makeEntry(name, args);
      update(
        entriesRef.current.map((e) => (e.key === key ? entry : e)),
        { kind: 'swap', entering: entry.key },
      );
    },
    [active, replaceTop, update],
  );

  /** Pops without touching history (history already moved, or is moved by the caller). */
  const popEntry = useCallback(
    (interactive = false) => {
      const stack = active();
      const top = stack[stack.length - 1];
      const below = stack[stack.length - 2];
      if (!top || !below) return false;
      const next = entriesRef.current.map((e) => (e.key === top.key ? { ...e, leaving: true } : e));
      update(next, { kind: 'pop', entering: below.key, leaving: top.key, interactive });
      return true;
    },
    [active, update],
  );

  const back = useCallback(() => {
    if (active().length < 2) return false;
    // Let the history entry go first; popstate then pops the screen.
    history.back();
    return true;
  }, [active]);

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
        if (!popEntry()) break;
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [popEntry]);

  useEffect(() => {
    onBackHandler?.({ back });
  }, [back, onBackHandler]);

  useEffect(() => {
    // Browser tests drive routes that no screen offers; only their build has this.
    if (import.meta.env.VITE_E2E_HOOKS !== '1') return;
    const hooks = {
      push,
      replace: replaceTop,
      back,
      stack: () => active().map((e) => e.name),
    };
    Object.assign(window, { __trevonaNav: hooks });
  }, [push, replaceTop, back, active]);

  const finishLeave = useCallback(
    (leavingKey: number | undefined, remove: boolean) => {
      if (leavingKey === undefined) return;
      if (remove) {
        update(
          entriesRef.current.filter((e) => e.key !== leavingKey),
          null,
        );
      }
    },
    [update],
  );

  // Run the transitions of the last changes once their pages are in the DOM.
  useLayoutEffect(() => {
    const moves = pendingMoves.current;
    pendingMoves.current = [];
    for (const move of moves) runMove(move);
  });

  const runMove = (move: Move) => {
    const enteringEl = elements.current.get(move.entering);
    if (!enteringEl) return;
    if (move.kind === 'swap') {
      enteringEl.classList.remove('ion-page-invisible');
      enteringEl.classList.add('ion-page-hidden');
      return;
    }
    const leavingEl = move.leaving !== undefined ? elements.current.get(move.leaving) : undefined;
    const kindKey = move.kind === 'pop' ? move.leaving : move.entering;
    const ios =
      entriesRef.current.find((e) => e.key === kindKey)?.page.transition === 'slide-from-right';
    enteringEl.classList.remove('ion-page-hidden');
    if (move.kind === 'pop' && move.interactive) {
      // The swipe gesture has played the animation already.
      finishLeave(move.leaving, true);
      return;
    }
    const animation: Animation = (ios ? iosTransitionAnimation : mdTransitionAnimation)(
      enteringEl,
      {
        enteringEl,
        leavingEl,
        direction: move.kind === 'pop' ? 'back' : 'forward',
        baseEl: enteringEl,
        animated: true,
      } as never,
    );
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      enteringEl.classList.remove('ion-page-invisible');
      // A back during the push may have made the page below the top again: keep it shown.
      const stackNow = active();
      const topNow = stackNow[stackNow.length - 1]?.key;
      if (move.kind === 'push' && leavingEl && move.leaving !== topNow) {
        leavingEl.classList.add('ion-page-hidden');
      }
      if (leavingEl) {
        leavingEl.style.removeProperty('display');
        leavingEl.style.removeProperty('transform');
        leavingEl.style.removeProperty('opacity');
      }
      finishLeave(move.leaving, move.kind !== 'push');
    };
    animation.onFinish(finish);
    void animation.play().catch(finish);
  };

  const stack = entries.filter((e) => !e.leaving);
  const topKey = stack[stack.length - 1]?.key;

  return (
    <div className="app-stack">
      {entries.map((entry) => {
        const isTop = entry.key === topKey;
        const below = stack.findIndex((e) => e.key === entry.key) > 0;
        return (
          <PageHost
            key={entry.key}
            entry={entry}
            initiallyVisible={entry.key === firstKey.current}
            isTop={isTop}
            canGoBack={below}
            registerEl={(el) => {
              if (el) elements.current.set(entry.key, el);
              else elements.current.delete(entry.key);
            }}
            push={push}
            replaceSelf={(name, args) => replaceEntry(entry.key, name, args)}
            back={back}
            isOnStack={() => active().some((e) => e.key === entry.key)}
            registry={registry}
            onSwipeBack={() => {
              // History first; popstate would animate, so mark the pop as done.
              depthRef.current = Math.max(0, depthRef.current - 1);
              popEntry(true);
              history.back();
            }}
          />
        );
      })}
    </div>
  );
}

function makeEntry(name: string, args: RouteArgs): Entry {
  return { key: nextKey++, name, args, page: generateRoute(name, args), leaving: false };
}

function PageHost({
  entry,
  initiallyVisible,
  isTop,
  canGoBack,
  registerEl,
  push,
  replaceSelf,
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
  back: () => boolean;
  isOnStack: () => boolean;
  registry: ReturnType<typeof useStateRegistry>;
  onSwipeBack: () => void;
}) {
  const isOnStackRef = useRef(isOnStack);
  isOnStackRef.current = isOnStack;
  const replaceSelfRef = useRef(replaceSelf);
  replaceSelfRef.current = replaceSelf;
  // A redraw in the middle of a swipe must not rebuild the gesture.
  const onSwipeBackRef = useRef(onSwipeBack);
  onSwipeBackRef.current = onSwipeBack;
  const origin = useMemo<Origin>(() => ({ registry, push }), [registry, push]);
  const nav = useMemo<ScreenNav>(
    () => ({
      push,
      replace: (name, args) => {
        if (isOnStackRef.current()) replaceSelfRef.current(name, args);
      },
      pop: () => {
        back();
      },
      isTop,
      isOnStack: () => isOnStackRef.current(),
      canGoBack,
      origin,
      preload: preloadScreens,
    }),
    [push, back, isTop, canGoBack, origin],
  );
  const elRef = useRef<HTMLDivElement | null>(null);
  // Fixed at mount: the transitions change the classes from then on.
  const [className] = useState(() =>
    initiallyVisible ? 'ion-page' : 'ion-page ion-page-invisible',
  );
  const swipeable = entry.page.transition === 'slide-from-right' && canGoBack;

  useEffect(() => {
    const el = elRef.current;
    if (!el || !swipeable || !isTop) return;
    const below = el.previousElementSibling as HTMLElement | null;
    let animation: Animation | undefined;
    const gesture = createGesture({
      el,
      gestureName: 'edge-swipe-back',
      gesturePriority: 101,
      threshold: 10,
      canStart: (detail) => detail.startX <= 50,
      onStart: () => {
        below?.classList.remove('ion-page-hidden');
        animation = iosTransitionAnimation(el, {
          enteringEl: below ?? undefined,
          leavingEl: el,
          direction: 'back',
          baseEl: el,
          animated: true,
          progressAnimation: true,
        } as never);
        animation.progressStart(true, 0);
      },
      onMove: (detail) => {
        animation?.progressStep(Math.max(0, detail.deltaX / el.clientWidth));
      },
      onEnd: (detail) => {
        const width = el.clientWidth;
        const step = Math.max(0, detail.deltaX / width);
        const shouldComplete = detail.velocityX >= 0 && (detail.velocityX > 0.2 || step > 0.5);
        if (!animation) return;
        animation.onFinish(
          () => {
            if (shouldComplete) onSwipeBackRef.current();
            else below?.classList.add('ion-page-hidden');
          },
          { oneTimeCallback: true },
        );
        animation.progressEnd(shouldComplete ? 1 : 0, shouldComplete ? step : 1 - step, 250);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [swipeable, isTop]);

  return (
    <div
      ref={(el) => {
        elRef.current = el;
        registerEl(el);
      }}
      className={className}
      data-route={entry.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <NavContext.Provider value={nav}>{entry.page.element}</NavContext.Provider>
    </div>
  );
}

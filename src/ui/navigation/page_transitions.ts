import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import type { Animation } from '@ionic/core/components';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { prefersReducedMotion } from '../reduced_motion';
import type { Entry, Move } from './stack';

/** What the transitions read from the navigator, and the one change they make to it. */
export interface TransitionHost {
  /** Every page element by entry key. */
  elements: ReadonlyMap<number, HTMLElement>;
  /** All entries, leaving ones included. */
  entries(): readonly Entry[];
  /** The stack without the leaving entries. */
  active(): readonly Entry[];
  /** Drops an entry whose page has left. */
  remove(key: number): void;
}

/** Marks a page while it slides in. */
const arrivingClass = 'page-arriving';
const tapEvents = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'click'];
let tapsGuarded = false;

/**
 * Drops a tap on a page that is still sliding in: the second tap of a quick double
 * tap would otherwise act on the screen that the first one opened (a news item
 * under "Lihat Semua"). Heard on the window before anything else of the page.
 */
function dropTapOnArrivingPage(event: Event): void {
  // Only a finger or a pointer: a key's or a script's click (detail 0) still acts.
  if (!event.isTrusted || (event.type === 'click' && (event as MouseEvent).detail === 0)) return;
  const target = event.target;
  const el =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  if (!el?.closest(`.${arrivingClass}`)) return;
  event.stopPropagation();
  if (event.type === 'click') event.preventDefault();
}

function guardTaps(): void {
  if (tapsGuarded) return;
  tapsGuarded = true;
  for (const type of tapEvents)
    window.addEventListener(type, dropTapOnArrivingPage, {
      capture: true,
      passive: type !== 'click',
    });
}

/** Queues moves and plays them once their pages are in the DOM. */
export function usePageTransitions(host: TransitionHost): (move: Move) => void {
  const pendingMoves = useRef<Move[]>([]);
  const hostRef = useRef(host);
  hostRef.current = host;
  // Finished transitions still hold both of their pages (fill, callbacks): let
  // them go, once a page they take away is out of the document.
  const spent = useRef<Spent[]>([]);

  // Run the transitions of the last changes once their pages are in the DOM.
  useLayoutEffect(() => {
    spent.current = spent.current.filter(({ animation, removing }) => {
      if (removing?.isConnected) return true;
      animation.destroy();
      return false;
    });
    const moves = pendingMoves.current;
    pendingMoves.current = [];
    for (const move of moves) runMove(move, hostRef.current, (done) => spent.current.push(done));
  });

  return useCallback((move: Move) => {
    pendingMoves.current.push(move);
  }, []);
}

interface Spent {
  animation: Animation;
  /** The page the transition takes off the stack, if any. */
  removing?: HTMLElement;
}

function finishLeave(host: TransitionHost, leavingKey: number | undefined, remove: boolean) {
  if (leavingKey === undefined) return;
  if (remove) host.remove(leavingKey);
}

export function runMove(
  move: Move,
  host: TransitionHost,
  onSpent: (spent: Spent) => void = (spent) => spent.animation.destroy(),
): void {
  const { elements, active } = host;
  const enteringEl = elements.get(move.entering);
  if (!enteringEl) return;
  if (move.kind === 'swap') {
    enteringEl.classList.remove('ion-page-invisible');
    enteringEl.classList.add('ion-page-hidden');
    return;
  }
  const leavingEl = move.leaving !== undefined ? elements.get(move.leaving) : undefined;
  const kindKey = move.kind === 'pop' ? move.leaving : move.entering;
  const ios = host.entries().find((e) => e.key === kindKey)?.page.transition === 'slide-from-right';
  enteringEl.classList.remove('ion-page-hidden');
  if (move.kind === 'pop' && move.interactive) {
    // The swipe gesture has played the animation already.
    finishLeave(host, move.leaving, true);
    return;
  }
  // With reduced motion the new screen is simply there.
  const animation: Animation | undefined = prefersReducedMotion()
    ? undefined
    : (ios ? iosTransitionAnimation : mdTransitionAnimation)(enteringEl, {
        enteringEl,
        leavingEl,
        direction: move.kind === 'pop' ? 'back' : 'forward',
        baseEl: enteringEl,
        animated: true,
      } as never);
  // A page that comes in takes no tap until it is in its place; one that comes back is there already.
  const arriving = animation !== undefined && move.kind !== 'pop';
  if (arriving) {
    guardTaps();
    enteringEl.classList.add(arrivingClass);
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    if (arriving) enteringEl.classList.remove(arrivingClass);
    enteringEl.classList.remove('ion-page-invisible');
    // A back during the push may have made the page below the top again: keep it shown.
    // One that a second back took off plays its way out: hidden in the frame it
    // loses the pointer, it would keep the browser's hover marks, which hold
    // the whole page once removed.
    const stackNow = active();
    const topNow = stackNow[stackNow.length - 1]?.key;
    if (
      move.kind === 'push' &&
      leavingEl &&
      move.leaving !== topNow &&
      stackNow.some((e) => e.key === move.leaving)
    ) {
      leavingEl.classList.add('ion-page-hidden');
    }
    if (leavingEl) {
      leavingEl.style.removeProperty('display');
      leavingEl.style.removeProperty('transform');
      leavingEl.style.removeProperty('opacity');
    }
    finishLeave(host, move.leaving, move.kind !== 'push');
    if (animation) onSpent({ animation, removing: move.kind === 'push' ? undefined : leavingEl });
  };
  if (!animation) return finish();
  animation.onFinish(finish);
  void animation.play().catch(finish);
}

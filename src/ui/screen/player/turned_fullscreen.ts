import { useEffect, useSyncExternalStore } from 'react';

/**
 * Full screen by turning the phone, as video apps do. A page may enter the
 * browser's full screen only from a tap, so this is the app's own: the player
 * box covers its page, and the shell hides the system bars. Only a shell that
 * can do that without a tap (Android) allows it; in the browser nothing changes.
 */
let allowed = false;
let turned = false;
let boxes = 0;
const listeners = new Set<() => void>();

/** Undefined where the page cannot ask (no `matchMedia`). */
const landscape = (): MediaQueryList | undefined =>
  typeof matchMedia === 'function' ? matchMedia('(orientation: landscape)') : undefined;

function set(next: boolean) {
  if (turned === next) return;
  turned = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Lets turning the phone enter full screen from now on. `onChange` hears each
 * entry and exit (the shell hides its bars meanwhile).
 */
export function allowFullscreenOnTurn(onChange: (on: boolean) => void = () => undefined): void {
  const query = landscape();
  if (allowed || !query) return;
  allowed = true;
  // Only while a player is on screen; turning it upright always leaves.
  query.addEventListener('change', () => set(query.matches && boxes > 0));
  subscribe(() => onChange(turned));
}

/** Leaves the full screen of a turn, if it is on (the back button's first duty). */
export function leaveTurnedFullscreen(): boolean {
  if (!turned) return false;
  set(false);
  return true;
}

/**
 * Whether the player box of the screen on top fills the screen. A box drawn
 * anew while turned (the new size draws a new player) stays so; one opened in
 * an upright phone does not start so.
 */
export function useTurnedFullscreen(): boolean {
  useEffect(() => {
    boxes++;
    if (allowed && landscape()?.matches !== true) set(false);
    return () => {
      boxes--;
      // A new size swaps the box within one commit; a screen that left has none after it.
      queueMicrotask(() => {
        if (boxes === 0) set(false);
      });
    };
  }, []);
  const on = useSyncExternalStore(
    subscribe,
    () => turned,
    () => false,
  );
  return allowed && on;
}

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  // Browser tests stand in for the shell that allows it; only their build has this.
  Object.assign(window, { __trevonaAllowTurn: () => allowFullscreenOnTurn() });
}

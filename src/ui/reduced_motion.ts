import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

// One list, asked again only if `matchMedia` itself was replaced: a new list
// per drawing costs a style lookup each time.
let asked: { from: typeof matchMedia; list: MediaQueryList } | undefined;

function mediaQuery(): MediaQueryList | undefined {
  if (typeof matchMedia !== 'function') return undefined;
  if (asked?.from !== matchMedia) asked = { from: matchMedia, list: matchMedia(query) };
  return asked.list;
}

/** Whether the user has asked the system for less motion; read at the moment of asking. */
export function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const list = mediaQuery();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

/** The same, for a component: it redraws when the setting changes while the app runs. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}

import { useSyncExternalStore } from 'react';

// One switch for the dashboard's two movements, the ticker and the carousel's
// autoplay: the user stops and starts both at once, for the rest of the run.
let paused = false;
const listeners = new Set<() => void>();

export function setMotionPaused(value: boolean): void {
  if (paused === value) return;
  paused = value;
  for (const listener of [...listeners]) listener();
}

export function motionPaused(): boolean {
  return paused;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** Whether the user has stopped the dashboard's movement; redraws when it changes. */
export function useMotionPaused(): boolean {
  return useSyncExternalStore(subscribe, motionPaused, motionPaused);
}

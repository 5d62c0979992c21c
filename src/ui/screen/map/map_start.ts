import { afterNextFrame } from '../../on_idle';

/**
 * Frames the new page draws before the map's start: its first frame holds the page
 * at the transition's start (nearly transparent), the next one shows it.
 */
export const framesBeforeMap = 2;

/**
 * Runs `steps` one per task, each after a drawn frame, the first once the page has
 * drawn `framesBeforeMap` frames; answers how to cancel what has not run yet.
 * Building the map, its tiles and its first drawing in one go is a task the
 * slide-in cannot show through on a slow phone; each step is a fraction of it.
 */
export function startInSteps(steps: readonly (() => void)[]): () => void {
  let waits = framesBeforeMap;
  let next = 0;
  let cancel = () => {};
  const run = () => {
    if (--waits > 0) {
      cancel = afterNextFrame(run);
      return;
    }
    steps[next++]?.();
    if (next < steps.length) cancel = afterNextFrame(run);
  };
  cancel = afterNextFrame(run);
  return () => cancel();
}

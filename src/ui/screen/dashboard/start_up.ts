import { afterFirstFrame, onIdle } from '../../on_idle';
import { whenDataAllowed } from '../data_saver';

/**
 * A phase's work: it calls `end` once it is over (at once, for work that only
 * starts something) and may answer how to stop it.
 */
type Task = (end: () => void) => (() => void) | void;

/** What each phase of the start-up does; the dashboard hands them in. */
export interface StartUpTasks {
  /** The headline carousel may draw, and its first pictures come: over once they have. */
  headlines: Task;
  /** The carousel's code: nothing of the first frame needs it (pull-to-refresh comes with the splash). */
  extras: Task;
  /** Every screen's code, one per idle period, so that a tap draws its screen at once. */
  screens: Task;
  /** The fonts those screens' first frames use. */
  fonts: Task;
}

type Wait = 'first frame' | 'idle' | 'data allowed' | 'nothing';

interface Phase {
  task: keyof StartUpTasks;
  /** What it waits for once the phase before has ended. */
  waitsFor: Wait;
  /** A phase whose task reports its end counts as ended this long after it began at the latest. */
  endsWithin?: number;
}

/**
 * The order in which the dashboard gets what its first frame does not show, one
 * phase a line: each starts once the one before has ended and its own wait is over,
 * so that none of them shares the network or the main thread with the one before.
 */
export const startUpPhases: readonly Phase[] = [
  { task: 'headlines', waitsFor: 'first frame', endsWithin: 1000 },
  { task: 'extras', waitsFor: 'idle' },
  // On a connection that asks to save data, screens' code comes only as they open.
  { task: 'screens', waitsFor: 'data allowed' },
  { task: 'fonts', waitsFor: 'idle' },
];

/** How a wait is kept; each answers how to cancel it. */
export type Waits = Record<Exclude<Wait, 'nothing'>, (then: () => void) => () => void>;

/** The page's own waits, for a dashboard created at `since` (a `performance.now()` time). */
export const pageWaits = (since: number): Waits => ({
  'first frame': (then) => afterFirstFrame(since, then),
  idle: (then) => onIdle(then, 500),
  'data allowed': whenDataAllowed,
});

/** Runs the phases in order; answers how to stop (a phase under way is stopped too). */
export function runStartUp(tasks: StartUpTasks, waits: Waits): () => void {
  let live = true;
  const stops: (() => void)[] = [];
  const begin = (index: number) => {
    const phase = startUpPhases[index];
    if (!phase || !live) return;
    const start = () => {
      let ended = false;
      const end = () => {
        if (ended || !live) return;
        ended = true;
        clearTimeout(latest);
        begin(index + 1);
      };
      const latest = phase.endsWithin === undefined ? undefined : setTimeout(end, phase.endsWithin);
      stops.push(() => clearTimeout(latest));
      const stop = tasks[phase.task](end);
      if (stop) stops.push(stop);
    };
    if (phase.waitsFor === 'nothing') start();
    else stops.push(waits[phase.waitsFor](start));
  };
  begin(0);
  return () => {
    live = false;
    stops.forEach((stop) => stop());
  };
}

import { runStartUp, type StartUpTasks, type Waits } from './start_up';

/** Waits kept by hand, and a log of what starts when. */
function harness() {
  const log: string[] = [];
  const pending: (() => void)[] = [];
  const wait = (what: string) => (then: () => void) => {
    log.push(`… ${what}`);
    pending.push(then);
    return () => pending.splice(pending.indexOf(then), 1);
  };
  const waits: Waits = {
    'first frame': wait('first frame'),
    idle: wait('idle'),
    'data allowed': wait('data allowed'),
  };
  const ends = new Map<string, () => void>();
  const task = (name: keyof StartUpTasks) => (end: () => void) => {
    log.push(name);
    ends.set(name, end);
  };
  const tasks: StartUpTasks = {
    headlines: task('headlines'),
    extras: task('extras'),
    screens: task('screens'),
    fonts: task('fonts'),
  };
  return {
    log,
    tasks,
    waits,
    /** Lets the oldest wait be over. */
    pass: () => pending.shift()!(),
    pending,
    end: (name: keyof StartUpTasks) => ends.get(name)!(),
  };
}

describe('the start-up after the first frame', () => {
  it('runs its phases in order, each after the one before has ended and its own wait', () => {
    const h = harness();
    const steps: [() => void, string[]][] = [
      [() => runStartUp(h.tasks, h.waits), ['… first frame']],
      [h.pass, ['headlines']],
      [() => h.end('headlines'), ['… idle']],
      [h.pass, ['extras']],
      [() => h.end('extras'), ['… data allowed']],
      [h.pass, ['screens']],
      [() => h.end('screens'), ['… idle']],
      [h.pass, ['fonts']],
      [() => h.end('fonts'), []],
    ];
    for (const [act, then] of steps) {
      const before = h.log.length;
      act();
      expect(h.log.slice(before)).toEqual(then);
    }
  });

  it('goes on a second after the headlines began, whether or not their pictures came; stopped, it starts nothing more', () => {
    vi.useFakeTimers();
    try {
      const h = harness();
      const stop = runStartUp(h.tasks, h.waits);
      h.pass();
      vi.advanceTimersByTime(999);
      expect(h.log).toEqual(['… first frame', 'headlines']);
      vi.advanceTimersByTime(1);
      expect(h.log.at(-1)).toBe('… idle');
      h.end('headlines');
      expect(h.log.filter((e) => e === '… idle')).toHaveLength(1);
      stop();
      expect(h.pending).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

import { framesBeforeMap, startInSteps } from './map_start';

describe("the map's start in steps", () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  /** One drawn frame and the task after it. */
  const frame = () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };

  it('runs the first step after the page has drawn its first frames, then one step per frame', () => {
    const ran: string[] = [];
    startInSteps([() => ran.push('map'), () => ran.push('tiles')]);
    for (let i = 1; i < framesBeforeMap; i++) frame();
    expect(ran).toEqual([]);
    frame();
    expect(ran).toEqual(['map']);
    frame();
    expect(ran).toEqual(['map', 'tiles']);
  });

  it('runs nothing more once cancelled', () => {
    const ran: string[] = [];
    const cancel = startInSteps([() => ran.push('map'), () => ran.push('tiles')]);
    for (let i = 0; i < framesBeforeMap; i++) frame();
    cancel();
    frame();
    frame();
    expect(ran).toEqual(['map']);
  });
});

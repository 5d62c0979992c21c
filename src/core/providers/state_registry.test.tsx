import { act, render } from '@testing-library/react';
import { StateHolder } from './state_holder';
import { StateRegistry, register } from './state_registry';
import { RegistryProvider, useHolder, useWatchedHolder } from './registry_hooks';

class Counter extends StateHolder {
  value = 0;
  bump() {
    this.value++;
    this.notify();
  }
}
class Other extends StateHolder {}

// Callbacks of one frame run in the order asked: the second frame from now comes after
// the registry's, whether it was asked for before or after this call.
const nextFrame = () =>
  act(
    () => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))),
  );

function setup() {
  const made: string[] = [];
  const registry = new StateRegistry([
    register(Counter, () => (made.push('Counter'), new Counter())),
    register(Other, () => (made.push('Other'), new Other())),
  ]);
  return { registry, made };
}

describe('StateHolder', () => {
  it('calls listeners in order, skips one removed meanwhile, and is silent once released', () => {
    const holder = new StateHolder();
    const calls: string[] = [];
    const b = () => calls.push('b');
    holder.addListener(() => {
      calls.push('a');
      holder.removeListener(b);
      holder.addListener(() => calls.push('late'));
    });
    holder.addListener(b);
    holder.addListener(() => calls.push('c'));
    holder.notify();
    expect(calls).toEqual(['a', 'c']);
    holder.release();
    holder.notify();
    expect(calls).toEqual(['a', 'c']);
  });

  it('calls every listener when some throw, and reports each throw to the console', () => {
    const holder = new StateHolder();
    const calls: string[] = [];
    const first = new Error('first');
    const second = new Error('second');
    holder.addListener(() => calls.push('a'));
    holder.addListener(() => {
      throw first;
    });
    holder.addListener(() => calls.push('b'));
    holder.addListener(() => {
      throw second;
    });
    holder.addListener(() => calls.push('c'));
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => holder.notify()).not.toThrow();
      expect(calls).toEqual(['a', 'b', 'c']);
      expect(report).toHaveBeenCalledTimes(2);
      expect(report.mock.calls.map((args) => args.at(-1))).toEqual([first, second]);
    } finally {
      report.mockRestore();
    }
  });
});

describe('StateRegistry', () => {
  it('creates a holder only at its first lookup and hands out one instance', () => {
    const { registry, made } = setup();
    expect(made).toEqual([]);
    let watched: Counter | undefined;
    let plain: Counter | undefined;
    function Probe() {
      watched = useWatchedHolder(Counter);
      plain = useHolder(Counter);
      return null;
    }
    render(
      <RegistryProvider registry={registry}>
        <Probe />
      </RegistryProvider>,
    );
    expect(made).toEqual(['Counter']);
    expect(watched).toBe(plain);
    expect(registry.isCreated(Other)).toBe(false);
  });

  it('does not draw again a part that first drew between a notify and the frame', async () => {
    const { registry } = setup();
    const counter = registry.get(Counter);
    let renders = 0;
    function Late() {
      useWatchedHolder(Counter);
      renders++;
      return null;
    }
    act(() => counter.bump());
    render(
      <RegistryProvider registry={registry}>
        <Late />
      </RegistryProvider>,
    );
    const afterMount = renders;
    await nextFrame();
    expect(renders).toBe(afterMount);
    act(() => counter.bump());
    await nextFrame();
    expect(renders).toBe(afterMount + 1);
  });

  it('draws again a part that first drew between two notifies of one frame', async () => {
    const { registry } = setup();
    const counter = registry.get(Counter);
    function Late() {
      return <span>{useWatchedHolder(Counter).value}</span>;
    }
    act(() => counter.bump());
    const view = render(
      <RegistryProvider registry={registry}>
        <Late />
      </RegistryProvider>,
    );
    expect(view.container.textContent).toBe('1');
    act(() => counter.bump());
    await nextFrame();
    expect(view.container.textContent).toBe('2');
  });

  it('redraws a subscribed part once for several notifies in one frame, and never after unmount', async () => {
    const { registry } = setup();
    let renders = 0;
    function Probe() {
      const counter = useWatchedHolder(Counter);
      renders++;
      return <span>{counter.value}</span>;
    }
    function Bystander() {
      useHolder(Counter);
      bystanderRenders++;
      return null;
    }
    let bystanderRenders = 0;
    const view = render(
      <RegistryProvider registry={registry}>
        <Probe />
        <Bystander />
      </RegistryProvider>,
    );
    const counter = registry.get(Counter);
    const before = renders;
    act(() => {
      counter.bump();
      counter.bump();
      counter.bump();
    });
    await nextFrame();
    expect(renders - before).toBe(1);
    expect(view.container.textContent).toBe('3');
    expect(bystanderRenders).toBe(1);

    view.unmount();
    const afterUnmount = renders;
    counter.bump();
    await nextFrame();
    expect(renders).toBe(afterUnmount);
  });

  it('coalesces notifies from separate tasks of one frame into one redraw', async () => {
    // Fake frames and timers: the later task must run before the next frame, whatever the load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const { registry } = setup();
      const counter = registry.get(Counter);
      const redraw = vi.fn();
      registry.subscribe(Counter, redraw);
      requestAnimationFrame(() => {
        counter.bump();
        queueMicrotask(() => counter.bump());
        setTimeout(() => counter.bump(), 0);
      });
      vi.advanceTimersToNextFrame();
      // The zero timer, asked for inside the frame, is due 1 ms on (fake clock).
      await vi.advanceTimersByTimeAsync(1);
      expect(counter.value).toBe(3);
      expect(redraw).not.toHaveBeenCalled();
      vi.advanceTimersToNextFrame();
      expect(redraw).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('releases every created holder at the end', () => {
    const { registry } = setup();
    const counter = registry.get(Counter);
    registry.release();
    expect(counter.isReleased).toBe(true);
    expect(registry.isCreated(Other)).toBe(false);
  });
});

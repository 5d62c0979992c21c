import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, startServiceWorker } from './sw_registration';

interface FakeWorker {
  postMessage: ReturnType<typeof vi.fn>;
}

function fakeContainer(options: { controlled: boolean; waiting?: FakeWorker; blocked?: boolean }) {
  const target = new EventTarget();
  const register = vi.fn(async () =>
    options.blocked ? undefined : { waiting: options.waiting ?? null },
  );
  const container = Object.assign(target, {
    controller: options.controlled ? {} : null,
    register,
  }) as unknown as ServiceWorkerContainer;
  return {
    container,
    register,
    takeOver: () => target.dispatchEvent(new Event('controllerchange')),
  };
}

const idleTabs = { here: () => false, elsewhere: async () => false };

describe('service worker start', () => {
  it.each([
    ['an older build ran and a new one waits', true, true, 1, 1],
    ['an older build runs and another tab lets the new one take over', true, false, 1, 1],
    ['the first visit, claimed by the new worker', false, false, 1, 0],
    ['the first visit, then a newer build takes over from another tab', false, false, 2, 1],
  ])('%s', async (_, controlled, waits, takeOvers, reloads) => {
    const waiting = waits ? { postMessage: vi.fn() } : undefined;
    const { container, takeOver } = fakeContainer({ controlled, waiting });
    const reload = vi.fn();
    await startServiceWorker(container, '/sw.js', reload, idleTabs);
    if (waiting) expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    for (let i = 0; i < takeOvers; i++) takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    ['another tab is in use: the new build keeps waiting', false, true, 0, 0],
    ['this tab is in use as another takes over: it offers the reload instead', true, false, 1, 1],
  ])('%s', async (_, here, elsewhere, skips, offers) => {
    const waiting = { postMessage: vi.fn() };
    const { container, takeOver } = fakeContainer({ controlled: true, waiting });
    const reload = vi.fn();
    const offer = vi.fn();
    const tabs = { here: () => here, elsewhere: async () => elsewhere };
    await startServiceWorker(container, '/sw.js', reload, tabs, offer);
    expect(waiting.postMessage).toHaveBeenCalledTimes(skips);
    // Only a worker told to take over does.
    if (skips) takeOver();
    expect(offer).toHaveBeenCalledTimes(offers);
    expect(reload).not.toHaveBeenCalled();
  });

  it('takes a register() that resolves with nothing (workers blocked) quietly', async () => {
    const { container } = fakeContainer({ controlled: true, blocked: true });
    await expect(
      startServiceWorker(container, '/sw.js', vi.fn(), idleTabs),
    ).resolves.toBeUndefined();
  });
});

describe('service worker registration', () => {
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    vi.useRealTimers();
  });

  it.each([
    ['in the browser', false, 1],
    ['inside the Android shell, whose files are local', true, 0],
  ])('%s', async (_, native, registrations) => {
    vi.useFakeTimers();
    const { container, register } = fakeContainer({ controlled: false });
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    if (native) Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true } });
    registerServiceWorker();
    await vi.runAllTimersAsync();
    expect(register).toHaveBeenCalledTimes(registrations);
    if (registrations) expect(register).toHaveBeenCalledWith('/sw.js');
  });
});

describe('service worker registration on a connection that asks to save data', () => {
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits until the connection stops asking, then registers once', async () => {
    vi.useFakeTimers();
    const connection = Object.assign(new EventTarget(), { saveData: true });
    vi.stubGlobal('navigator', { ...navigator, connection });
    const { container, register } = fakeContainer({ controlled: false });
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    registerServiceWorker();
    await vi.runAllTimersAsync();
    connection.dispatchEvent(new Event('change'));
    await vi.runAllTimersAsync();
    expect(register).not.toHaveBeenCalled();

    connection.saveData = false;
    connection.dispatchEvent(new Event('change'));
    connection.dispatchEvent(new Event('change'));
    await vi.runAllTimersAsync();
    expect(register).toHaveBeenCalledTimes(1);
  });
});

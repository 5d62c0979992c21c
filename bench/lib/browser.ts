import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** Recorders the harness puts into every page before the app runs (not part of the app). */
const INIT_SCRIPT = `(() => {
  const b = (window.__bench = { frames: [], recording: false, timers: new Set(), playing: [], clicks: [], slidesAt: null });
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, (...a) => { b.timers.delete(id); if (typeof fn === 'function') fn(...a); }, ms, ...rest);
    b.timers.add(id);
    return id;
  };
  window.clearTimeout = function (id) { b.timers.delete(id); return ct.call(window, id); };
  window.setInterval = function (...a) { const id = si.apply(window, a); b.timers.add(id); return id; };
  window.clearInterval = function (id) { b.timers.delete(id); return ci.call(window, id); };
  document.addEventListener('playing', (e) => b.playing.push(performance.now()), true);
  document.addEventListener('click', (e) => b.clicks.push(e.timeStamp), true);
  let last = 0;
  const tick = (t) => {
    if (b.recording && last) b.frames.push(t - last);
    last = t;
    if (b.slidesAt === null) {
      const img = document.querySelector('.app-stack > [data-route="dashboard"]:not([aria-hidden="true"]) .headline-section img');
      if (img && img.complete && img.naturalWidth > 0) b.slidesAt = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
} as const;

export async function newPage(browser: Browser): Promise<BenchPage> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(INIT_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Lighthouse's mobile preset: 4x CPU slow-down, 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export async function throttle(cdp: CDPSession, cpu = 4, network = true): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (!network) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

export const topPage = (page: Page): Locator =>
  page.locator('.app-stack > .ion-page:not([aria-hidden="true"])').last();

export async function topRoute(page: Page): Promise<string | null> {
  return topPage(page)
    .getAttribute('data-route', { timeout: 2000 })
    .catch(() => null);
}

export async function openDashboard(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page
    .locator('.app-stack > [data-route="dashboard"]:not([aria-hidden="true"])')
    .waitFor({ state: 'attached', timeout: 20_000 });
}

export const hasHooks = (page: Page) =>
  page.evaluate(
    () => typeof (window as unknown as { __trevonaNav?: unknown }).__trevonaNav === 'object',
  );

export async function push(page: Page, name: string, args?: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { __trevonaNav: { push(n: string, a?: unknown): void } }
      ).__trevonaNav.push(n as string, a ?? undefined),
    [name, args] as const,
  );
}

export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __trevonaNav: { stack(): string[] } }).__trevonaNav.stack(),
  );
}

/** Taps one of the dashboard's menu cards by its label. */
export async function tapMenu(page: Page, label: string): Promise<void> {
  await page
    .locator('.app-stack > [data-route="dashboard"] .menu-card')
    .filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })
    .first()
    .click({ timeout: 5000 });
}

export class NotBuilt extends Error {}

/** Waits for something that only a built screen shows; a placeholder screen ends the figure as "n/a". */
export async function expectScreen(
  locator: Locator,
  what: string,
  timeout = 15_000,
): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new NotBuilt(`screen not built (no ${what})`);
  }
}

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: { frames: number[]; recording: boolean } }).__bench;
    b.frames = [];
    b.recording = true;
  });
}

export async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { frames: number[]; recording: boolean } }).__bench;
    b.recording = false;
    return b.frames;
  });
}

export interface Counters {
  heapMb: number;
  nodes: number;
  listeners: number;
  timers: number;
  videos: number;
  mediaSources: number;
  /** Page elements in the document (the stack's and any left behind). */
  pages: number;
}

/** Counts after a forced collection. Live MediaSource objects stand for live hls.js instances. */
export async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  const collect = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  };
  await collect();
  // The handles of this query keep what they find alive: release them before measuring the heap.
  const objectGroup = 'bench-count';
  let mediaSources = -1;
  const proto = (await cdp.send('Runtime.evaluate', {
    expression: 'MediaSource.prototype',
    objectGroup,
  })) as { result: { objectId?: string } };
  if (proto.result.objectId) {
    const found = (await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId,
      objectGroup,
    })) as { objects: { objectId?: string } };
    const length = (await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
      objectGroup,
    })) as { result: { value: number } };
    mediaSources = length.result.value;
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  await collect();
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const page_ = await page.evaluate(() => ({
    timers: (window as unknown as { __bench: { timers: Set<number> } }).__bench.timers.size,
    videos: document.querySelectorAll('video').length,
    pages: document.querySelectorAll('.ion-page').length,
  }));
  return {
    heapMb: heap.usedSize / 1024 / 1024,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    timers: page_.timers,
    videos: page_.videos,
    pages: page_.pages,
    mediaSources,
  };
}

/** Where a finger would touch `target`: the middle of its box, scrolled into view. */
export async function tapPoint(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger's tap through the DevTools protocol: down, held as briefly as a quick tap
 * is, and up. (A scripted mouse click would put its press, the harness's own hit
 * checks and the click in one batch.)
 */
export async function fingerTap(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((r) => setTimeout(r, 80));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

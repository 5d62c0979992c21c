// Driving the app like a user for the fault, hostile-content and long-use suites.
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { DemoServer } from '../../demo-server/src/server.ts';
import { expect, routeStack, topPage } from './fixtures.ts';
import { frames, type RequestLog } from './settle.ts';

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * A touch drag in small steps, as a finger would make it: one step per drawn frame, the
 * events a frame's time (16 ms) apart, so speeds read from them do not depend on the load.
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 24,
) {
  const session = await cdp(page);
  let time = Date.now() / 1000;
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
  ) => session.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time });
  await send('touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await frames(page, 1);
    time += 0.016;
    await send('touchMove', [{ x, y }]);
  }
  await frames(page, 1);
  time += 0.016;
  await send('touchEnd', []);
}

/** Pulls the top screen's content down from near its top. */
export async function pull(page: Page) {
  const box = await topPage(page).locator('ion-content').first().boundingBox();
  const x = box ? box.x + box.width / 2 : 200;
  const y = box ? box.y + 60 : 200;
  await drag(page, { x, y }, { x, y: y + 360 }, 30);
}

/** The top screen's pull-to-refresh control. */
export function refresher(page: Page): Locator {
  return topPage(page).locator('ion-refresher').first();
}

export async function refreshing(page: Page): Promise<boolean> {
  const cls =
    (await refresher(page)
      .getAttribute('class')
      .catch(() => '')) ?? '';
  return /refresher-refreshing|refresher-completing/.test(cls);
}

/**
 * Pulls until the server sees a request to `path` (a pull during a page
 * transition is not taken), then waits until the control has ended its refresh.
 */
export async function pullAndSettle(page: Page, api: DemoServer, path: string | RegExp) {
  await pullUntilRequest(page, api, path);
  await expect.poll(() => refreshing(page), { timeout: 15_000 }).toBe(false);
}

export async function pullUntilRequest(page: Page, api: DemoServer, path: string | RegExp) {
  const before = hits(api, path);
  for (let attempt = 0; attempt < 4; attempt++) {
    await pull(page);
    const seen = await expect
      .poll(() => hits(api, path), { timeout: 1500 })
      .toBeGreaterThan(before)
      .then(() => true)
      .catch(() => false);
    if (seen) return;
  }
  throw new Error(`pull-to-refresh started no request to ${String(path)}`);
}

export async function tapBack(page: Page) {
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
}

/** Back until the dashboard is the only screen; fails when a screen does not let go. */
export async function backToDashboard(page: Page) {
  for (let i = 0; i < 8; i++) {
    const stack = await routeStack(page);
    if (stack.length <= 1) break;
    await tapBack(page);
    await expect.poll(async () => (await routeStack(page)).length).toBe(stack.length - 1);
  }
  await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
}

export async function waitForDashboard(page: Page) {
  await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(['dashboard']);
  await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
}

/** Requests to `path` (pathname only) seen so far. */
export function hits(api: DemoServer, path: string | RegExp): number {
  return api.requests().filter((r) => {
    const pathname = r.path.split('?')[0] ?? '';
    return typeof path === 'string' ? pathname === path : path.test(pathname);
  }).length;
}

/**
 * Waits until the server has seen more than `before` requests to `path` and every answer
 * it gives has reached the page (it keeps the held ones), then for the page to draw what
 * followed.
 */
export async function afterRequest(
  page: Page,
  api: DemoServer,
  sent: RequestLog,
  path: string | RegExp,
  before: number,
) {
  await expect.poll(() => hits(api, path)).toBeGreaterThan(before);
  const held = () => Object.values(api.held()).reduce((sum, n) => sum + n, 0);
  await expect.poll(() => sent.pending(path).length <= held()).toBe(true);
  await frames(page);
}

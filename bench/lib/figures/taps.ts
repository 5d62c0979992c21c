import type { CDPSession, Locator, Page } from 'playwright-core';
import { expectScreen, newPage, openDashboard, throttle, topPage } from '../browser.ts';
import { menuRoutes } from '../../../src/core/utils/route_table.ts';
import { atMost, median, type Row } from '../table.ts';
import { round, settle, shortError, sleep, type Env } from './shared.ts';

// 9. Tap -> first frame of the opened screen, first visit, 4x CPU

const BUDGET_MS = 100;
const CPU = 4;
/** How long the page is left alone before a tap. */
const QUIET_MS = 500;

/**
 * Arms a recorder for the next click: it answers the time from the click to the end
 * of the first frame in which the page of `route` holds content of its own (a page
 * whose screen still waits for its code is in the document, but empty). A string,
 * like the harness's recorders: the bench's compiler would wrap inner functions.
 */
async function armFirstFrame(page: Page, route: string): Promise<void> {
  await page.evaluate(`(() => {
    const selector = '.app-stack > [data-route=${JSON.stringify(route)}]:not([aria-hidden="true"])';
    window.__tapFrame = new Promise((resolve) => {
      document.addEventListener('click', (e) => {
        const t0 = e.timeStamp;
        const look = () => {
          const el = document.querySelector(selector);
          if (el && el.childElementCount > 0) {
            // A task of the highest priority posted from the frame's callbacks runs
            // once the frame is drawn, ahead of whatever else is queued.
            scheduler.postTask(() => resolve(performance.now() - t0), { priority: 'user-blocking' });
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    });
  })()`);
}

async function firstFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Promise.race([
        (window as unknown as { __tapFrame: Promise<number> }).__tapFrame,
        new Promise<number>((_, fail) =>
          setTimeout(() => fail(new Error('the screen never drew')), 15_000),
        ),
      ]),
    null,
  );
}

/** Where a finger would touch `target`: the middle of its box, scrolled into view. */
async function tapPoint(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger's tap: down, held as briefly as a quick tap is, and up. The click that
 * follows carries the time the finger was lifted. (A scripted mouse click would
 * put its press, the harness's own hit checks and the click in one batch.)
 */
async function fingerTap(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await sleep(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The harness finds the target and arms its recorder first, then leaves the page
 * alone for a moment: its own queries run scripts in the page (the first one a
 * large one), and what they leave behind on the main thread is not the tap's.
 */
async function timeTap(
  { page, cdp }: { page: Page; cdp: CDPSession },
  route: string,
  target: Locator,
): Promise<number> {
  const point = await tapPoint(target);
  await armFirstFrame(page, route);
  await sleep(QUIET_MS);
  await fingerTap(cdp, point);
  return firstFrame(page);
}

const menuCard = (page: Page, label: string) =>
  page
    .locator('.app-stack > [data-route="dashboard"] .menu-card')
    .filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })
    .first();

/** A fresh app on its dashboard, left alone until it is idle, then slowed down. */
async function idleDashboard(env: Env) {
  env.demo.reset();
  const bench = await newPage(env.browser);
  await openDashboard(bench.page, env.plainUrl);
  await settle(bench.page);
  await throttle(bench.cdp, CPU, false);
  return bench;
}

const cards = menuRoutes.map(({ route, card }) => [card.label, route] as const);

/** The camera road's taps after the CCTV card, each a first visit: location, then camera. */
async function cameraRoad(env: Env): Promise<{ location: number; camera: number }> {
  const bench = await idleDashboard(env);
  const { context, page } = bench;
  try {
    await menuCard(page, 'CCTV').click();
    // The collapsed panel hides its grid: a tap on its title opens it.
    const title = topPage(page).getByText('Daftar Lokasi CCTV');
    await expectScreen(title, 'location panel on the camera map');
    await title.click();
    const cell = topPage(page).locator('.location-cell');
    await expectScreen(cell, 'location grid on the camera map');
    await settle(page, 800);
    const location = await timeTap(bench, 'cctv', cell.first());
    const row = topPage(page).locator('.thumbnail-row-card');
    await expectScreen(row, 'camera rows');
    await settle(page, 800);
    const camera = await timeTap(bench, 'streaming', row.first());
    return { location, camera };
  } finally {
    await context.close();
  }
}

function row(name: string, values: number[]): Row {
  const m = median(values);
  return {
    figure: '9 tap',
    name: `${name}: tap -> first frame, first visit (${CPU}x CPU)`,
    value: round(m),
    unit: 'ms',
    budget: `<= ${BUDGET_MS} ms`,
    status: atMost(m, BUDGET_MS),
    note: `runs ${values.map((v) => Math.round(v)).join(' / ')} ms`,
  };
}

export async function tapFigure(env: Env): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [label, route] of cards) {
    const name = `card "${label}"`;
    try {
      const values: number[] = [];
      for (let i = 0; i < env.runs; i++) {
        const bench = await idleDashboard(env);
        try {
          values.push(await timeTap(bench, route, menuCard(bench.page, label)));
        } finally {
          await bench.context.close();
        }
      }
      rows.push(row(name, values));
    } catch (e) {
      rows.push({ figure: '9 tap', name, value: null, status: 'n/a', note: shortError(e) });
    }
  }
  try {
    const runs: { location: number; camera: number }[] = [];
    for (let i = 0; i < env.runs; i++) runs.push(await cameraRoad(env));
    rows.push(
      row(
        'location -> camera list',
        runs.map((r) => r.location),
      ),
    );
    rows.push(
      row(
        'camera -> stream',
        runs.map((r) => r.camera),
      ),
    );
  } catch (e) {
    rows.push({
      figure: '9 tap',
      name: 'camera road',
      value: null,
      status: 'n/a',
      note: shortError(e),
    });
  }
  return rows;
}

import type { Page } from 'playwright-core';
import {
  expectScreen,
  fingerTap,
  newPage,
  openDashboard,
  startFrames,
  stopFrames,
  tapMenu,
  tapPoint,
  throttle,
  topPage,
} from '../browser.ts';
import { atMost, median, percentile, type Row } from '../table.ts';
import { round, ratio, sleep, settle, shortError, type Env } from './shared.ts';

// 6. Scale

const CPU = 4;
/** Ratio budgets, 10 000 entries against 10. */
const FIRST_ROWS_BUDGET = 1.3;
const FLING_BUDGET = 1.5;
/** How long the idle dashboard is left alone before the tap, as for the tap figure. */
const QUIET_MS = 500;
const SMALL = 10;
const BIG = 10_000;

interface ListCase {
  label: string;
  route: string;
  kind: string;
  /** What a drawn row holds. */
  selector: string;
  /**
   * The dashboard's card that opens the screen, by its label; none for the grid,
   * which no screen opens: there the touch lands on the dashboard's logo and its
   * click pushes the route through the bench build's navigator hook.
   */
  card?: string;
}

const CASES: readonly ListCase[] = [
  {
    label: 'services directory',
    route: 'service',
    kind: 'services',
    selector: '.thumbnail-row-card',
    card: 'Layanan SARKAT',
  },
  { label: 'location grid', route: 'location', kind: 'locations', selector: '.location-cell' },
];

/**
 * Arms a recorder for the next touch: from the `pointerup` of the finger to the end
 * of the first frame in which the page of `route` holds a row. Without a card,
 * the click that the touch gives pushes `route`. A string, like the harness's
 * other recorders: the bench's compiler would wrap inner functions.
 */
async function armRows(page: Page, { route, selector, card }: ListCase): Promise<void> {
  await page.evaluate(`(() => {
    const rows = '.app-stack > [data-route=${JSON.stringify(route)}]:not([aria-hidden="true"]) ${selector}';
    ${
      card
        ? ''
        : `document.addEventListener('click', () => window.__trevonaNav.push(${JSON.stringify(route)}), { capture: true, once: true });`
    }
    window.__rowsFrame = new Promise((resolve) => {
      document.addEventListener('pointerup', (e) => {
        const t0 = e.timeStamp;
        const look = () => {
          // The frame that draws these rows is running: a task of the highest
          // priority posted from its callbacks runs once it is drawn.
          if (document.querySelector(rows))
            scheduler.postTask(() => resolve(performance.now() - t0), { priority: 'user-blocking' });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    });
  })()`);
}

async function rowsFrame(page: Page): Promise<number> {
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __rowsFrame: Promise<number> }).__rowsFrame,
      new Promise<number>((_, fail) => setTimeout(() => fail(new Error('no rows drawn')), 30_000)),
    ]),
  );
}

/**
 * One run: a fresh app with `count` entries on the server, left idle on its
 * dashboard, slowed down; a touch opens the screen; then three flings down its list.
 */
async function listRun(env: Env, list: ListCase, count: number) {
  env.demo.reset();
  env.demo.setVolume(list.kind, count);
  // The demo server makes and serialises its generated records at the first request
  // (about 10 ms for 10 000, in this very process); a content server has its answer ready.
  await (await fetch(`${env.demo.url}/api/${list.kind}`)).arrayBuffer();
  const { context, page, cdp } = await newPage(env.browser);
  try {
    await openDashboard(page, list.card ? env.plainUrl : env.hooksUrl);
    await settle(page);
    await throttle(cdp, CPU, false);
    const dashboard = page.locator('.app-stack > [data-route="dashboard"]');
    const target = list.card
      ? dashboard
          .locator('.menu-card')
          .filter({ hasText: new RegExp(`^\\s*${list.card}\\s*$`) })
          .first()
      : dashboard.locator('.dashboard-logo');
    const point = await tapPoint(target);
    await armRows(page, list);
    await sleep(QUIET_MS);
    await fingerTap(cdp, point);
    const firstRows = await rowsFrame(page);
    await expectScreen(topPage(page).locator(list.selector), `rows on "${list.route}"`);
    await sleep(300);
    await startFrames(page);
    for (let i = 0; i < 3; i++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 206,
        y: 700,
        yDistance: -2500,
        speed: 4000,
        gestureSourceType: 'touch',
      });
    }
    const frames = await stopFrames(page);
    return { firstRows, p95: percentile(frames, 95) };
  } finally {
    await context.close();
  }
}

type Run = Awaited<ReturnType<typeof listRun>>;

export async function scaleFigure(env: Env): Promise<Row[]> {
  const rows: Row[] = [];
  for (const list of CASES) {
    try {
      const small: Run[] = [];
      const big: Run[] = [];
      // Alternated, so that both sides meet the same load on the shared machine.
      for (let i = 0; i < env.runs; i++) {
        small.push(await listRun(env, list, SMALL));
        big.push(await listRun(env, list, BIG));
      }
      for (const [k, what, budget] of [
        ['firstRows', 'tap -> first rows', FIRST_ROWS_BUDGET],
        ['p95', 'p95 frame time while flinging', FLING_BUDGET],
      ] as const) {
        const values = big.map((x) => x[k] ?? NaN);
        const references = small.map((x) => x[k] ?? NaN);
        const v = median(values);
        const r = median(references);
        rows.push({
          figure: '6 scale',
          name: `${list.label} 10 000 vs 10: ${what} (${CPU}x CPU)`,
          value: round(v),
          unit: 'ms',
          reference: round(r),
          ratio: ratio(v, r),
          samples: values.map((x) => round(x, 1) ?? NaN),
          referenceSamples: references.map((x) => round(x, 1) ?? NaN),
          budget: `ratio <= ${budget}`,
          status: atMost(ratio(v, r), budget),
        });
      }
    } catch (e) {
      rows.push({
        figure: '6 scale',
        name: list.label,
        value: null,
        status: 'n/a',
        note: shortError(e),
      });
    }
  }

  for (const cpu of [4, 1]) {
    const name = `map with 1 000 markers: p95 frame time panning (${cpu}x CPU)`;
    try {
      const p = await mapPan(env, cpu);
      rows.push({
        figure: '6 scale',
        name,
        value: round(p),
        unit: 'ms',
        budget: '<= 33 ms',
        status: atMost(p, 33),
      });
    } catch (e) {
      rows.push({ figure: '6 scale', name, value: null, status: 'n/a', note: shortError(e) });
    }
  }
  return rows;
}

/** Median over the runs of the p95 frame time while dragging the map back and forth. */
async function mapPan(env: Env, cpu: number): Promise<number | null> {
  const p95s: number[] = [];
  for (let i = 0; i < env.runs; i++) {
    env.demo.reset();
    env.demo.setVolume('locations', 1000);
    const { context, page, cdp } = await newPage(env.browser);
    try {
      await openDashboard(page, env.hooksUrl);
      await tapMenu(page, 'CCTV');
      await expectScreen(topPage(page).locator('.map-view canvas'), 'map canvas', 20_000);
      await settle(page, 1500);
      await throttle(cdp, cpu, false);
      const box = (await topPage(page).locator('.map-view').boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + Math.min(box.height / 2, 250);
      await startFrames(page);
      for (let pass = 0; pass < 3; pass++) {
        await page.mouse.move(cx, cy);
        await page.mouse.down();
        for (let s = 1; s <= 30; s++)
          await page.mouse.move(cx + (pass % 2 ? -1 : 1) * s * 5, cy + s * 3);
        await page.mouse.up();
      }
      const p95 = percentile(await stopFrames(page), 95);
      if (p95 !== null) p95s.push(p95);
    } finally {
      await context.close();
    }
  }
  return median(p95s);
}

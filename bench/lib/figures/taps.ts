import type { CDPSession, Locator, Page } from 'playwright-core';
import {
  expectScreen,
  fingerTap,
  newPage,
  openDashboard,
  tapPoint,
  throttle,
  topPage,
} from '../browser.ts';
import { menuRoutes } from '../../../src/core/utils/route_table.ts';
import { atMost, median, type Row } from '../table.ts';
import { armTap, tapTiming, TASK_WINDOW_MS, type TapTiming } from '../tap_recorder.ts';
import { ratio, round, settle, shortError, sleep, type Env } from './shared.ts';

// 9. Tap -> first perceptible frame of the opened screen, beside a floor page; and
// the longest task after the tap. First visit, 4x CPU.

/** The tap may take this many times the floor's trivial push. */
const FLOOR_RATIO = 2.5;
const TASK_BUDGET_MS = 50;
const CPU = 4;
/** How long the page is left alone before a tap. */
const QUIET_MS = 500;

/**
 * The harness finds the target and arms its recorder first, then leaves the page
 * alone for a moment: its own queries run scripts in the page (the first one a
 * large one), and what they leave behind on the main thread is not the tap's.
 */
async function timeTap(
  { page, cdp }: { page: Page; cdp: CDPSession },
  route: string,
  target: Locator,
): Promise<TapTiming> {
  const point = await tapPoint(target);
  await armTap(page, route);
  await sleep(QUIET_MS);
  await fingerTap(cdp, point);
  return tapTiming(page);
}

/** Left alone until idle, then slowed down: the app's dashboard and the floor page alike. */
async function idlePage(env: Env, open: (page: Page) => Promise<void>) {
  const bench = await newPage(env.browser);
  await open(bench.page);
  await settle(bench.page);
  await throttle(bench.cdp, CPU, false);
  return bench;
}

const idleDashboard = (env: Env) => {
  env.demo.reset();
  return idlePage(env, (page) => openDashboard(page, env.plainUrl));
};

/** The trivial push (`reference/floor.html`), measured by the same recorder. */
async function floorTap(env: Env): Promise<TapTiming> {
  const bench = await idlePage(env, (page) => page.goto(`${env.plainUrl}__floor/`).then(() => {}));
  try {
    return await timeTap(bench, 'floor', bench.page.locator('.menu button').first());
  } finally {
    await bench.context.close();
  }
}

const menuCard = (page: Page, label: string) =>
  page
    .locator('.app-stack > [data-route="dashboard"] .menu-card')
    .filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })
    .first();

const cards = menuRoutes.map(({ route, card }) => [card.label, route] as const);

interface RoadRun {
  location: TapTiming;
  camera: TapTiming;
}

/** The camera road's taps after the CCTV card, each a first visit: location, then camera. */
async function cameraRoad(env: Env): Promise<RoadRun> {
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

const ms = (values: number[]) => values.map((v) => Math.round(v)).join(' / ');

/** Two rows per tap: to a perceptible page against the floor, and the longest task after it. */
function rows(name: string, app: TapTiming[], floor: TapTiming[]): Row[] {
  const seen = app.map((t) => t.seen);
  const floorSeen = floor.map((t) => t.seen);
  const longest = app.map((t) => t.longest);
  const value = median(seen);
  const reference = median(floorSeen);
  const r = ratio(value, reference);
  const worst = median(longest);
  return [
    {
      figure: '9 tap',
      name: `${name}: pointerup -> title perceptible, vs floor (${CPU}x CPU)`,
      value: round(value),
      unit: 'ms',
      reference: round(reference),
      ratio: r,
      samples: seen,
      referenceSamples: floorSeen,
      budget: `<= ${FLOOR_RATIO}x floor`,
      status: r === null ? 'n/a' : atMost(r, FLOOR_RATIO),
      note: `runs ${ms(seen)}; floor ${ms(floorSeen)} ms`,
    },
    {
      figure: '9 tap',
      name: `${name}: longest task in ${TASK_WINDOW_MS} ms after`,
      value: round(worst),
      unit: 'ms',
      samples: longest,
      budget: `<= ${TASK_BUDGET_MS} ms`,
      status: atMost(worst, TASK_BUDGET_MS),
      note: `runs ${ms(longest)} ms (0: none over 50 ms)`,
    },
  ];
}

export async function tapFigure(env: Env): Promise<Row[]> {
  const out: Row[] = [];
  for (const [label, route] of cards) {
    const name = `card "${label}"`;
    try {
      const app: TapTiming[] = [];
      const floor: TapTiming[] = [];
      // Alternated, so that the machine's load weighs on both alike.
      for (let i = 0; i < env.runs; i++) {
        const bench = await idleDashboard(env);
        try {
          app.push(await timeTap(bench, route, menuCard(bench.page, label)));
        } finally {
          await bench.context.close();
        }
        floor.push(await floorTap(env));
      }
      out.push(...rows(name, app, floor));
    } catch (e) {
      out.push({ figure: '9 tap', name, value: null, status: 'n/a', note: shortError(e) });
    }
  }
  try {
    const runs: RoadRun[] = [];
    // One floor tap per road, the reference of both of its taps.
    const floor: TapTiming[] = [];
    for (let i = 0; i < env.runs; i++) {
      runs.push(await cameraRoad(env));
      floor.push(await floorTap(env));
    }
    out.push(
      ...rows(
        'location -> camera list',
        runs.map((r) => r.location),
        floor,
      ),
    );
    out.push(
      ...rows(
        'camera -> stream',
        runs.map((r) => r.camera),
        floor,
      ),
    );
  } catch (e) {
    out.push({
      figure: '9 tap',
      name: 'camera road',
      value: null,
      status: 'n/a',
      note: shortError(e),
    });
  }
  return out;
}

import {
  expectScreen,
  hasHooks,
  newPage,
  openDashboard,
  push,
  startFrames,
  stopFrames,
  tapMenu,
  throttle,
  topPage,
} from '../browser.ts';
import { atMost, median, percentile, type Row } from '../table.ts';
import { round, ratio, sleep, settle, shortError, type Env } from './shared.ts';

// 6. Scale

async function listRun(env: Env, route: string, kind: string, count: number, selector: string) {
  env.demo.reset();
  env.demo.setVolume(kind, count);
  const { context, page, cdp } = await newPage(env.browser);
  try {
    await openDashboard(page, env.hooksUrl);
    if (!(await hasHooks(page))) throw new Error('no navigator hook in the bench build');
    await throttle(cdp, 4, false);
    const t0 = await page.evaluate(() => performance.now());
    await push(page, route);
    await expectScreen(topPage(page).locator(selector), `rows on "${route}"`, 30_000);
    const firstRows = (await page.evaluate(() => performance.now())) - t0;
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

export async function scaleFigure(env: Env): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [label, route, kind, selector] of [
    ['services directory', 'service', 'services', '.thumbnail-row-card'],
    ['location grid', 'location', 'locations', '.location-cell'],
  ] as const) {
    try {
      const small: { firstRows: number; p95: number | null }[] = [];
      const big: { firstRows: number; p95: number | null }[] = [];
      for (let i = 0; i < env.runs; i++) {
        small.push(await listRun(env, route, kind, 10, selector));
        big.push(await listRun(env, route, kind, 10_000, selector));
      }
      const m = (list: typeof small, k: 'firstRows' | 'p95') =>
        median(list.map((x) => x[k] ?? NaN));
      for (const [k, what] of [
        ['firstRows', 'time to first rows'],
        ['p95', 'p95 frame time while flinging'],
      ] as const) {
        const v = m(big, k);
        const r = m(small, k);
        rows.push({
          figure: '6 scale',
          name: `${label} 10 000 vs 10: ${what} (4x CPU)`,
          value: round(v),
          unit: 'ms',
          reference: round(r),
          ratio: ratio(v, r),
          budget: 'ratio <= 1.5',
          status: atMost(ratio(v, r), 1.5),
        });
      }
    } catch (e) {
      rows.push({
        figure: '6 scale',
        name: label,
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

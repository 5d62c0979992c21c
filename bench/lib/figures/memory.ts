import type { Page } from 'playwright-core';
import {
  counters,
  expectScreen,
  hasHooks,
  newPage,
  openDashboard,
  push,
  stack,
  topPage,
} from '../browser.ts';
import { atMost, type Row } from '../table.ts';
import { round, sleep, type Env } from './shared.ts';

// 5. Memory and leaks

const RANDOM_ROUTES: [string, Record<string, string>?][] = [
  ['location'],
  ['mapCctv'],
  ['wisata'],
  ['fasum'],
  ['sosmed'],
  ['ListNews'],
  ['service'],
  ['aduan'],
  ['cctv', { id: '2', name: 'Alun-Alun Pravanda' }],
  ['streaming', { id: '201', name: 'Alun-Alun Sisi Barat' }],
  [
    'news',
    {
      id: '1',
      title: 'Berita',
      description: '<p>Isi</p>',
      img: 'cctv-baru.jpg',
      time: '1 Desember 2026',
    },
  ],
];

async function backToDashboard(page: Page) {
  for (let i = 0; i < 40 && (await stack(page)).length > 1; i++) {
    await page.goBack().catch(() => {});
    await sleep(250);
  }
  await sleep(800);
}

export async function memoryFigure(env: Env): Promise<Row[]> {
  const rows: Row[] = [];
  const leakRows = (
    what: string,
    base: Awaited<ReturnType<typeof counters>>,
    after: Awaited<ReturnType<typeof counters>>,
  ) => {
    const heap = after.heapMb - base.heapMb;
    rows.push({
      figure: '5 memory',
      name: `${what}: heap growth after GC`,
      value: round(heap, 2),
      unit: 'MB',
      budget: '<= 5 MB',
      status: atMost(heap, 5),
    });
    for (const [k, label] of [
      ['nodes', 'DOM nodes'],
      ['listeners', 'event listeners'],
      ['timers', 'timers'],
    ] as const) {
      const d = after[k] - base[k];
      rows.push({
        figure: '5 memory',
        name: `${what}: growth in ${label}`,
        value: d,
        reference: base[k],
        budget: '<= 0',
        status: atMost(d, 0),
        ...(k === 'nodes' ? { note: `page elements ${base.pages} -> ${after.pages}` } : {}),
      });
    }
    rows.push({
      figure: '5 memory',
      name: `${what}: videos / live MediaSources after close`,
      value: after.videos + Math.max(0, after.mediaSources),
      budget: '0 / 0',
      status: after.videos === 0 && after.mediaSources <= 0 ? 'met' : 'missed',
      note: `${after.videos} video, ${after.mediaSources} MediaSource`,
    });
  };

  const { context, page, cdp } = await newPage(env.browser);
  try {
    env.demo.reset();
    await openDashboard(page, env.hooksUrl);
    if (!(await hasHooks(page))) throw new Error('no navigator hook in the bench build');
    // Warm up: every chunk loaded once, so that the baseline holds them.
    await push(page, 'streaming', { id: '101', name: 'Simpang Lima Utara' });
    await expectScreen(topPage(page).locator('video'), 'video on the stream screen');
    await sleep(1500);
    await backToDashboard(page);
    const base = await counters(page, cdp);

    await push(page, 'streaming', { id: '101', name: 'Simpang Lima Utara' });
    const rowsLocator = topPage(page).locator('.thumbnail-row-card');
    await expectScreen(rowsLocator, 'camera rows on the stream screen');
    let worst = { videos: 0, mediaSources: 0 };
    for (let i = 0; i < 50; i++) {
      const count = await rowsLocator.count();
      await rowsLocator.nth((i + 1) % Math.max(1, count)).click({ timeout: 5000 });
      await page.waitForTimeout(400);
      if (i % 10 === 9) {
        const c = await counters(page, cdp);
        worst = {
          videos: Math.max(worst.videos, c.videos),
          mediaSources: Math.max(worst.mediaSources, c.mediaSources),
        };
      }
    }
    const open = await counters(page, cdp);
    rows.push({
      figure: '5 memory',
      name: '50 camera switches: videos / live MediaSources while open',
      value: Math.max(open.videos, worst.videos),
      budget: 'exactly 1 / 1',
      status:
        open.videos === 1 && open.mediaSources === 1 && worst.videos <= 1 && worst.mediaSources <= 1
          ? 'met'
          : 'missed',
      note: `now ${open.videos} video, ${open.mediaSources} MediaSource; most seen ${worst.videos} / ${worst.mediaSources}`,
    });
    await backToDashboard(page);
    leakRows('50 camera switches', base, await counters(page, cdp));

    // A seeded random walk through every screen.
    let seed = 20261220;
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    // Every screen once first, so that the baseline holds what a first visit creates for good.
    for (const [name, args] of RANDOM_ROUTES) {
      await push(page, name, args);
      await page.waitForTimeout(600);
      await backToDashboard(page);
    }
    const walkBase = await counters(page, cdp);
    for (let step = 0; step < 300; step++) {
      const depth = (await stack(page)).length;
      if (depth > 1 && (random() < 0.45 || depth > 6)) await page.goBack();
      else {
        const [name, args] = RANDOM_ROUTES[Math.floor(random() * RANDOM_ROUTES.length)]!;
        await push(page, name, args);
      }
      await page.waitForTimeout(120);
    }
    await backToDashboard(page);
    leakRows('300-step random walk', walkBase, await counters(page, cdp));

    // Where growth comes from: each screen opened and closed five times on its own.
    const growth: string[] = [];
    for (const [name, args] of RANDOM_ROUTES) {
      const before = await counters(page, cdp);
      for (let i = 0; i < 5; i++) {
        await push(page, name, args);
        await page.waitForTimeout(500);
        await backToDashboard(page);
      }
      const after = await counters(page, cdp);
      const nodes = after.nodes - before.nodes;
      const listeners = after.listeners - before.listeners;
      if (nodes > 0 || listeners > 0)
        growth.push(`${name} +${nodes} nodes +${listeners} listeners`);
    }
    rows.push({
      figure: '5 memory',
      name: 'per screen, 5 visits each: growth',
      value: growth.length,
      unit: 'screens',
      status: 'info',
      note: growth.length > 0 ? growth.join(', ') : 'none grows',
    });
  } finally {
    await context.close();
  }
  return rows;
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoServer } from '../../demo-server/src/server.ts';
import { bundleDetails, bundleRows, readBundle } from './bundle.ts';
import {
  counters,
  expectScreen,
  hasHooks,
  newPage,
  NotBuilt,
  openDashboard,
  push,
  stack,
  startFrames,
  stopFrames,
  tapMenu,
  throttle,
  topPage,
} from './browser.ts';
import { atLeast, atMost, median, percentile, type Row } from './table.ts';

export interface Env {
  browser: Browser;
  demo: DemoServer;
  /** The production build as shipped. */
  plainDir: string;
  plainUrl: string;
  /** The same build with the navigator hook, for roads no screen offers. */
  hooksUrl: string;
  /** The bare hls.js page. */
  referenceUrl: string;
  runs: number;
  chromium: string;
}

const round = (n: number | null, digits = 0) => (n === null ? null : Number(n.toFixed(digits)));
const ratio = (a: number | null, b: number | null) =>
  a === null || b === null || b === 0 ? null : a / b;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// --- 1. Bundle -----------------------------------------------------------------

export async function bundleFigure(env: Env): Promise<Row[]> {
  const bundle = readBundle(env.plainDir);
  const rows = [...bundleRows(bundle), ...bundleDetails(bundle)];
  // What the browser really fetches up to the dashboard's first draw, and how much of it runs.
  const { context, page } = await newPage(env.browser);
  try {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.slice(1));
    });
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await openDashboard(page, env.plainUrl);
    const coverage = await page.coverage.stopJSCoverage();
    let total = 0;
    let used = 0;
    for (const entry of coverage) {
      if (!entry.url.startsWith(env.plainUrl) || !entry.source) continue;
      total += entry.source.length;
      // Block coverage: apply ranges outermost first, so inner counts override outer ones.
      const ran = new Uint8Array(entry.source.length).fill(1);
      const ranges = entry.functions
        .flatMap((f) => f.ranges)
        .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
      for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
      used += ran.reduce((s, v) => s + v, 0);
    }
    const loaded = [...new Set(scripts)];
    const gzip = loaded.reduce((s, f) => {
      try {
        return s + bundle.gzip(f);
      } catch {
        return s;
      }
    }, 0);
    rows.push({
      figure: '1 bundle',
      name: `JS fetched up to the dashboard (${loaded.length} files, gzip -9)`,
      value: round(gzip / 1024, 1),
      unit: 'KB',
      budget: '<= 180 KB',
      status: atMost(gzip / 1024, 180),
    });
    rows.push({
      figure: '1 bundle',
      name: 'first screen JS not run by the dashboard',
      value: total > 0 ? round(((total - used) / total) * 100, 0) : null,
      unit: '%',
      status: 'info',
      note: `${round((total - used) / 1024, 0)} of ${round(total / 1024, 0)} KB minified never executed`,
    });
  } finally {
    await context.close();
  }
  return rows;
}

// --- 8. Requests per road ------------------------------------------------------

type Counts = Record<string, number>;
/** Fewest and most requests the road may make: a screen fetches again only if its list is still absent when it opens. */
type Prescribed = Record<string, [number, number]>;

function apiCounts(demo: DemoServer): Counts {
  const counts: Counts = {};
  for (const r of demo.requests()) {
    if (!r.path.startsWith('/api/')) continue;
    const key = r.path.replace(/\?.*$/, '');
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

function compare(road: string, counts: Counts, prescribed: Prescribed, note = ''): Row {
  const keys = [...new Set([...Object.keys(prescribed), ...Object.keys(counts)])];
  const total = keys.reduce((s, k) => s + (counts[k] ?? 0), 0);
  const most = keys.reduce((s, k) => s + (prescribed[k]?.[1] ?? 0), 0);
  const fits = keys.every((k) => {
    const [lo, hi] = prescribed[k] ?? [0, 0];
    const n = counts[k] ?? 0;
    return n >= lo && n <= hi;
  });
  const span = (k: string) => {
    const [lo, hi] = prescribed[k] ?? [0, 0];
    return lo === hi ? `${hi}` : `${lo}-${hi}`;
  };
  const detail = keys
    .map((k) => `${k.replace('/api/', '')} ${counts[k] ?? 0} (${span(k)})`)
    .join(', ');
  return {
    figure: '8 requests',
    name: road,
    value: total,
    reference: most,
    ratio: ratio(total, most),
    budget: 'as prescribed',
    status: fits ? 'met' : 'missed',
    note: `${detail}${note ? `; ${note}` : ''}`,
  };
}

/** Clicks; when something lies over the element (a panel, a transition), dispatches the click to it. */
async function press(locator: Locator): Promise<void> {
  try {
    await locator.click({ timeout: 4000 });
  } catch {
    await locator.dispatchEvent('click');
  }
}

async function settle(page: Page, ms = 1500) {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  await sleep(ms);
}

export async function requestFigure(env: Env): Promise<Row[]> {
  const rows: Row[] = [];
  const road = async (name: string, drive: (page: Page) => Promise<Prescribed>, note?: string) => {
    env.demo.reset();
    const { context, page } = await newPage(env.browser);
    try {
      const prescribed: Prescribed = await drive(page);
      rows.push(compare(name, apiCounts(env.demo), prescribed, note));
    } catch (e) {
      rows.push({ figure: '8 requests', name, value: null, status: 'n/a', note: shortError(e) });
    } finally {
      await context.close();
    }
  };

  await road(
    'splash -> dashboard',
    async (page) => {
      await openDashboard(page, env.plainUrl);
      await settle(page);
      return { '/api/banners': [1, 1], '/api/news': [2, 3] };
    },
    'news: the splash fetch, the headline fetch, one more if the splash fetch ends after the first draw',
  );

  await road(
    'camera road (CCTV card -> location -> camera -> stream)',
    async (page) => {
      await openDashboard(page, env.plainUrl);
      await settle(page, 500);
      env.demo.clearRequests();
      await tapMenu(page, 'CCTV');
      const cell = topPage(page).locator('.location-cell');
      await expectScreen(cell, 'location grid on the camera map');
      await settle(page, 500);
      await press(cell.first());
      const camera = topPage(page).locator('.thumbnail-row-card');
      await expectScreen(camera, 'camera rows');
      await settle(page, 500);
      await press(camera.first());
      await expectScreen(topPage(page).locator('video'), 'video on the stream screen');
      await settle(page, 1000);
      return { '/api/locations': [2, 3], '/api/cctvs/1': [1, 2], '/api/streaming/101': [1, 2] };
    },
    '(n-m): one fetch more when the list is still absent as the screen opens',
  );

  const directories: [string, string, string][] = [
    ['Layanan SARKAT', 'services', '.thumbnail-row-card'],
    ['Aduan', 'aduans', '.thumbnail-row-card'],
    ['Sosial Media', 'sosmeds', '.thumbnail-row-card'],
    ['Fasilitas Umum', 'fasums', '.tap-card'],
    ['Wisata', 'wisatas', '.tap-card'],
  ];
  for (const [label, kind, rowSelector] of directories) {
    await road(`directory "${label}"`, async (page) => {
      await openDashboard(page, env.plainUrl);
      await settle(page, 500);
      env.demo.clearRequests();
      await tapMenu(page, label);
      await expectScreen(
        topPage(page).locator(`.ion-content ${rowSelector}, ion-content ${rowSelector}`),
        'rows',
      );
      await settle(page, 800);
      return { [`/api/${kind}`]: [1, 2] };
    });
  }
  return rows;
}

// --- 2. Lighthouse ----------------------------------------------------------------

export async function lighthouseFigure(env: Env): Promise<Row[]> {
  const { default: lighthouse } = await import('lighthouse');
  const { spawn } = await import('node:child_process');
  const scores: Record<string, number[]> = {
    performance: [],
    accessibility: [],
    'best-practices': [],
  };
  const metrics: Record<string, number[]> = { LCP: [], TBT: [], CLS: [] };
  for (let i = 0; i < env.runs; i++) {
    env.demo.reset();
    const profile = mkdtempSync(join(tmpdir(), 'trevona-lh-'));
    const chrome = spawn(
      env.chromium,
      [
        '--headless=new',
        '--no-sandbox',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--disable-sync',
        '--disable-background-networking',
        '--disable-component-update',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    try {
      const port = await new Promise<number>((ok, fail) => {
        let text = '';
        const timer = setTimeout(() => fail(new Error('Chromium gave no DevTools port')), 20_000);
        chrome.stderr!.on('data', (c: Buffer) => {
          text += c.toString();
          const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
          if (m) {
            clearTimeout(timer);
            ok(Number(m[1]));
          }
        });
      });
      const result = await lighthouse(env.plainUrl, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      for (const key of Object.keys(scores)) {
        const s = lhr.categories[key]?.score;
        if (typeof s === 'number') scores[key]!.push(s * 100);
      }
      const num = (id: string) => lhr.audits[id]?.numericValue;
      const push_ = (k: string, v: number | undefined) => v !== undefined && metrics[k]!.push(v);
      push_('LCP', num('largest-contentful-paint'));
      push_('TBT', num('total-blocking-time'));
      push_('CLS', num('cumulative-layout-shift'));
    } finally {
      if (chrome.exitCode === null && chrome.signalCode === null) {
        const exited = new Promise((r) => chrome.once('exit', r));
        chrome.kill();
        await exited;
      }
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const rows: Row[] = Object.entries(scores).map(([k, v]) => ({
    figure: '2 lighthouse',
    name: `${k} score (median of ${v.length})`,
    value: round(median(v)),
    budget: '>= 95',
    status: atLeast(median(v), 95),
  }));
  rows.push(
    {
      figure: '2 lighthouse',
      name: 'LCP',
      value: round(median(metrics.LCP!)),
      unit: 'ms',
      status: 'info',
    },
    {
      figure: '2 lighthouse',
      name: 'TBT',
      value: round(median(metrics.TBT!)),
      unit: 'ms',
      status: 'info',
    },
    { figure: '2 lighthouse', name: 'CLS', value: round(median(metrics.CLS!), 3), status: 'info' },
  );
  return rows;
}

// --- 3. Start-up ----------------------------------------------------------------------

export async function startupFigure(env: Env): Promise<Row[]> {
  const paints: number[] = [];
  const slides: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < env.runs; i++) {
    env.demo.reset();
    const { context, page, cdp } = await newPage(env.browser);
    try {
      await throttle(cdp);
      await page.goto(env.plainUrl);
      await page.waitForFunction(
        () =>
          (window as unknown as { __bench: { slidesAt: number | null } }).__bench.slidesAt !== null,
        null,
        {
          timeout: 30_000,
          polling: 100,
        },
      );
      const t = await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
        const news = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/news'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd);
        return {
          fcp,
          slidesAt: (window as unknown as { __bench: { slidesAt: number } }).__bench.slidesAt,
          newsEnd: news.length ? Math.min(...news) : null,
        };
      });
      if (t.fcp !== null) paints.push(t.fcp);
      slides.push(t.slidesAt);
      // The splash stays 1600 ms from its first paint; the slides need the news too.
      floors.push(Math.max((t.fcp ?? 0) + 1600, t.newsEnd ?? 0));
    } catch (e) {
      if (slides.length === 0 && i === env.runs - 1) throw e;
    } finally {
      await context.close();
    }
  }
  const s = median(slides);
  const f = median(floors);
  return [
    {
      figure: '3 start-up',
      name: 'splash first paint (throttled)',
      value: round(median(paints)),
      unit: 'ms',
      status: 'info',
    },
    {
      figure: '3 start-up',
      name: `dashboard slides shown (throttled, median of ${slides.length})`,
      value: round(s),
      unit: 'ms',
      reference: round(f),
      ratio: ratio(s, f),
      budget: 'ratio <= 1.15',
      status: atMost(ratio(s, f), 1.15),
      note: 'reference: max(first paint + 1600 ms splash, first news response)',
    },
  ];
}

// --- 4. Stream start -------------------------------------------------------------------

async function timeAppStreamStart(env: Env): Promise<number> {
  const { context, page } = await newPage(env.browser);
  try {
    await openDashboard(page, env.hooksUrl);
    if (!(await hasHooks(page))) throw new Error('no navigator hook in the bench build');
    await push(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
    const row = topPage(page).locator('.thumbnail-row-card');
    await expectScreen(row, 'camera rows');
    await page.evaluate(() => {
      const b = (window as unknown as { __bench: { playing: number[]; clicks: number[] } }).__bench;
      b.playing = [];
      b.clicks = [];
    });
    await row.first().click();
    await page
      .waitForFunction(
        () => (window as unknown as { __bench: { playing: number[] } }).__bench.playing.length > 0,
        null,
        {
          timeout: 20_000,
        },
      )
      .catch(() => {
        throw new NotBuilt('no "playing" event from the stream screen');
      });
    return page.evaluate(() => {
      const b = (window as unknown as { __bench: { playing: number[]; clicks: number[] } }).__bench;
      return b.playing[0]! - b.clicks[0]!;
    });
  } finally {
    await context.close();
  }
}

async function timeReference(env: Env, playlist: string): Promise<number> {
  const { context, page } = await newPage(env.browser);
  try {
    await page.goto(env.referenceUrl);
    return await page.evaluate(
      (url) => (window as unknown as { play(u: string): Promise<number> }).play(url),
      playlist,
    );
  } finally {
    await context.close();
  }
}

export async function streamFigure(env: Env): Promise<Row[]> {
  const latency = 100;
  const playlist = `${env.demo.url}/streaming/Simpang-Lima-Utara.m3u8`;
  // Transfer time of the three requests on their own, without the added latency.
  env.demo.reset();
  const transfer = async () => {
    const t0 = performance.now();
    await (await fetch(`${env.demo.url}/api/streaming/101`)).arrayBuffer();
    const text = await (await fetch(playlist)).text();
    const first = text.split('\n').find((l) => l.startsWith('/hls/'))!;
    await (await fetch(`${env.demo.url}${first}`)).arrayBuffer();
    return performance.now() - t0;
  };
  const floor = 3 * latency + (median([await transfer(), await transfer(), await transfer()]) ?? 0);
  const app: number[] = [];
  const ref: number[] = [];
  for (let i = 0; i < env.runs; i++) {
    env.demo.reset();
    env.demo.setLatency(latency);
    ref.push(await timeReference(env, playlist));
    env.demo.reset();
    env.demo.setLatency(latency);
    app.push(await timeAppStreamStart(env));
  }
  const a = median(app);
  const r = median(ref);
  return [
    {
      figure: '4 stream start',
      name: `tap -> playing vs bare hls.js page (+${latency} ms/response)`,
      value: round(a),
      unit: 'ms',
      reference: round(r),
      ratio: ratio(a, r),
      budget: 'ratio <= 1.0',
      status: atMost(ratio(a, r), 1.0),
      note: 'the reference starts at the playlist; the app also asks for the stream first',
    },
    {
      figure: '4 stream start',
      name: 'tap -> playing vs network floor',
      value: round(a),
      unit: 'ms',
      reference: round(floor),
      ratio: ratio(a, floor),
      budget: 'ratio <= 1.3',
      status: atMost(ratio(a, floor), 1.3),
      note: 'floor: 3 round trips + transfer of streaming, playlist, first segment',
    },
  ];
}

// --- 5. Memory and leaks -----------------------------------------------------------------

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

// --- 6. Scale ---------------------------------------------------------------------------------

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

// --- 7. Dashboard smoothness ------------------------------------------------------------------------

export async function smoothnessFigure(env: Env): Promise<Row[]> {
  const layouts: number[] = [];
  const paints: number[] = [];
  const dropped: number[] = [];
  for (let i = 0; i < env.runs; i++) {
    env.demo.reset();
    const { context, page } = await newPage(env.browser);
    try {
      await openDashboard(page, env.plainUrl);
      await page
        .waitForFunction(
          () =>
            (window as unknown as { __bench: { slidesAt: number | null } }).__bench.slidesAt !==
            null,
          null,
          { timeout: 20_000 },
        )
        .catch(() => {
          throw new NotBuilt('no headline slides on the dashboard');
        });
      await sleep(1000);
      await env.browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
      await startFrames(page);
      await sleep(10_000);
      const frames = await stopFrames(page);
      const trace = JSON.parse((await env.browser.stopTracing()).toString()) as {
        traceEvents: { name: string; ph: string }[];
      };
      const count = (n: string) =>
        trace.traceEvents.filter((e) => e.name === n && (e.ph === 'X' || e.ph === 'B')).length;
      layouts.push(count('Layout') / 10);
      paints.push(count('Paint') / 10);
      const interval = median(frames) ?? 16.7;
      dropped.push(frames.reduce((s, d) => s + Math.max(0, Math.round(d / interval) - 1), 0));
    } finally {
      await context.close();
    }
  }
  const l = median(layouts);
  return [
    {
      figure: '7 smoothness',
      name: 'dashboard idle: layouts per second',
      value: round(l, 1),
      unit: '/s',
      budget: 'not per frame (<= 2/s)',
      status: atMost(l, 2),
    },
    {
      figure: '7 smoothness',
      name: 'dashboard idle: paints per second',
      value: round(median(paints), 1),
      unit: '/s',
      status: 'info',
    },
    {
      figure: '7 smoothness',
      name: 'dashboard idle: frames dropped per 10 s',
      value: round(median(dropped)),
      status: 'info',
    },
  ];
}

export function shortError(e: unknown): string {
  if (e instanceof NotBuilt) return e.message;
  const text = e instanceof Error ? e.message : String(e);
  return `not measured: ${text.split('\n')[0]!.slice(0, 120)}`;
}

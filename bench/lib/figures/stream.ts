import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import {
  expectScreen,
  fingerTap,
  hasHooks,
  newPage,
  NotBuilt,
  openDashboard,
  push,
  startFrames,
  stopFrames,
  tapPoint,
  throttle,
  topPage,
  type BenchPage,
} from '../browser.ts';
import { inflateSegment } from '../big_segment.ts';
import { atMost, median, type Row } from '../table.ts';
import { round, ratio, settle, shortError, sleep, type Env } from './shared.ts';

// 4. Stream start

const CPU = 4;
/** How long the page is left alone before the tap. */
const QUIET_MS = 500;
/** The window after the tap in which no main-thread task should pass 50 ms. */
const TASK_WINDOW_MS = 500;

/** One stream start, seen from the finger. */
interface Start {
  /** From the finger's `pointerup` to the first decoded frame (`requestVideoFrameCallback`). */
  ms: number;
  /** The longest main-thread task that overlaps the TASK_WINDOW_MS after the tap. */
  longestTask: number;
  /** Those tasks, as [start after the tap, duration]. */
  tasks: [number, number][];
}

/**
 * Arms a recorder for the next tap in the page: from `pointerup` to the first
 * frame of any `video` under `selector` (a player drawn again gets a new video),
 * and the `longtask` entries meanwhile. The same string runs on both sides. A
 * string, like the harness's other recorders: the bench's compiler would wrap
 * inner functions with helpers the page lacks.
 */
const armStart = (selector: string, windowMs: number) => `(() => {
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  window.__streamStart = new Promise((resolve) => {
    document.addEventListener('pointerup', (e) => {
      const t0 = e.timeStamp;
      const seen = new WeakSet();
      let first = null;
      const settle = () => {
        // Long tasks are reported after they end: wait until the window is over.
        if (performance.now() < t0 + ${windowMs} + 100) return void setTimeout(settle, 50);
        const inWindow = tasks.filter(([s, d]) => s < t0 + ${windowMs} && s + d > t0);
        resolve({
          ms: first - t0,
          longestTask: Math.max(0, ...inWindow.map(([, d]) => d)),
          tasks: inWindow.map(([s, d]) => [Math.round(s - t0), Math.round(d)]),
        });
      };
      const look = () => {
        if (first !== null) return;
        for (const video of document.querySelectorAll(${JSON.stringify(selector)})) {
          if (seen.has(video)) continue;
          seen.add(video);
          video.requestVideoFrameCallback((now) => {
            if (first !== null) return;
            first = now;
            settle();
          });
        }
        requestAnimationFrame(look);
      };
      look();
    }, { capture: true, once: true });
  });
})()`;

/**
 * A finger on `target`: its place is found and the recorder armed first, then
 * the page is left alone a moment (the harness's queries run scripts in it), then
 * a touch through the DevTools protocol, down and up as briefly as a quick tap.
 */
async function tapAndTime(bench: BenchPage, target: Locator, video: string): Promise<Start> {
  const { page, cdp } = bench;
  const point = await tapPoint(target);
  await page.evaluate(armStart(video, TASK_WINDOW_MS));
  await sleep(QUIET_MS);
  await fingerTap(cdp, point);
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __streamStart: Promise<Start> }).__streamStart,
      new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no first frame')), 20_000)),
    ]),
  );
}

/** A camera row's tap on the camera list, left idle, to the stream's first frame. */
export async function timeAppStreamStart(env: Env): Promise<Start> {
  const bench = await newPage(env.browser);
  const { context, page } = bench;
  try {
    await openDashboard(page, env.hooksUrl);
    if (!(await hasHooks(page))) throw new Error('no navigator hook in the bench build');
    await throttle(bench.cdp, CPU, false);
    await push(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
    const row = topPage(page).locator('.thumbnail-row-card');
    await expectScreen(row, 'camera rows');
    await settle(page);
    return await tapAndTime(
      bench,
      row.first(),
      '.app-stack > [data-route="streaming"] video',
    ).catch(() => {
      throw new NotBuilt('no first frame from the stream screen');
    });
  } finally {
    await context.close();
  }
}

/** The bare hls.js page, tapped the same way at the same CPU. */
export async function timeReference(env: Env, playlist: string): Promise<Start> {
  const bench = await newPage(env.browser);
  const { context, page } = bench;
  try {
    await page.goto(`${env.referenceUrl}?src=${encodeURIComponent(playlist)}`);
    await throttle(bench.cdp, CPU, false);
    await settle(page, 500);
    return await tapAndTime(bench, page.getByRole('button', { name: 'Putar siaran' }), 'video');
  } finally {
    await context.close();
  }
}

const BIG_SEGMENT_MB = 20;
const CLIPS = 'demo-server/media/hls';

/** Per clip and size, its first segment blown up to BIG_SEGMENT_MB (filler data; same pictures and timing). */
function bigSegments(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (const clip of readdirSync(CLIPS)) {
    for (const size of readdirSync(join(CLIPS, clip))) {
      const first = new Uint8Array(readFileSync(join(CLIPS, clip, size, 'seg-000.ts')));
      out.set(`${clip}/${size}`, inflateSegment(first, BIG_SEGMENT_MB * 2 ** 20));
    }
  }
  return out;
}

interface Scrolled {
  /** Longest main-thread task while the rows were being scrolled. */
  longestTask: number;
  /** Longest gap between two frames meanwhile. */
  longestFrame: number;
}

/**
 * Scrolls the camera rows under a stream whose first segment is big and comes
 * late (so it is cut up while the finger moves), until it plays and a while after.
 */
async function scrollWhileBigSegment(env: Env, segments: Map<string, Uint8Array>) {
  env.demo.reset();
  // Enough rows under the player to scroll through.
  env.demo.setVolume('cctvs', 60);
  for (const [clip, body] of segments) {
    env.demo.setFault(new RegExp(`^/hls/${clip}/`), { body, delayMs: 1500, times: 1 });
  }
  const { context, page, cdp } = await newPage(env.browser);
  try {
    await openDashboard(page, env.hooksUrl);
    if (!(await hasHooks(page))) throw new Error('no navigator hook in the bench build');
    await push(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
    const row = topPage(page).locator('.thumbnail-row-card');
    await expectScreen(row, 'camera rows');
    await page.evaluate(() => {
      const w = window as unknown as { __bench: { playing: number[] }; __tasks: number[][] };
      w.__bench.playing = [];
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask' });
    });
    await row.first().click();
    await expectScreen(topPage(page).locator('.streaming-row'), 'rows under the player');
    const from = await page.evaluate(() => performance.now());
    await startFrames(page);
    const playing = () =>
      page.evaluate(
        () => (window as unknown as { __bench: { playing: number[] } }).__bench.playing.length > 0,
      );
    let after = 0;
    for (let i = 0; i < 40 && after < 2; i++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 206,
        y: i % 2 ? 450 : 850,
        yDistance: i % 2 ? -400 : 400,
        speed: 800,
        gestureSourceType: 'touch',
      });
      if (await playing()) after++;
    }
    const frames = await stopFrames(page);
    if (!(await playing())) throw new NotBuilt('the big segment did not play');
    const tasks = await page.evaluate(
      (t0) => (window as unknown as { __tasks: number[][] }).__tasks.filter(([s]) => s! >= t0),
      from,
    );
    const big = env.demo.requests().filter((r) => r.path.startsWith('/hls/')).length;
    if (big === 0) throw new Error('no segment was asked for');
    return {
      longestTask: Math.max(0, ...tasks.map(([, d]) => d!)),
      longestFrame: Math.max(0, ...frames),
    } satisfies Scrolled;
  } finally {
    await context.close();
  }
}

export async function bigSegmentRows(env: Env): Promise<Row[]> {
  const segments = bigSegments();
  const runs: Scrolled[] = [];
  for (let i = 0; i < env.runs; i++) runs.push(await scrollWhileBigSegment(env, segments));
  const spread = (values: number[]) =>
    `${round(Math.min(...values))}-${round(Math.max(...values))}`;
  const tasks = runs.map((r) => r.longestTask);
  const frames = runs.map((r) => r.longestFrame);
  const task = median(tasks);
  return [
    {
      figure: '4 stream start',
      name: `longest task scrolling the rows as a ${BIG_SEGMENT_MB} MB segment comes in`,
      value: round(task),
      unit: 'ms',
      // A long task is one over 50 ms: none at all while the finger moves.
      budget: '<= 50 ms',
      status: atMost(task, 50),
      note: `runs ${spread(tasks)} ms; longest frame ${round(median(frames))} ms (runs ${spread(frames)} ms)`,
    },
  ];
}

/** Seconds of playing measured per run, after the start's first fill of the buffer. */
const DATA_WINDOW_S = 30;
const DATA_SETTLE_S = 4;

/** The connection asks to save data, as with a browser's or a system's data saver. */
const SAVE_DATA = `(() => {
  const connection = navigator.connection;
  if (connection) Object.defineProperty(Object.getPrototypeOf(connection), 'saveData', { get: () => true });
  else Object.defineProperty(navigator, 'connection', { value: { saveData: true } });
})();`;

/** Bytes of playlists and segments fetched per minute of playing, at the phone's 412 px. */
async function bytesPerMinute(env: Env, saveData: boolean): Promise<number> {
  env.demo.reset();
  const { context, page } = await newPage(env.browser);
  try {
    if (saveData) {
      // A string: a function would come through the bundler with helpers the page lacks.
      await page.addInitScript(SAVE_DATA);
    }
    await openDashboard(page, env.hooksUrl);
    if (!(await hasHooks(page))) throw new Error('no navigator hook in the bench build');
    await page.evaluate(() => performance.setResourceTimingBufferSize(2000));
    await push(page, 'streaming', { id: '101', name: 'Simpang Lima Utara' });
    await page
      .waitForFunction(
        () => (window as unknown as { __bench: { playing: number[] } }).__bench.playing.length > 0,
        null,
        { timeout: 20_000 },
      )
      .catch(() => {
        throw new NotBuilt('no "playing" event from the stream screen');
      });
    await sleep(DATA_SETTLE_S * 1000);
    const from = await page.evaluate(() => performance.now());
    await sleep(DATA_WINDOW_S * 1000);
    const bytes = await page.evaluate((t0) => {
      const media = /\.m3u8$|^\/hls\//;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= t0 && media.test(new URL(e.name).pathname))
        .reduce((sum, e) => sum + e.transferSize, 0);
    }, from);
    return (bytes * 60) / DATA_WINDOW_S;
  } finally {
    await context.close();
  }
}

export async function dataRows(env: Env): Promise<Row[]> {
  const off: number[] = [];
  const on: number[] = [];
  for (let i = 0; i < env.runs; i++) {
    off.push(await bytesPerMinute(env, false));
    on.push(await bytesPerMinute(env, true));
  }
  const kb = (n: number | null) => (n === null ? null : n / 1024);
  const a = kb(median(off));
  const b = kb(median(on));
  const r = ratio(b, a);
  const spread = (values: number[]) =>
    `${round(Math.min(...values) / 1024)}-${round(Math.max(...values) / 1024)} KB`;
  const note = `${DATA_WINDOW_S} s of playing after the first ${DATA_SETTLE_S} s, scaled to a minute; runs`;
  return [
    {
      figure: '4 stream start',
      name: 'bytes per minute of playing at 412 px, data saver off',
      value: round(a),
      unit: 'KB',
      status: a === null ? 'n/a' : 'info',
      note: `${note} ${spread(off)}`,
    },
    {
      figure: '4 stream start',
      name: 'bytes per minute of playing at 412 px, data saver on, vs off',
      value: round(b),
      unit: 'KB',
      reference: round(a),
      ratio: r,
      budget: 'ratio < 1.0',
      status: atMost(r, 0.99),
      note: `the smallest rendition only; ${note} ${spread(on)}`,
    },
  ];
}

export async function streamFigure(env: Env): Promise<Row[]> {
  const latency = 100;
  const playlist = `${env.demo.url}/streaming/Simpang-Lima-Utara.m3u8`;
  // Transfer time of the four requests on their own, without the added latency.
  env.demo.reset();
  const transfer = async () => {
    const t0 = performance.now();
    await (await fetch(`${env.demo.url}/api/streaming/101`)).arrayBuffer();
    const master = await (await fetch(playlist)).text();
    const size = master.split('\n').find((l) => l.endsWith('.m3u8'))!;
    const text = await (await fetch(new URL(size, playlist))).text();
    const first = text.split('\n').find((l) => l.startsWith('/hls/'))!;
    await (await fetch(`${env.demo.url}${first}`)).arrayBuffer();
    return performance.now() - t0;
  };
  const floor = 4 * latency + (median([await transfer(), await transfer(), await transfer()]) ?? 0);
  const app: Start[] = [];
  const ref: Start[] = [];
  for (let i = 0; i < env.runs; i++) {
    // Alternated, each side first in every other run, so that the machine's load falls on both.
    const sides = [
      async () => ref.push(await timeReference(env, playlist)),
      async () => app.push(await timeAppStreamStart(env)),
    ];
    for (const side of i % 2 ? sides.reverse() : sides) {
      env.demo.reset();
      env.demo.setLatency(latency);
      await side();
    }
  }
  const appMs = app.map((s) => s.ms);
  const refMs = ref.map((s) => s.ms);
  const appTasks = app.map((s) => s.longestTask);
  const refTasks = ref.map((s) => s.longestTask);
  const a = median(appMs);
  const r = median(refMs);
  const task = median(appTasks);
  const big = await bigSegmentRows(env).catch((e: unknown): Row[] => [
    {
      figure: '4 stream start',
      name: `longest task scrolling the rows as a ${BIG_SEGMENT_MB} MB segment comes in`,
      value: null,
      status: 'n/a',
      note: shortError(e),
    },
  ]);
  const data = await dataRows(env).catch((e: unknown): Row[] => [
    {
      figure: '4 stream start',
      name: 'bytes per minute of playing at 412 px, data saver on, vs off',
      value: null,
      status: 'n/a',
      note: shortError(e),
    },
  ]);
  const spread = (values: number[]) =>
    values.length ? `${round(Math.min(...values))}-${round(Math.max(...values))} ms` : 'none';
  const runs = `runs: app ${spread(appMs)}, reference ${spread(refMs)}`;
  const rounded = (values: number[]) => values.map((v) => round(v)!);
  return [
    {
      figure: '4 stream start',
      name: `tap -> first frame vs bare hls.js page, tapped alike (+${latency} ms/response, ${CPU}x CPU)`,
      value: round(a),
      unit: 'ms',
      reference: round(r),
      ratio: ratio(a, r),
      samples: rounded(appMs),
      referenceSamples: rounded(refMs),
      budget: 'ratio <= 0.9',
      status: atMost(ratio(a, r), 0.9),
      note: `from the touch's pointerup to the first requestVideoFrameCallback; the app also asks for the stream first`,
    },
    {
      figure: '4 stream start',
      name: 'tap -> first frame vs network floor',
      value: round(a),
      unit: 'ms',
      reference: round(floor),
      ratio: ratio(a, floor),
      samples: rounded(appMs),
      budget: 'ratio <= 1.2',
      status: atMost(ratio(a, floor), 1.2),
      note: `floor: 4 round trips + transfer of streaming, master and media playlist, first segment; ${runs}`,
    },
    {
      figure: '4 stream start',
      name: `longest main-thread task in the ${TASK_WINDOW_MS} ms after the camera-row tap (${CPU}x CPU)`,
      value: round(task),
      unit: 'ms',
      reference: round(median(refTasks)),
      samples: rounded(appTasks),
      referenceSamples: rounded(refTasks),
      budget: '<= 50 ms',
      status: atMost(task, 50),
      note: `longtask entries overlapping the window; reference: the bare page's`,
    },
    ...big,
    ...data,
  ];
}

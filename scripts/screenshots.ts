// `npm run screenshots`: redraws the README's pictures (docs/screenshots/) from the
// shipped build on the demo server, at the browser tests' phone viewport in Debian's
// Chromium. Every picture is reached by taps, as a user would, and taken once what it
// shows has arrived (slides, tiles, a playing video frame).
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../bench/lib/build.ts';
import { startDemoServer } from '../demo-server/src/server.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { serveStatic } from './static_server.ts';

const outDir = 'docs/screenshots';

const top = (page: Page) => page.locator('.app-stack > .ion-page:not([aria-hidden="true"])').last();

/** Until the screen named is on top and the one below is fully covered. */
async function arrived(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => {
    const pages = [...document.querySelectorAll('.app-stack > .ion-page')];
    const last = pages.at(-1);
    return (
      last?.getAttribute('data-route') === name &&
      pages.slice(0, -1).every((p) => p.classList.contains('ion-page-hidden'))
    );
  }, route);
}

/** Until every picture on the top screen that is in view has loaded. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const screens = document.querySelectorAll('.app-stack > .ion-page');
    const screen = screens[screens.length - 1];
    if (!screen) return false;
    return [...screen.querySelectorAll('img')].every((img) => {
      const box = img.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < innerHeight && box.width > 0;
      return !inView || (img.complete && img.naturalWidth > 0);
    });
  });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Watches the map tiles asked for; `settled` resolves once some were, all are
 * answered, and the map asks for no more while it fades the last ones in.
 */
function tileRequests(page: Page) {
  let asked = 0;
  let open = 0;
  let wake = () => {};
  const isTile = (url: string) => url.includes('/tiles/');
  page.on('request', (r) => {
    if (!isTile(r.url())) return;
    asked++;
    open++;
  });
  const answered = (url: string) => {
    if (!isTile(url)) return;
    open--;
    wake();
  };
  page.on('requestfinished', (r) => answered(r.url()));
  page.on('requestfailed', (r) => answered(r.url()));
  const answeredAll = () =>
    new Promise<void>((ok) => {
      wake = () => {
        if (asked > 0 && open === 0) ok();
      };
      wake();
    });
  // A tile fades in over 250 ms; the map asks for the next ones as it draws.
  const quarterSecond = () =>
    page.evaluate(async () => {
      const start = performance.now();
      while (performance.now() - start < 300)
        await new Promise<void>((ok) => requestAnimationFrame(() => ok()));
    });
  return {
    settled: async () => {
      for (;;) {
        await answeredAll();
        const before = asked;
        await quarterSecond();
        if (asked === before && open === 0) return;
      }
    },
  };
}

/** Until the map's markers have stood still for ten frames (a zoom has finished). */
async function mapAtRest(page: Page): Promise<void> {
  await page.evaluate(() => delete (window as { __rest?: unknown }).__rest);
  await page.waitForFunction(
    () => {
      const w = window as { __rest?: { last: string; same: number } };
      const now = [...document.querySelectorAll('.map-marker')]
        .map((m) => {
          const r = m.getBoundingClientRect();
          return `${r.x},${r.y}`;
        })
        .join(' ');
      const rest = (w.__rest ??= { last: '', same: 0 });
      rest.same = now === rest.last ? rest.same + 1 : 0;
      rest.last = now;
      return rest.same >= 10;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Two frames, so that what has just arrived is painted. */
const painted = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))),
  );

async function shoot(page: Page, name: string): Promise<void> {
  const path = join(outDir, `${name}.png`);
  await painted(page);
  await page.screenshot({ path, animations: 'disabled' });
  console.log(`  ${path}  ${Math.round(statSync(path).size / 1024)} KB`);
}

const work = mkdtempSync(join(tmpdir(), 'trevona-shots-'));
const demo = await startDemoServer({ port: 0 });
const cleanup: (() => Promise<unknown> | void)[] = [
  () => demo.close(),
  () => rmSync(work, { recursive: true, force: true }),
];
try {
  console.log('building the app against the demo server ...');
  if ((await buildApp({ outDir: work, baseUrl: demo.url, quiet: true })) !== 0)
    throw new Error('the build failed');
  const site = await serveStatic(work);
  cleanup.unshift(() => site.close());
  const browser = await chromium.launch(chromiumLaunchOptions());
  cleanup.unshift(() => browser.close());
  // The browser tests' phone; one pixel per CSS pixel keeps the files small.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  const page = await context.newPage();
  const tiles = tileRequests(page);
  mkdirSync(outDir, { recursive: true });
  console.log('drawing:');

  await page.goto(site.url);
  await arrived(page, 'dashboard');
  await top(page).locator('.swiper-slide img').first().waitFor();
  await picturesLoaded(page);
  await shoot(page, 'dashboard');

  await top(page).getByRole('button', { name: 'CCTV', exact: true }).tap();
  await arrived(page, 'mapCctv');
  const marker = top(page).getByRole('button', {
    name: 'Penanda CCTV Terminal Tirtayasa',
    exact: true,
  });
  await marker.waitFor();
  await tiles.settled();
  await shoot(page, 'map');

  // A tap where markers overlap: the chooser lists their locations.
  const crowd = await top(page)
    .locator('button.map-marker')
    .evaluateAll((els) => {
      const boxes = els.map((el) => el.getBoundingClientRect());
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) {
          const left = Math.max(a.left, b.left);
          const right = Math.min(a.right, b.right);
          const top = Math.max(a.top, b.top);
          const bottom = Math.min(a.bottom, b.bottom);
          if (right - left > 6 && bottom - top > 6) return [(left + right) / 2, (top + bottom) / 2];
        }
      }
      return null;
    });
  if (!crowd) throw new Error('no markers overlap');
  await page.touchscreen.tap(crowd[0]!, crowd[1]!);
  const chooser = page.getByRole('dialog', { name: 'Pilih lokasi CCTV' });
  await chooser.waitFor();
  await page.waitForFunction(() =>
    document
      .querySelector('dialog')
      ?.getAnimations()
      .every((a) => a.playState === 'finished'),
  );
  await shoot(page, 'map-chooser');
  await chooser.getByRole('button', { name: 'Batal' }).tap();
  await chooser.waitFor({ state: 'detached' });
  // Two zoom steps closer: the demo map's town, streets, river and railway.
  const zoom = async (name: string) => {
    for (let i = 0; i < 2; i++) {
      await top(page).getByRole('button', { name }).tap();
      await mapAtRest(page);
    }
    await tiles.settled();
  };
  await zoom('Perbesar peta');
  await shoot(page, 'demo-map');
  await zoom('Perkecil peta');

  // A corner of the marker's box, clear of its neighbours'.
  const box = await marker.boundingBox();
  if (!box) throw new Error('the marker has no box');
  await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height - 4);
  await arrived(page, 'cctv');
  await top(page)
    .getByRole('button', { name: /Terminal Tirtayasa Pintu Masuk/ })
    .tap();
  await arrived(page, 'streaming');
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return !!video && video.readyState >= 2 && video.currentTime > 1;
    },
    undefined,
    { timeout: 30_000 },
  );
  await picturesLoaded(page);
  await shoot(page, 'stream');

  // Turned: the player box takes the body's height, its controls on screen.
  await page.locator('video').evaluate((v) => v.setAttribute('data-upright', ''));
  await page.setViewportSize({ width: 915, height: 412 });
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return (
        !!video &&
        !video.hasAttribute('data-upright') &&
        video.readyState >= 2 &&
        video.currentTime > 1
      );
    },
    undefined,
    { timeout: 30_000 },
  );
  await shoot(page, 'stream-landscape');

  // Still turned: the map's panel open as a side sheet.
  await page.goBack();
  await arrived(page, 'mapCctv');
  await top(page).getByRole('button', { name: 'Buka daftar lokasi CCTV' }).tap();
  await top(page).locator('.location-cell').first().waitFor();
  await page.waitForFunction(() =>
    document
      .querySelector('.map-panel')
      ?.getAnimations()
      .every((a) => a.playState !== 'running'),
  );
  await tiles.settled();
  await picturesLoaded(page);
  await shoot(page, 'map-landscape');

  // A cheap phone's width with the user's text size at 200 %.
  const large = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  const small = await large.newPage();
  await small.goto(site.url);
  // During the splash, before the screens below are drawn.
  await small.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  await arrived(small, 'dashboard');
  await top(small).locator('.swiper-slide img').first().waitFor();
  await picturesLoaded(small);
  await shoot(small, 'dashboard-360-200');
  await top(small).getByRole('button', { name: 'Lihat Semua' }).tap();
  await arrived(small, 'ListNews');
  await picturesLoaded(small);
  await shoot(small, 'news-360-200');
  await small.goBack();
  await arrived(small, 'dashboard');
  await top(small).getByRole('button', { name: 'Fasilitas Umum' }).tap();
  await arrived(small, 'fasum');
  await top(small).getByRole('listitem').first().waitFor();
  await picturesLoaded(small);
  await shoot(small, 'fasum-360-200');
} finally {
  for (const step of cleanup) await step();
}

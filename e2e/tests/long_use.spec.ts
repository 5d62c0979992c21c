// A long, seeded random walk through every screen and gesture, with faults thrown in.
import type { Page } from '@playwright/test';
import type { DemoServer, Fault } from '../../demo-server/src/server.ts';
import { expect, routeStack, test, topPage } from '../support/fixtures.ts';
import { armCanary, canary } from '../support/hostile_corpus.ts';
import { backToDashboard, drag, pull, waitForDashboard } from '../support/hostile_drive.ts';

const SEED = Number(process.env.LONG_USE_SEED ?? 20261220);
const STEPS = 520;

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ENDPOINTS = [
  '/api/news',
  '/api/locations',
  '/api/services',
  '/api/aduans',
  '/api/sosmeds',
  '/api/fasums',
  '/api/wisatas',
  /^\/api\/cctvs\//,
  /^\/api\/streaming\//,
  /^\/uploads\//,
  /^\/tiles\//,
  /\.m3u8$/,
];

const FAULTS: Fault[] = [
  { refuse: true },
  { status: 500, contentType: 'text/html', body: '<html><body>500</body></html>' },
  { body: '{"data": [' },
  { dropAfterBytes: 10 },
  { delayMs: 1500 },
  { contentType: 'application/json; charset=us-ascii', body: Buffer.from('{"data":["é"]}') },
  { status: 404, body: '[]' },
];

const MENU = ['CCTV', 'Layanan SARKAT', 'Wisata', 'Fasilitas Umum', 'Aduan', 'Sosial Media'];

type Rand = () => number;
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;

async function back(page: Page) {
  const button = topPage(page).getByRole('button', { name: 'Kembali' });
  if ((await button.count()) > 0) await button.click({ timeout: 3000 });
  else await page.goBack();
}

async function tapSome(page: Page, r: Rand, selector: string) {
  const targets = topPage(page).locator(selector);
  const n = await targets.count();
  if (n === 0) return false;
  await targets
    .nth(Math.floor(r() * Math.min(n, 8)))
    .click({ timeout: 2000 })
    .catch(() => undefined);
  return true;
}

/** One step on whatever screen is on top. */
async function step(page: Page, api: DemoServer, r: Rand) {
  if (r() < 0.12) {
    const fault = pick(r, FAULTS);
    api.setFault(pick(r, ENDPOINTS), { ...fault, times: 1 + Math.floor(r() * 2) });
  }
  if (r() < 0.05) api.clearFaults();

  const stack = await routeStack(page);
  const route = stack[stack.length - 1] ?? '';
  const x = r();
  if (route === 'dashboard') {
    if (x < 0.55)
      await topPage(page)
        .getByRole('button', { name: pick(r, MENU), exact: true })
        .click();
    else if (x < 0.7) await tapSome(page, r, '.headline-tile');
    else if (x < 0.8) await topPage(page).getByRole('button', { name: 'Lihat Semua' }).click();
    else if (x < 0.9) await pull(page);
    else await drag(page, { x: 300, y: 330 }, { x: 80, y: 330 }, 10);
    return;
  }
  if (x < 0.3 || stack.length > 4) return back(page);
  if (route === 'mapCctv') {
    if (x < 0.55) {
      const dx = (r() - 0.5) * 300;
      const dy = (r() - 0.5) * 300;
      await drag(page, { x: 206, y: 350 }, { x: 206 + dx, y: 350 + dy }, 12);
    } else if (x < 0.7) {
      await topPage(page)
        .locator('.map-panel-handle')
        .click({ timeout: 2000 })
        .catch(() => undefined);
    } else if (x < 0.85) {
      const markers = topPage(page).locator('.map-markers button');
      const n = await markers.count();
      if (n > 0) await markers.nth(Math.floor(r() * n)).dispatchEvent('click');
    } else {
      await tapSome(page, r, '.map-panel-grid [role="listitem"] button');
    }
    return;
  }
  if (x < 0.5) {
    if (!(await tapSome(page, r, '[role="listitem"] button, .news-body a'))) await pull(page);
  } else if (x < 0.8) {
    await pull(page);
  } else {
    await topPage(page)
      .locator('.ion-content-scroll-host, ion-content')
      .first()
      .evaluate((el) => el.scrollBy(0, 400))
      .catch(() => undefined);
  }
}

test('a long random walk with faults leaves no error, no stuck screen and at most one player', async ({
  page,
  openApp,
  api,
  pageErrors,
}) => {
  test.setTimeout(300_000);
  await armCanary(page);
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  page.context().on('page', (p) => {
    if (p !== page) void p.close();
  });
  const r = random(SEED);
  await openApp();
  await waitForDashboard(page);

  for (let i = 0; i < STEPS; i++) {
    const before = await routeStack(page);
    await step(page, api, r).catch((error: unknown) => {
      throw new Error(`step ${i} on ${before.join(' > ')} (seed ${SEED}): ${String(error)}`);
    });
    await page.waitForTimeout(60 + Math.floor(r() * 120));
    expect(await page.locator('video').count(), `videos after step ${i}`).toBeLessThanOrEqual(1);
    if (i % 50 === 49) {
      // Whatever happened, the way home is open.
      await backToDashboard(page);
      api.clearFaults();
    }
  }
  await backToDashboard(page);
  expect(pageErrors).toEqual([]);
  expect(await canary(page)).toBeUndefined();
});

// A long, seeded random walk through every screen and gesture, with faults thrown in.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { DemoServer, Fault } from '../../demo-server/src/server.ts';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { armCanary, canary } from '../support/hostile_corpus.ts';
import { backToDashboard, drag, pull, waitForDashboard } from '../support/hostile_drive.ts';
import { frames } from '../support/settle.ts';

const SEED = Number(process.env.LONG_USE_SEED ?? 20261220);
const STEPS = Number(process.env.LONG_USE_STEPS ?? 500);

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

/** A tap that gives up quickly: a card that moved away (carousel, transition) is simply missed. */
async function tap(target: Locator) {
  await target.click({ timeout: 1200 }).catch(() => undefined);
}

async function back(page: Page) {
  const button = topPage(page).getByRole('button', { name: 'Kembali' });
  if ((await button.count()) > 0) await tap(button);
  else await page.goBack();
}

async function tapSome(page: Page, r: Rand, selector: string) {
  const targets = topPage(page).locator(selector);
  const n = await targets.count();
  if (n === 0) return false;
  await tap(targets.nth(Math.floor(r() * Math.min(n, 8))));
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
  if (process.env.LONG_USE_TRACE) console.log(route, x.toFixed(2));
  if (route === 'dashboard') {
    if (x < 0.55)
      await topPage(page)
        .getByRole('button', { name: pick(r, MENU), exact: true })
        .click();
    else if (x < 0.7) await tapSome(page, r, '.headline-tile');
    else if (x < 0.8) await tap(topPage(page).getByRole('button', { name: 'Lihat Semua' }));
    else if (x < 0.88) await pull(page);
    // The location grid has no menu card of its own.
    else if (x < 0.93) await pushRoute(page, 'location');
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
      await tap(topPage(page).locator('.map-panel-handle'));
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
  test.setTimeout(660_000);
  await armCanary(page);
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  // Pages the app opens for outside links are closed at once; the app's page comes back to the
  // front, as it would when the user returns from the browser.
  page.context().on('page', (p) => {
    if (p === page) return;
    void p
      .close()
      .catch(() => undefined)
      .then(() => page.bringToFront())
      .catch(() => undefined);
  });
  const r = random(SEED);
  const started = Date.now();
  const visited = new Set<string>();
  // tel: and sms: entries are left out until back works after them (the tests below).
  for (const kind of ['aduans', 'services', 'sosmeds']) {
    const records = JSON.parse(readFileSync(`demo-server/content/${kind}.json`, 'utf8')) as {
      url: string;
    }[];
    api.setContent(
      kind,
      records.filter((a) => !/^(tel|sms):/.test(a.url)),
    );
  }
  await openApp();
  await waitForDashboard(page);

  const everyScreen = [
    'ListNews',
    'aduan',
    'cctv',
    'dashboard',
    'fasum',
    'location',
    'mapCctv',
    'news',
    'service',
    'sosmed',
    'streaming',
    'wisata',
  ];
  const unvisited = () => everyScreen.some((name) => !visited.has(name));
  // At least STEPS steps; on a slow machine faults can keep a screen out of reach for a
  // while, so the walk goes on (a bounded while) until it has been everywhere.
  for (let i = 0; i < STEPS || (unvisited() && i < STEPS + 300); i++) {
    const before = await routeStack(page);
    for (const name of before) visited.add(name);
    const t0 = Date.now();
    await Promise.race([
      step(page, api, r),
      new Promise((_, fail) => setTimeout(() => fail(new Error('step took over 15 s')), 15_000)),
    ]).catch((error: unknown) => {
      throw new Error(`step ${i} on ${before.join(' > ')} (seed ${SEED}): ${String(error)}`);
    });
    if (Date.now() - t0 > 2000)
      console.log(`slow step ${i} on ${before.join(' > ')}: ${Date.now() - t0} ms`);
    for (const name of await routeStack(page)) visited.add(name);
    // A short pause of a random number of frames, as a user's would be.
    await frames(page, 2 + Math.floor(r() * 5));
    expect(await page.locator('video').count(), `videos after step ${i}`).toBeLessThanOrEqual(1);
    if (i % 50 === 49) {
      console.log(`step ${i + 1}: ${Math.round((Date.now() - started) / 1000)} s`);
      // Whatever happened, the way home is open.
      await backToDashboard(page);
      api.clearFaults();
    }
  }
  await backToDashboard(page);
  expect(pageErrors).toEqual([]);
  expect(await canary(page)).toBeUndefined();
  expect([...visited].sort()).toEqual(everyScreen);
});

for (const [label, scheme] of [
  ['Call Center Dinas Perhubungan (0354) 681110', 'tel:'],
  ['SMS Aduan Lampu Lalu Lintas', 'sms:'],
] as const) {
  test(`back still works after a ${scheme} address was handed on`, async ({
    page,
    openApp,
    pageErrors,
  }) => {
    test.fixme(
      true,
      // No input event reaches the page after this in headless Chromium (its unseen
      // external-protocol prompt keeps them); history.back() from script still works.
      `headless Chromium takes all later input once a ${scheme} address is handed on`,
    );
    await openApp();
    await waitForDashboard(page);
    await tap(topPage(page).getByRole('button', { name: 'Aduan', exact: true }));
    // The browser reports the handed-on address as a request it did not load.
    const handedOn = page.waitForEvent('requestfailed', (r) => r.url().startsWith(scheme));
    await topPage(page).getByRole('button', { name: label }).click();
    await handedOn;
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    expect(pageErrors).toEqual([]);
  });
}

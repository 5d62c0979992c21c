// Every screen that fetches, under every way the server or the network can fail.
import type { Locator, Page } from '@playwright/test';
import type { Fault } from '../../demo-server/src/server.ts';
import {
  expect,
  failureCard,
  pushRoute,
  retryButton,
  routeStack,
  test,
  topPage,
} from '../support/fixtures.ts';
import {
  afterRequest,
  backToDashboard,
  hits,
  pullAndSettle,
  pullUntilRequest,
  refreshing,
  tapBack,
  waitForDashboard,
} from '../support/hostile_drive.ts';
import { frames, requestLog, transitionsDone } from '../support/settle.ts';

type Rec = Record<string, unknown>;

interface Ctx {
  page: Page;
  openApp: () => Promise<void>;
}

interface Screen {
  name: string;
  endpoint: string;
  /** Opens the screen; the dashboard is on top before. */
  open(ctx: Ctx): Promise<void>;
  waiting(page: Page): Locator;
  items(page: Page): Locator;
  /** The part of an item that stays as long as its answer does (all of it unless said). */
  kept?(item: Locator): Locator;
  /** A well-formed answer holding these records. */
  wrap(records: Rec[]): string;
  record(i: number, name?: string): Rec;
  /** The key that, holding a number, spoils an element. */
  badKey: string;
  /** Whether the list can be pulled to refresh. */
  pulls: boolean;
  /** Whether opening the screen fetches (the news list only shows what is there). */
  fetchesOnOpen?: false;
}

const loadingCard = (page: Page) =>
  topPage(page).getByRole('status').filter({ hasText: 'Memuat Data . . .' });
const listOf = (label: string) => (page: Page) =>
  topPage(page).getByRole('list', { name: label, exact: true }).getByRole('listitem');
const data = (records: Rec[]) => JSON.stringify({ data: records });
const bare = (records: Rec[]) => JSON.stringify(records);
const card =
  (label: string) =>
  async ({ page }: Ctx) => {
    await topPage(page).getByRole('button', { name: label, exact: true }).click();
  };

const linkRecord =
  (kind: string) =>
  (i: number, name = `Tautan ${kind} ${i}`) => ({
    id: String(i + 1),
    name,
    url: `https://example.org/${kind}/${i}`,
    img: `${kind}-${i}.jpg`,
  });
const placeRecord =
  (kind: string) =>
  (i: number, name = `Tempat ${kind} ${i}`) => ({
    id: String(i + 1),
    name,
    latlng: `-7.81${i}, 112.06${i}`,
    img: `${kind}-${i}.jpg`,
  });
const camera = (i: number, name = `Kamera Uji ${i}`) => ({ id: String(900 + i), name });

const linkScreen = (name: string, label: string, path: string, wrap = data): Screen => ({
  name,
  endpoint: `/api/${path}`,
  open: card(label),
  waiting: loadingCard,
  items: listOf(label),
  wrap,
  record: linkRecord(path),
  badKey: 'name',
  pulls: true,
});

const placeScreen = (name: string, label: string, path: string): Screen => ({
  name,
  endpoint: `/api/${path}`,
  open: card(label),
  waiting: loadingCard,
  items: listOf(label),
  wrap: data,
  record: placeRecord(path),
  badKey: 'name',
  pulls: true,
});

const SCREENS: Screen[] = [
  {
    name: 'dashboard headlines',
    endpoint: '/api/news',
    async open({ page, openApp }) {
      await openApp();
      await waitForDashboard(page);
    },
    waiting: (page) => topPage(page).getByRole('status', { name: 'Memuat berita' }),
    items: (page) => topPage(page).locator('.headline-tile'),
    wrap: data,
    record: (i, title = `Berita Uji ${i}`) => ({
      id: String(i + 1),
      title,
      description: `<p>Isi berita ${i}</p>`,
      img: `berita-${i}.jpg`,
      time: `1${i} Desember 2026 08:00`,
    }),
    badKey: 'title',
    pulls: true,
  },
  {
    name: 'camera map panel',
    endpoint: '/api/locations',
    async open(ctx) {
      await card('CCTV')(ctx);
      // Collapsed, the panel hides its grid.
      await topPage(ctx.page).getByRole('button', { name: 'Buka daftar lokasi CCTV' }).click();
    },
    waiting: (page) => topPage(page).locator('.map-panel-grid [role="status"]'),
    items: (page) => topPage(page).locator('.map-panel-grid [role="listitem"]'),
    wrap: bare,
    record: (i, name = `Lokasi Uji ${i}`) => ({
      id: String(i + 1),
      name,
      latlng: `-7.81${i}, 112.06${i}`,
    }),
    badKey: 'name',
    pulls: false,
  },
  {
    name: 'camera location grid',
    endpoint: '/api/locations',
    open: ({ page }) => pushRoute(page, 'location'),
    waiting: loadingCard,
    items: listOf('Lokasi CCTV'),
    wrap: bare,
    record: (i, name = `Lokasi Uji ${i}`) => ({
      id: String(i + 1),
      name,
      latlng: `-7.81${i}, 112.06${i}`,
    }),
    badKey: 'name',
    pulls: true,
  },
  {
    name: 'camera list',
    endpoint: '/api/cctvs/1',
    open: ({ page }) => pushRoute(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' }),
    waiting: loadingCard,
    items: listOf('Daftar CCTV'),
    // The note under each name moves on with every round of snapshots.
    kept: (item) => item.locator('.thumb-title'),
    wrap: data,
    record: camera,
    badKey: 'name',
    pulls: true,
  },
  {
    name: 'live stream',
    endpoint: '/api/streaming/101',
    open: ({ page }) => pushRoute(page, 'streaming', { id: '101', name: 'Simpang Lima Utara' }),
    waiting: (page) => topPage(page).getByRole('status', { name: 'Memuat siaran' }),
    items: listOf('CCTV lainnya'),
    wrap: (list) => JSON.stringify({ data: { play: { name: 'Simpang Lima Utara' }, list } }),
    // The first camera of an answer is the one playing: an answer that does not list it
    // is no stream of this camera.
    record: (i, name) => ({ ...camera(i, name), ...(i === 0 && { id: '101' }) }),
    badKey: 'name',
    pulls: true,
  },
  {
    name: 'news list',
    endpoint: '/api/news',
    open: card('Lihat Semua'),
    waiting: (page) => topPage(page).getByRole('status', { name: 'Memuat berita' }),
    items: (page) => topPage(page).locator('.latest-news-card, .news-rows [role="listitem"]'),
    wrap: data,
    record: (i, title = `Berita Uji ${i}`) => ({
      id: String(i + 1),
      title,
      description: `<p>Isi berita ${i}</p>`,
      img: `berita-${i}.jpg`,
      time: `1${i} Desember 2026 08:00`,
    }),
    badKey: 'title',
    pulls: true,
    fetchesOnOpen: false,
  },
  linkScreen('complaint channels', 'Aduan', 'aduans'),
  linkScreen('services', 'Layanan SARKAT', 'services'),
  linkScreen('social media', 'Sosial Media', 'sosmeds', bare),
  placeScreen('public facilities', 'Fasilitas Umum', 'fasums'),
  placeScreen('tourist sites', 'Wisata', 'wisatas'),
];

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Internal Server Error</h1><script>window.__canary = 1</script></body></html>';

/** Faults that abandon the fetch: nothing may change on screen. */
function abandoning(s: Screen): [string, Fault][] {
  return [
    ['connection refused', { refuse: true }],
    ['500 with an HTML body', { status: 500, contentType: 'text/html', body: HTML_500 }],
    ['truncated body', { dropAfterBytes: 15 }],
    ['malformed JSON', { body: s.wrap([s.record(0), s.record(1)]).slice(0, -4) }],
    [
      'one bad element after good ones',
      { body: s.wrap([s.record(0), s.record(1), { ...s.record(2), [s.badKey]: 7 }]) },
    ],
    [
      'bytes above 127 under charset us-ascii',
      {
        contentType: 'application/json; charset=us-ascii',
        body: Buffer.from(s.wrap([s.record(0, 'Kafé Ümbul')]), 'utf8'),
      },
    ],
    // Held, not hung: a hung socket would stall later steps (see the test at the end). Last,
    // because the browser may retry a dropped held request on its own.
    ['never answers', { hold: 'never' }],
  ];
}

/** Leaves the screen by its back control, or, on the dashboard, proves a round trip still works. */
async function leave(page: Page) {
  if ((await routeStack(page)).length > 1) {
    await backToDashboard(page);
    return;
  }
  await topPage(page).getByRole('button', { name: 'Aduan', exact: true }).click();
  await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'aduan']);
  await tapBack(page);
  await waitForDashboard(page);
}

async function texts(s: Screen, page: Page): Promise<string[]> {
  const items = s.items(page);
  return (await (s.kept ? s.kept(items) : items).allInnerTexts()).map((t) => t.trim());
}

for (const s of SCREENS) {
  test.describe(s.name, () => {
    test('a fetch that fails in any way shows the failure card with "Coba lagi"; with the server healed, "Coba lagi" brings the list', async ({
      page,
      openApp,
      api,
      pageErrors,
    }) => {
      // Every fault, then the heal: longer than most tests.
      test.slow();
      const ctx = { page, openApp };
      const sent = requestLog(page);
      // The news list only shows what the start's fetch brought: each case starts the app anew.
      const open = async () => {
        if (s.fetchesOnOpen === false) {
          await openApp();
          await waitForDashboard(page);
        }
        await s.open(ctx);
      };
      await openApp();
      await waitForDashboard(page);
      for (const [what, fault] of abandoning(s)) {
        await test.step(what, async () => {
          api.clearFaults();
          api.setFault(s.endpoint, fault);
          const before = hits(api, s.endpoint);
          await open();
          await afterRequest(page, api, sent, s.endpoint, before);
          if (fault.hold) {
            // Nothing has failed yet: it still waits.
            await expect(s.waiting(page)).toBeVisible();
            await expect(failureCard(page)).toHaveCount(0);
          } else {
            await expect(failureCard(page)).toBeVisible();
            await expect(retryButton(page)).toBeVisible();
            await expect(s.waiting(page)).toHaveCount(0);
          }
          await expect(s.items(page)).toHaveCount(0);
          await leave(page);
          // Drops what is still held, so each step starts from a clean server.
          api.reset();
        });
      }
      await test.step('"Coba lagi" once the server is whole again', async () => {
        api.clearFaults();
        api.setFault(s.endpoint, { refuse: true });
        // The browser may send a dropped held request again: it is refused too.
        await sent.idle();
        await open();
        await expect(retryButton(page)).toBeVisible();
        api.clearFaults();
        const before = hits(api, s.endpoint);
        await retryButton(page).click();
        await expect(s.items(page).first()).toBeVisible();
        await expect(failureCard(page)).toHaveCount(0);
        expect(hits(api, s.endpoint)).toBeGreaterThan(before);
      });
      expect(pageErrors).toEqual([]);
      expect(await page.evaluate(() => (window as { __canary?: number }).__canary)).toBeUndefined();
    });

    test('answers that complete in reverse order: the last to complete stays', async ({
      page,
      openApp,
      api,
      pageErrors,
    }) => {
      test.skip(
        s.name === 'dashboard headlines' ||
          s.name === 'camera map panel' ||
          s.fetchesOnOpen === false,
        'several holders share its address; the other screens cover the order',
      );
      const ctx = { page, openApp };
      await openApp();
      await waitForDashboard(page);
      const first = [s.record(0, 'Jawaban Pertama')];
      const second = [s.record(0, 'Jawaban Kedua'), s.record(1, 'Jawaban Kedua B')];
      // Newest rule first: request 1 → "first", request 2 → "second", any later one waits for good.
      const exact = new RegExp(`^${s.endpoint.replaceAll('/', '\\/')}$`);
      api.setFault(new RegExp(exact.source, 'i'), { hold: 'later' });
      api.setFault(exact, { hold: 'second', times: 1, body: s.wrap(second) });
      api.setFault(s.endpoint, { hold: 'first', times: 1, body: s.wrap(first) });
      await s.open(ctx);
      await api.waitForHeld('first', 1);
      if ((api.held().second ?? 0) === 0) {
        await leave(page);
        await s.open(ctx);
      }
      await api.waitForHeld('second', 1);
      await expect(s.waiting(page)).toBeVisible();
      api.release('second');
      await expect(s.items(page).first()).toContainText('Jawaban Kedua');
      await expect(s.items(page)).toHaveCount(2);
      api.release('first');
      await expect(s.items(page)).toHaveCount(1);
      await expect(s.items(page).first()).toContainText('Jawaban Pertama');
      expect(pageErrors).toEqual([]);
    });

    test('a list on screen stays whole through failed refreshes; a slow one replaces it when it lands', async ({
      page,
      openApp,
      api,
      pageErrors,
    }) => {
      test.skip(!s.pulls, 'this area offers no pull-to-refresh');
      const ctx = { page, openApp };
      const sent = requestLog(page);
      await openApp();
      await waitForDashboard(page);
      if (s.name !== 'dashboard headlines') await s.open(ctx);
      await expect(s.items(page).first()).toBeVisible();
      // Every first answer is in and drawn: the list shown is the one to keep.
      await transitionsDone(page);
      await sent.idle();
      let shown = await texts(s, page);
      for (const [what, fault] of abandoning(s).filter(([, f]) => f.hold === undefined)) {
        await test.step(what, async () => {
          api.clearFaults();
          api.setFault(s.endpoint, fault);
          await pullAndSettle(page, api, s.endpoint);
          expect(await texts(s, page)).toEqual(shown);
          await expect(s.waiting(page)).toHaveCount(0);
          await expect(failureCard(page)).toHaveCount(0);
        });
      }
      await test.step('a slow refresh keeps the old list until it lands', async () => {
        const fresh = [s.record(0, 'Isi Baru Satu'), s.record(1, 'Isi Baru Dua')];
        // Held until released: slow for as long as the checks take.
        api.setFault(s.endpoint, { hold: 'slow', body: s.wrap(fresh) });
        await pullUntilRequest(page, api, s.endpoint);
        await api.waitForHeld('slow');
        await frames(page);
        expect(await refreshing(page)).toBe(true);
        expect(await texts(s, page)).toEqual(shown);
        api.release('slow');
        await expect(s.items(page)).toHaveCount(2, { timeout: 10_000 });
        await expect(s.items(page).first()).toContainText('Isi Baru Satu');
        await expect.poll(() => refreshing(page)).toBe(false);
        shown = await texts(s, page);
      });
      await test.step('a refresh that never answers keeps its spinner; back still works', async () => {
        api.clearFaults();
        api.setFault(s.endpoint, { hold: 'never' });
        await pullUntilRequest(page, api, s.endpoint);
        // Held: the answer that would end the refresh cannot come.
        await api.waitForHeld('never');
        await frames(page);
        expect(await refreshing(page)).toBe(true);
        expect(await texts(s, page)).toEqual(shown);
        await leave(page);
        if (s.name !== 'dashboard headlines') {
          // Opened again, the kept list shows at once (its rows are built once the
          // list has its size, a frame after the screen).
          await s.open(ctx);
          await expect.poll(() => texts(s, page)).toEqual(shown);
          await expect(s.waiting(page)).toHaveCount(0);
        }
        expect(await texts(s, page)).toEqual(shown);
        api.reset();
      });
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe('an answer that never comes', () => {
  test('does not hold up the next fetch of the same address', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await openApp();
    await waitForDashboard(page);
    api.setFault('/api/services', { hang: true });
    await topPage(page).getByRole('button', { name: 'Layanan SARKAT', exact: true }).click();
    // Hung: no answer can come to it.
    await expect.poll(() => hits(api, '/api/services')).toBeGreaterThan(0);
    await backToDashboard(page);
    api.clearFaults();
    const before = hits(api, '/api/services');
    await topPage(page).getByRole('button', { name: 'Layanan SARKAT', exact: true }).click();
    await expect.poll(() => hits(api, '/api/services'), { timeout: 5000 }).toBeGreaterThan(before);
    await expect(listOf('Layanan SARKAT')(page).first()).toBeVisible({ timeout: 5000 });
    expect(pageErrors).toEqual([]);
  });
});

test.describe('answers that are not failures', () => {
  test('a UTF-8 body labelled text/html is read as ISO-8859-1: the letters show doubled, nothing fails', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    api.setFault('/api/services', {
      contentType: 'text/html',
      body: Buffer.from(
        JSON.stringify({ data: [{ url: 'https://example.org/', name: 'Kafé', img: 'x.jpg' }] }),
      ),
    });
    await openApp();
    await waitForDashboard(page);
    await card('Layanan SARKAT')({ page, openApp });
    await expect(listOf('Layanan SARKAT')(page).locator('.thumb-title')).toHaveText(['KafÃ©']);
    expect(pageErrors).toEqual([]);
  });

  test('status 404 with [] empties the locations: empty cards in grid and panel, no markers at all', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await openApp();
    await waitForDashboard(page);
    await card('CCTV')({ page, openApp });
    await expect(topPage(page).locator('.map-markers button').first()).toBeAttached();
    api.setFault('/api/locations', { status: 404, body: '[]' });
    await backToDashboard(page);
    await card('CCTV')({ page, openApp });
    await expect(topPage(page).locator('.map-panel-grid')).toContainText('Lokasi CCTV Kosong');
    await expect(topPage(page).locator('.map-markers > *')).toHaveCount(0);
    await backToDashboard(page);
    await pushRoute(page, 'location');
    await expect(topPage(page).getByText('Lokasi CCTV Kosong')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('status 500 with {"data": []} is an empty list of services', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    api.setFault('/api/services', { status: 500, body: '{"data": []}' });
    await openApp();
    await waitForDashboard(page);
    await card('Layanan SARKAT')({ page, openApp });
    await expect(topPage(page).getByText('Layanan Kosong')).toBeVisible();
    await expect(loadingCard(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('failing tiles and pictures leave the screens usable', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    api.setFault(/^\/tiles\//, { status: 500, contentType: 'text/html', body: HTML_500 });
    api.setFault(/^\/uploads\//, { refuse: true });
    await openApp();
    await waitForDashboard(page);
    // The headline still opens its news item, whose picture place stays empty.
    const tile = topPage(page).locator('.headline-tile').first();
    await expect(tile).toBeVisible();
    await tile.click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'news']);
    await expect(topPage(page).locator('.news-detail-title')).not.toBeEmpty();
    await expect(topPage(page).locator('img.news-detail-picture')).toHaveCount(0);
    await backToDashboard(page);
    await card('CCTV')({ page, openApp });
    const markers = topPage(page).locator('.map-markers button');
    await expect(markers.first()).toBeAttached();
    await markers.first().dispatchEvent('click');
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'mapCctv', 'cctv']);
    await backToDashboard(page);
    expect(pageErrors).toEqual([]);
  });
});

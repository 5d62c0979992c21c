// What a tap opens shows in its very first frame, once the app has had its idle time.
import type { Page } from '@playwright/test';
import { menuRoutes, titleOf, type MenuRoute } from '../../src/core/utils/route_table.ts';
import { expect, test, topPage } from '../support/fixtures.ts';
import { requestLog, type RequestLog } from '../support/settle.ts';

interface Shown {
  title: string | null;
  /** Loading card and spinners: their text, or their label where they have no text. */
  waiting: string[];
  /** Whether it shows the text of a news item's body. */
  body: boolean;
}

type Watched = typeof window & {
  __shown(el: Element): Shown;
  __firstFrame: Shown | null;
};

/** Puts into the page what a test reads of a screen: its app-bar title and what waits on it. */
async function installReader(page: Page) {
  await page.addInitScript(() => {
    (window as Watched).__shown = (el) => ({
      title: el.querySelector('.app-bar-heading')?.textContent?.trim() ?? null,
      // An empty live region (the map's position notice) says nothing yet.
      waiting: [...el.querySelectorAll('[role="status"]')]
        .map((s) => s.getAttribute('aria-label') ?? s.textContent?.trim() ?? '')
        .filter((text) => text !== ''),
      body: !!el.querySelector('.news-body')?.textContent?.trim(),
    });
  });
}

/**
 * Records what the page of `route` holds as it comes into the document: what its
 * first frame shows, since nothing is painted before the observer has run.
 */
async function watchFirstFrame(page: Page, route: string) {
  await page.evaluate((route) => {
    const w = window as Watched;
    w.__firstFrame = null;
    const stack = document.querySelector('.app-stack')!;
    const observer = new MutationObserver(() => {
      const el = stack.querySelector(`:scope > [data-route="${route}"]`);
      if (!el) return;
      observer.disconnect();
      w.__firstFrame = w.__shown(el);
    });
    observer.observe(stack, { childList: true });
  }, route);
}

const firstFrame = (page: Page) => page.evaluate(() => (window as Watched).__firstFrame);

const shownNow = (page: Page, route: string) =>
  page.evaluate(
    (route) =>
      (window as Watched).__shown(document.querySelector(`.app-stack > [data-route="${route}"]`)!),
    route,
  );

const idle = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done())));

/** The dashboard has had its idle time, and whatever it fetched then has come in. */
async function dashboardIdle(page: Page, sent: RequestLog) {
  await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard', { timeout: 5000 });
  await idle(page);
  await expect.poll(() => sent.pending(/^\/assets\//)).toEqual([]);
  await idle(page);
}

const menuCard = (page: Page, label: string) =>
  topPage(page).getByRole('button', { name: label, exact: true });

interface Tap {
  what: string;
  /** From the idle dashboard to where the tap is made. */
  reach?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  route: string;
  title: string;
  waiting: string;
  /** The request the opened screen waits for; the server holds it. */
  path: string;
  /** How many of them the tap and the opened screen's first drawing send. */
  sent: number;
}

const toMapGrid = async (page: Page) => {
  await menuCard(page, 'CCTV').click();
  await topPage(page).getByRole('button', { name: 'Buka daftar lokasi CCTV' }).click();
  await expect(
    topPage(page).getByRole('button', { name: 'Simpang Lima Pravanda', exact: true }),
  ).toBeVisible();
};

/** The list each menu screen waits for. */
const lists = {
  mapCctv: 'locations',
  service: 'services',
  wisata: 'wisatas',
  fasum: 'fasums',
  aduan: 'aduans',
  sosmed: 'sosmeds',
} satisfies Record<MenuRoute, string>;

const menuTap = (route: MenuRoute, label: string): Tap => ({
  what: `card "${label}"`,
  tap: (page) => menuCard(page, label).click(),
  route,
  title: titleOf(route, {})!,
  path: `/api/${lists[route]}`,
  ...(route === 'mapCctv'
    ? // The card's locations and markers, and the panel's own locations.
      { waiting: 'Memuat', sent: 3 }
    : // The card's fetch and the screen's own, since its list is still absent.
      { waiting: 'Memuat Data . . .', sent: 2 }),
});

const taps: Tap[] = [
  ...menuRoutes.map(({ route, card }) => menuTap(route, card.label)),
  {
    what: 'a location on the camera map',
    reach: toMapGrid,
    tap: (page) =>
      topPage(page).getByRole('button', { name: 'Simpang Lima Pravanda', exact: true }).click(),
    route: 'cctv',
    title: 'Daftar CCTV Simpang Lima Pravanda',
    waiting: 'Memuat Data . . .',
    path: '/api/cctvs/1',
    sent: 2,
  },
  {
    what: 'a camera of the location',
    reach: async (page) => {
      await toMapGrid(page);
      await topPage(page)
        .getByRole('button', { name: 'Simpang Lima Pravanda', exact: true })
        .click();
      await expect(topPage(page).getByRole('button', { name: /Simpang Lima Utara/ })).toBeVisible();
    },
    tap: (page) =>
      topPage(page)
        .getByRole('button', { name: /Simpang Lima Utara/ })
        .click(),
    route: 'streaming',
    title: 'Simpang Lima Utara',
    waiting: 'Memuat siaran',
    path: '/api/streaming/101',
    sent: 2,
  },
];

test.describe('a first visit after the dashboard has been idle', () => {
  for (const t of taps) {
    test(`${t.what}: the first frame shows the screen waiting, and its own request goes out`, async ({
      page,
      api,
      openApp,
      pageErrors,
    }) => {
      const sent = requestLog(page);
      await installReader(page);
      await openApp();
      await dashboardIdle(page, sent);
      await t.reach?.(page);
      api.setFault(t.path, { hold: t.path });
      await watchFirstFrame(page, t.route);
      await t.tap(page);
      // A screen drawn before its code is in shows an empty page first; by the time
      // its code comes, a quick answer to the tap's request has made its own unneeded.
      await expect
        .poll(() => firstFrame(page))
        .toEqual({ title: t.title, waiting: [t.waiting], body: false });
      await api.waitForHeld(t.path, t.sent);
      api.release(t.path);
      await expect
        .poll(async () => (await shownNow(page, t.route)).waiting)
        .not.toContain(t.waiting);
      // No more than those: a screen drawn again while its list is absent fetches again.
      expect(api.requests().filter((r) => r.path === t.path)).toHaveLength(t.sent);
      expect(pageErrors).toEqual([]);
    });
  }
});

test('a headline opened after the dashboard has been idle has its body in its first frame', async ({
  page,
  openApp,
  pageErrors,
}) => {
  const sent = requestLog(page);
  await installReader(page);
  await openApp();
  const slide = topPage(page).locator('.swiper-slide-active .headline-tile');
  await expect(slide).toBeVisible({ timeout: 8000 });
  await dashboardIdle(page, sent);
  await watchFirstFrame(page, 'news');
  await slide.click();
  await expect.poll(() => firstFrame(page)).toEqual({ title: null, waiting: [], body: true });
  expect(pageErrors).toEqual([]);
});

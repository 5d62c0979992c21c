import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../support/chromium.ts';
import { expect, test, topPage } from '../support/fixtures.ts';

test.use({
  // Chunks must come from the network here, never from a worker's cache.
  serviceWorkers: 'block',
  // The test runner turns the back-forward cache off by default; a phone's browser has it.
  launchOptions: {
    ...chromiumLaunchOptions(),
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

const MESSAGE = 'Halaman tidak dapat dibuka. Periksa koneksi internet Anda.';
const firstFasum = (
  JSON.parse(readFileSync('demo-server/content/fasums.json', 'utf8')) as {
    name: string;
  }[]
)[0]!.name;

async function toDashboard(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard', { timeout: 5000 });
}

const fasumChunk = /\/assets\/fasum_screen-[^/?]+\.js$/;

/**
 * The dashboard fetches every screen's code once idle, so a screen whose code is not
 * in when it is tapped is one whose chunk failed from the start: the network was lost
 * for it (`lost`, and whatever else the test blocks) before the dashboard was idle.
 * Resolves once that fetch has failed.
 */
async function toDashboardWithoutFasum(
  page: Page,
  openApp: () => Promise<void>,
  { lost = true } = {},
) {
  const failed = page.waitForEvent('requestfailed', (r) => fasumChunk.test(r.url()));
  if (lost) await page.context().route(fasumChunk, (route) => route.abort('internetdisconnected'));
  await toDashboard(page, openApp);
  await failed;
}

/** Offline from now on; the chunk blocked until now fails as any request does. */
async function goOffline(page: Page) {
  await page.context().setOffline(true);
  await page.context().unroute(fasumChunk);
}

const openFasum = (page: Page) =>
  topPage(page).getByRole('button', { name: 'Fasilitas Umum', exact: true }).click();

/** The message in the screen's own page, under its own app bar, and nothing of the error itself. */
async function expectMessage(page: Page) {
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', 'fasum');
  await expect(screen.getByRole('alert')).toHaveText(MESSAGE + 'Coba lagi');
  await expect(screen.getByRole('heading', { name: 'Fasilitas Umum' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Kembali' })).toBeVisible();
  await expect(page.locator('#root')).not.toContainText(/fetch|module|error|failed|undefined/i);
}

/** The list of the screen, drawn with its own styles. */
async function expectFasumList(page: Page) {
  const card = topPage(page).getByRole('listitem').first();
  await expect(card).toContainText(firstFasum);
  await expect(card.locator('.place-card')).toHaveCSS('border-radius', '10px');
  await expect(topPage(page).getByRole('alert')).toHaveCount(0);
}

test.describe('a screen whose code cannot be loaded', () => {
  test('offline, a tap on a screen never opened shows the message in its page; back returns to the dashboard as it was', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await toDashboardWithoutFasum(page, openApp);
    const dashboard = topPage(page);
    await dashboard.evaluate((el) => el.setAttribute('data-kept', '1'));
    await goOffline(page);
    await openFasum(page);
    await expectMessage(page);

    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
    await expect(topPage(page)).toHaveAttribute('data-kept', '1');
    await expect(topPage(page).getByRole('button', { name: 'Wisata', exact: true })).toBeVisible();
    await expect(page.locator('.app-stack > .ion-page')).toHaveCount(1);
    expect(pageErrors).toEqual([]);
  });

  test('whose code could not come ahead of the tap, the screen loads it again at the tap once the network is back', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    // Every address of the screen's code fails, a second try's too, as offline.
    const anyFasum = /\/assets\/fasum_screen-[^/?]+\.js(\?.*)?$/;
    await page.context().route(anyFasum, (route) => route.abort('internetdisconnected'));
    await toDashboardWithoutFasum(page, openApp, { lost: false });
    await page.context().unroute(anyFasum);

    await openFasum(page);
    await expectFasumList(page);
    expect(pageErrors).toEqual([]);
  });

  test('"Coba lagi" after the network returns opens the screen with its list', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await toDashboardWithoutFasum(page, openApp);
    await goOffline(page);
    await openFasum(page);
    await expectMessage(page);
    // A second try while still offline fails the same way.
    await topPage(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expectMessage(page);

    await page.context().setOffline(false);
    await topPage(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expectFasumList(page);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
    expect(pageErrors).toEqual([]);
  });

  test('where the browser keeps the failed chunk failed, "Coba lagi" fetches it anew, and its own imports too', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    // The screen's own address never loads again; its shared code fails only at first.
    await page.context().route(fasumChunk, (route) => route.abort());
    const shared = /\/assets\/place_directory-[^/?]+\.(js|css)$/;
    await page.context().route(shared, (route) => route.abort());
    await toDashboardWithoutFasum(page, openApp, { lost: false });
    await openFasum(page);
    await expectMessage(page);

    await page.context().unroute(shared);
    await topPage(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expectFasumList(page);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a page restored from the back-forward cache', () => {
  test('keeps drawing: a directory opened after the restore shows its list', async ({
    page,
    api,
    openApp,
    pageErrors,
  }) => {
    await toDashboard(page, openApp);
    await page.evaluate(() =>
      addEventListener('pageshow', (e) => {
        (window as { restored?: boolean }).restored = e.persisted;
      }),
    );
    await page.goto(`${api.url}/`);
    // A restore fires no load event.
    await page.goBack({ waitUntil: 'commit' });
    await expect
      .poll(() => page.evaluate(() => (window as { restored?: boolean }).restored))
      .toBe(true);
    // The same document as before, not a new load from history.
    expect(
      await page.evaluate(() =>
        performance
          .getEntriesByType('navigation')
          .map((n) => (n as PerformanceNavigationTiming).type),
      ),
    ).toEqual(['navigate']);

    // The list must come with the answer's notify, not with a drawing that happens to follow it.
    api.setFault('/api/fasums', { hold: 'fasums' });
    await openFasum(page);
    await expect(topPage(page).getByRole('status')).toHaveText('Memuat Data . . . ');
    await api.waitForHeld('fasums', 2);
    api.release('fasums');
    await expectFasumList(page);
    expect(pageErrors).toEqual([]);
  });
});

// How a failure shows and heals: the offline notice, the connection coming back, no
// requests by themselves after a failure, the stream screen, hung answers of left screens.
import type { Page } from '@playwright/test';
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
  backToDashboard,
  hits,
  pullUntilRequest,
  waitForDashboard,
} from '../support/hostile_drive.ts';
import { requestLog, transitionsDone } from '../support/settle.ts';

const offlineNotice = (page: Page) => topPage(page).getByText('Tidak ada koneksi internet');
const menuCard = (page: Page, label: string) =>
  topPage(page).getByRole('button', { name: label, exact: true });
const playedTime = (page: Page) =>
  topPage(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);

test.describe('no connection', () => {
  test("the notice shows under the top screen's bar; back online, a list that failed fills by itself", async ({
    page,
    context,
    openApp,
    api,
    pageErrors,
  }) => {
    await openApp();
    await waitForDashboard(page);
    await expect(offlineNotice(page)).toHaveCount(0);
    await context.setOffline(true);
    await expect(offlineNotice(page)).toBeVisible();
    // Said once, by the one live region of the app, not by each screen's notice.
    await expect(
      page.getByRole('status').filter({ hasText: 'Tidak ada koneksi internet' }),
    ).toHaveCount(1);

    await menuCard(page, 'Fasilitas Umum').click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'fasum']);
    await expect(failureCard(page)).toBeVisible();
    await expect(offlineNotice(page)).toBeVisible();
    // Under the bar of the screen on top only.
    await expect(page.getByText('Tidak ada koneksi internet', { exact: true })).toHaveCount(2);

    const before = hits(api, '/api/fasums');
    await context.setOffline(false);
    await expect(offlineNotice(page)).toHaveCount(0);
    await expect(
      topPage(page).getByRole('list', { name: 'Fasilitas Umum' }).getByRole('listitem').first(),
    ).toBeVisible();
    await expect(failureCard(page)).toHaveCount(0);
    // Once, from this screen (the dashboard below has its lists).
    expect(hits(api, '/api/fasums')).toBe(before + 1);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('after a failure', () => {
  test("drawing the area again starts no request: five redraws of the panel's grid", async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    const sent = requestLog(page);
    await openApp();
    await waitForDashboard(page);
    api.setFault('/api/locations', { refuse: true });
    await menuCard(page, 'CCTV').click();
    await topPage(page).getByRole('button', { name: 'Buka daftar lokasi CCTV' }).click();
    await expect(topPage(page).locator('.map-panel-grid').getByRole('alert')).toBeVisible();
    await sent.idle();
    const before = hits(api, '/api/locations');
    // Each letter narrows the grid: the area is drawn again each time.
    const search = topPage(page).getByRole('searchbox');
    for (const letter of 'simpa') {
      await search.press(letter);
      await expect(search).toHaveValue(new RegExp(`${letter}$`));
    }
    await transitionsDone(page);
    await sent.idle();
    expect(hits(api, '/api/locations')).toBe(before);
    await expect(topPage(page).locator('.map-panel-grid').getByRole('alert')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('live stream screen', () => {
  test('offline at the tap: the failure card; back online it plays', async ({
    page,
    context,
    openApp,
    pageErrors,
  }) => {
    await openApp();
    await waitForDashboard(page);
    await pushRoute(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
    const rows = topPage(page).getByRole('list', { name: 'Daftar CCTV' }).getByRole('button');
    await expect(rows.first()).toBeVisible();
    await context.setOffline(true);
    await rows.first().click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'streaming']);
    await expect(failureCard(page)).toBeVisible();
    await context.setOffline(false);
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await expect(failureCard(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  for (const how of ['"Coba lagi"', 'a pull'] as const) {
    test(`a lost answer ends in the failure card; ${how} plays`, async ({
      page,
      openApp,
      api,
      pageErrors,
    }) => {
      api.setFault('/api/streaming/101', { refuse: true });
      await openApp();
      await waitForDashboard(page);
      await pushRoute(page, 'streaming', { id: '101', name: 'Simpang Lima Utara' });
      await expect(failureCard(page)).toBeVisible();
      await transitionsDone(page);
      api.clearFaults();
      if (how === 'a pull') await pullUntilRequest(page, api, '/api/streaming/101');
      else await retryButton(page).click();
      await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      await expect(failureCard(page)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('hung answers', () => {
  test("of screens that have been left do not hold up the next screen's request", async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await openApp();
    await waitForDashboard(page);
    await page.evaluate(() => {
      const http = (
        window as unknown as {
          __trevonaHttp: { setTimeoutMs(ms: number): void; setLeftGraceMs?(ms: number): void };
        }
      ).__trevonaHttp;
      // No time-out within the test: only leaving may end a hung request. A short grace
      // stands for the ten seconds, which would only make the test wait.
      http.setTimeoutMs(600_000);
      http.setLeftGraceMs?.(500);
    });
    const hung = [
      ['Layanan SARKAT', '/api/services'],
      ['Aduan', '/api/aduans'],
      ['Sosial Media', '/api/sosmeds'],
      ['Fasilitas Umum', '/api/fasums'],
      ['Wisata', '/api/wisatas'],
    ] as const;
    for (const [, path] of hung) api.setFault(path, { hang: true });
    for (let i = 0; i < 10; i++) {
      const [label, path] = hung[i % hung.length]!;
      const before = hits(api, path);
      await menuCard(page, label).click();
      // Its request is in (and hangs), or waits behind the hung ones.
      await expect(topPage(page).getByRole('status').first()).toBeVisible();
      if (i < 2) await expect.poll(() => hits(api, path)).toBeGreaterThan(before);
      await backToDashboard(page);
    }
    api.clearFaults();
    const before = hits(api, '/api/wisatas');
    await menuCard(page, 'Wisata').click();
    await expect.poll(() => hits(api, '/api/wisatas'), { timeout: 15_000 }).toBeGreaterThan(before);
    await expect(
      topPage(page).getByRole('list', { name: 'Wisata' }).getByRole('listitem').first(),
    ).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

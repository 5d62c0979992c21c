// Answers that never end must not use up the browser's connections to the content host.
import type { Page } from '@playwright/test';
import type { Fault } from '../../demo-server/src/server.ts';
import { expect, test, topPage } from '../support/fixtures.ts';
import {
  backToDashboard,
  hits,
  pullUntilRequest,
  refreshing,
  waitForDashboard,
} from '../support/hostile_drive.ts';

/** The test build's request time-out; the app's own is half a minute. */
const TIMEOUT_MS = 2000;

async function openWithShortTimeout(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await waitForDashboard(page);
  await page.evaluate((ms) => {
    // Optional: a build without the time-out shows what the time-out is for.
    const hooks = (window as { __trevonaHttp?: { setTimeoutMs(ms: number): void } }).__trevonaHttp;
    hooks?.setTimeoutMs(ms);
  }, TIMEOUT_MS);
}

const card = (page: Page, label: string) =>
  topPage(page).getByRole('button', { name: label, exact: true });
const items = (page: Page, label: string) =>
  topPage(page).getByRole('list', { name: label, exact: true }).getByRole('listitem');
const loadingCard = (page: Page) =>
  topPage(page).getByRole('status').filter({ hasText: 'Memuat Data . . .' });

for (const [what, fault] of [
  ['never comes', { hang: true }],
  ['trickles at 1 byte/s', { trickleMs: 1000 }],
] as [string, Fault][]) {
  test(`three openings of a screen whose answer ${what}, then another screen still gets its list`, async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await openWithShortTimeout(page, openApp);
    api.setFault('/api/services', fault);
    for (let opening = 1; opening <= 3; opening++) {
      const before = hits(api, '/api/services');
      await card(page, 'Layanan SARKAT').click();
      await expect.poll(() => hits(api, '/api/services')).toBeGreaterThan(before);
      await expect(loadingCard(page)).toBeVisible();
      await backToDashboard(page);
    }
    // Two fetches per opening: as many stuck answers as the browser keeps connections per host.
    expect(hits(api, '/api/services')).toBeGreaterThanOrEqual(6);

    await card(page, 'Aduan').click();
    await expect(items(page, 'Aduan').first()).toBeVisible({ timeout: 15_000 });
    // Pictures come from the same host.
    const picture = items(page, 'Aduan').first().locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await backToDashboard(page);

    // The abandoned fetches failed like refused ones: the screen still waits, and asks again.
    const before = hits(api, '/api/services');
    await card(page, 'Layanan SARKAT').click();
    await expect.poll(() => hits(api, '/api/services')).toBeGreaterThan(before);
    await expect(loadingCard(page)).toBeVisible();
    await expect(items(page, 'Layanan SARKAT')).toHaveCount(0);
    await backToDashboard(page);
    api.clearFaults();
    await card(page, 'Layanan SARKAT').click();
    await expect(items(page, 'Layanan SARKAT').first()).toBeVisible({ timeout: 15_000 });
    expect(pageErrors).toEqual([]);
  });
}

test('a refresh whose answer never comes ends its spinner at the time-out and keeps the list', async ({
  page,
  openApp,
  api,
  pageErrors,
}) => {
  await openWithShortTimeout(page, openApp);
  await card(page, 'Aduan').click();
  await expect(items(page, 'Aduan').first()).toBeVisible();
  const shown = await items(page, 'Aduan').allInnerTexts();
  api.setFault('/api/aduans', { hang: true });
  await pullUntilRequest(page, api, '/api/aduans');
  expect(await refreshing(page)).toBe(true);
  await expect.poll(() => refreshing(page), { timeout: 15_000 }).toBe(false);
  expect(await items(page, 'Aduan').allInnerTexts()).toEqual(shown);
  await expect(loadingCard(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

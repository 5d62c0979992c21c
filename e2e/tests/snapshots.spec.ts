import type { Locator, Page } from '@playwright/test';
import type { DemoServer } from '../../demo-server/src/server.ts';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { requestLog } from '../support/settle.ts';

const PERIOD = 10_000;
/** A snapshot that is missing: a browser would draw a picture body even with an error status. */
const missing = { status: 404, body: 'Tidak ditemukan', contentType: 'text/plain' };

/** Snapshot requests the camera server has seen, with their query. */
const snapshotPaths = (api: DemoServer) =>
  api
    .requests()
    .map((r) => r.path)
    .filter((p) => p.startsWith('/camera/streaming/'));

/** Makes the page hidden or visible again, as switching tabs or apps does. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const picture = (row: Locator) => row.locator('.thumb-box img');
const shows = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => ({
    src: new URL(el.src).pathname + new URL(el.src).search,
    drawn: el.complete && el.naturalWidth > 0 && el.classList.contains('loaded'),
  }));

async function openList(page: Page, openApp: () => Promise<void>) {
  await page.clock.install({ time: new Date(2026, 0, 5, 8, 0, 0) });
  await openApp();
  await pushRoute(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
  await expect(topPage(page).getByRole('listitem')).toHaveCount(4);
  return topPage(page);
}

test.describe('camera list snapshots', () => {
  test('load again on their timer only while the list is on top and the page is visible', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    const list = await openList(page, openApp);
    await expect(list.getByText(/^diperbarui 08:00:\d\d$/)).toHaveCount(4);
    const sent = requestLog(page);

    api.clearRequests();
    await page.clock.fastForward(PERIOD);
    await expect.poll(() => snapshotPaths(api).length).toBe(4);
    await sent.idle();
    // One request per camera: the picture that takes the old one's place is the one loaded.
    const round = snapshotPaths(api);
    expect(round).toHaveLength(4);
    expect(round.every((p) => /^\/camera\/streaming\/[^/?]+\.jpg\?t=\d+$/.test(p))).toBe(true);
    const utara = picture(list.getByRole('button', { name: 'Simpang Lima Utara' }));
    await expect
      .poll(() => shows(utara))
      .toEqual({ src: round.find((p) => p.includes('Utara')), drawn: true });
    await expect(list.getByText(/^diperbarui 08:00:1\d$/)).toHaveCount(4);

    // Hidden: no round, however long.
    await setVisibility(page, 'hidden');
    api.clearRequests();
    await page.clock.fastForward(3 * PERIOD);
    await sent.idle();
    expect(snapshotPaths(api)).toEqual([]);
    // Back on screen, the round that fell due comes at once.
    await setVisibility(page, 'visible');
    await expect.poll(() => snapshotPaths(api).length).toBe(4);

    // Covered by another screen: none either, until the list is on top again.
    await pushRoute(page, 'Sampul');
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'cctv', 'Sampul']);
    await sent.idle();
    api.clearRequests();
    await page.clock.fastForward(3 * PERIOD);
    await sent.idle();
    expect(snapshotPaths(api)).toEqual([]);
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'cctv']);
    await expect.poll(() => snapshotPaths(api).length).toBe(4);
    expect(pageErrors).toEqual([]);
  });

  test('a reload that fails keeps the last picture; the fallback only while none ever loaded', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    api.setFault('/camera/streaming/Simpang-Lima-Timur.jpg', { ...missing, times: 1 });
    const list = await openList(page, openApp);
    const timur = list.getByRole('button', { name: 'Simpang Lima Timur' });
    await expect(timur.locator('.broken-image img')).toBeVisible();
    const utaraRow = list.getByRole('button', { name: 'Simpang Lima Utara' });
    const utara = picture(utaraRow);
    await expect
      .poll(() => shows(utara))
      .toEqual({ src: '/camera/streaming/Simpang-Lima-Utara.jpg', drawn: true });
    const sent = requestLog(page);

    // While the newer picture is on its way, the old one stays on show.
    api.setFault('/camera/streaming/Simpang-Lima-Utara.jpg', { hold: 'utara', times: 1 });
    await page.clock.fastForward(PERIOD);
    await api.waitForHeld('utara');
    expect(await shows(utara)).toEqual({
      src: '/camera/streaming/Simpang-Lima-Utara.jpg',
      drawn: true,
    });
    api.release('utara');
    await expect.poll(async () => (await shows(utara)).src).toMatch(/\?t=\d+$/);
    const good = await shows(utara);
    expect(good.drawn).toBe(true);
    const loadedAt = await utaraRow.locator('.thumb-note').textContent();
    // The camera that had no picture yet gets this round's.
    await expect(timur.locator('.broken-image img')).toHaveCount(0);
    await expect.poll(async () => (await shows(picture(timur))).drawn).toBe(true);

    // A failed reload: the last good picture and its time stay.
    api.setFault('/camera/streaming/Simpang-Lima-Utara.jpg', missing);
    api.clearRequests();
    await page.clock.fastForward(PERIOD);
    await expect.poll(() => snapshotPaths(api).length).toBe(4);
    await sent.idle();
    expect(await shows(utara)).toEqual(good);
    await expect(utaraRow.locator('.thumb-note')).toHaveText(loadedAt ?? '');
    await expect(utaraRow.locator('.broken-image img')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

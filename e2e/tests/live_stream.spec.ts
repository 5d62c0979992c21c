import type { Page } from '@playwright/test';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { requestLog } from '../support/settle.ts';

const video = (page: Page) => page.locator('video');
const playedTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Shorter waits of the player, for the tests' build only (the shipped build has none). */
async function playerTimes(
  page: Page,
  times: { startMs?: number; stallMs?: number; retryMs?: number; giveUpMs?: number },
) {
  await page.addInitScript((t) => Object.assign(window, { __trevonaPlayerTimes: t }), times);
}

async function openStream(page: Page, id: string, name: string) {
  await pushRoute(page, 'streaming', { id, name });
  await expect(topPage(page).getByRole('heading', { name, level: 1 })).toBeVisible();
  return topPage(page);
}

const segmentsStop = /^\/hls\//;

test.describe('live picture', () => {
  test('a live stream reads as live: endless duration, no loop, the badge and the name; a stream with an end reads as neither', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await openApp();
    const stream = await openStream(page, '101', 'Simpang Lima Utara');
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    const badge = stream.getByText('LANGSUNG', { exact: true });
    await expect(badge).toBeVisible();
    await expect(video(page)).toHaveAccessibleName('Siaran langsung Simpang Lima Utara');
    expect(
      await video(page).evaluate((v: HTMLVideoElement) => [v.duration === Infinity, v.loop]),
    ).toEqual([true, false]);
    // The badge sits inside the 4:3 picture, at its top left.
    const picture = await video(page).boundingBox();
    const mark = await badge.boundingBox();
    expect(mark && picture && mark.x >= picture.x && mark.y >= picture.y).toBe(true);
    expect(mark && picture && mark.x + mark.width <= picture.x + picture.width / 2).toBe(true);

    // The same segments in a playlist that ends.
    await stream.getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    const media = await (await fetch(`${api.url}/streaming/Simpang-Lima-Barat/360p.m3u8`)).text();
    api.setFault('/streaming/Simpang-Lima-Barat.m3u8', { body: `${media}#EXT-X-ENDLIST\n` });
    const ended = await openStream(page, '104', 'Simpang Lima Barat');
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    expect(
      await video(page).evaluate((v: HTMLVideoElement) => [Number.isFinite(v.duration), v.loop]),
    ).toEqual([true, true]);
    await expect(video(page)).toHaveAccessibleName('Siaran Simpang Lima Barat');
    await expect(ended.getByText('LANGSUNG', { exact: true })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('full screen keeps the picture’s shape, on black', async ({ page, openApp }) => {
    await openApp();
    const stream = await openStream(page, '101', 'Simpang Lima Utara');
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    // Full screen needs a real tap: the next one asks for it, as the control does.
    await video(page).evaluate((v: HTMLVideoElement) => {
      document.addEventListener('click', () => void v.requestFullscreen(), { once: true });
    });
    await stream.locator('.streaming-name').tap();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName)).toBe('VIDEO');
    expect(
      await video(page).evaluate((v) => {
        const s = getComputedStyle(v);
        return [s.objectFit, s.backgroundColor];
      }),
    ).toEqual(['contain', 'rgb(0, 0, 0)']);
  });
});

test.describe('turning the phone', () => {
  test('where the shell allows it, turning fills the screen with the picture on black; upright leaves', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await openApp();
    const stream = await openStream(page, '101', 'Simpang Lima Utara');
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    const box = stream.locator('.player-box');
    // In the browser a turn is only a new size.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(async () => (await box.boundingBox())?.y).toBeGreaterThan(0);
    await page.setViewportSize({ width: 412, height: 915 });

    await page.evaluate(() =>
      (window as unknown as { __trevonaAllowTurn(): void }).__trevonaAllowTurn(),
    );
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(() => box.boundingBox()).toEqual({ x: 0, y: 0, width: 915, height: 412 });
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    expect(await video(page).evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');
    await expect(stream.getByText('LANGSUNG', { exact: true })).toBeVisible();

    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(async () => (await box.boundingBox())?.y).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a stream that does not come or stops coming', () => {
  test('a playlist that never answers is named as failed in time, and "Coba lagi" plays it once healed', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    api.setFault('/streaming/Alun-Alun-Sisi-Barat.m3u8', { hang: true });
    await openApp();
    const stream = await openStream(page, '201', 'Alun-Alun Sisi Barat');
    // The shipped wait (15 s) and some room.
    await expect(stream.getByRole('alert')).toContainText('Siaran CCTV tidak dapat diputar.', {
      timeout: 20_000,
    });
    api.clearFaults();
    await stream.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await expect(stream.getByRole('alert')).toHaveCount(0);
    await expect(video(page)).toHaveCount(1);
    expect(pageErrors).toEqual([]);
  });

  test('segments that stop show "Menyambung kembali…"; when they come again the same player plays on', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await playerTimes(page, { stallMs: 2500, retryMs: 4000, giveUpMs: 60_000 });
    await openApp();
    const stream = await openStream(page, '401', 'Jembatan Brantas Arah Kota');
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await video(page).evaluate((v) => v.setAttribute('data-first', ''));
    const badge = stream.getByText('LANGSUNG', { exact: true });
    await expect(badge).toBeVisible();

    api.setFault(segmentsStop, { hang: true });
    const overlay = stream.getByRole('status').filter({ hasText: 'Menyambung kembali…' });
    await expect(overlay).toBeVisible({ timeout: 30_000 });
    await expect(badge).toHaveCount(0);
    api.clearFaults();
    const stalledAt = await playedTime(page);
    await expect(overlay).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(stalledAt + 1);
    await expect(badge).toBeVisible();
    await expect(video(page)).toHaveCount(1);
    await expect(page.locator('video[data-first]')).toHaveCount(1);
    await expect(stream.getByRole('alert')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('leaving in the middle of a reconnection leaves no watch, request or video behind', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await playerTimes(page, { stallMs: 2000, retryMs: 60_000, giveUpMs: 120_000 });
    const sent = requestLog(page);
    await openApp();
    const stream = await openStream(page, '101', 'Simpang Lima Utara');
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    api.setFault(segmentsStop, { hang: true });
    await expect(stream.getByText('Menyambung kembali…')).toBeVisible({ timeout: 30_000 });

    await stream.getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await expect(video(page)).toHaveCount(0);
    await expect.poll(() => sent.pending(/^\/hls\/|\.m3u8$/)).toEqual([]);
    expect(
      await page.evaluate(() =>
        (window as unknown as { __trevonaPlayerWatches: () => number }).__trevonaPlayerWatches(),
      ),
    ).toBe(0);

    // Another camera's player reloads its live playlist every segment; over three of
    // them, a player left behind would have asked for its own too.
    api.clearFaults();
    api.clearRequests();
    await openStream(page, '102', 'Simpang Lima Selatan');
    await expect
      .poll(
        () =>
          api.requests().filter((r) => r.path.startsWith('/streaming/Simpang-Lima-Selatan/'))
            .length,
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(3);
    expect(
      api.requests().filter((r) => r.path.startsWith('/streaming/Simpang-Lima-Utara')),
    ).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('data saver', () => {
  test('with the connection saving data, only the lowest rendition’s segments are asked for', async ({
    page,
    openApp,
    api,
  }) => {
    await page.addInitScript(() => {
      const connection = (navigator as { connection?: object }).connection;
      if (connection) {
        Object.defineProperty(Object.getPrototypeOf(connection), 'saveData', { get: () => true });
      } else {
        Object.defineProperty(navigator, 'connection', { value: { saveData: true } });
      }
    });
    await openApp();
    await openStream(page, '101', 'Simpang Lima Utara');
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(2);
    await expect
      .poll(() => api.requests().filter((r) => segmentsStop.test(r.path)).length, {
        timeout: 20_000,
      })
      .toBeGreaterThanOrEqual(3);
    const sizes = new Set(
      api
        .requests()
        .filter((r) => segmentsStop.test(r.path))
        .map((r) => r.path.split('/')[3]),
    );
    expect([...sizes]).toEqual(['360p']);
  });
});

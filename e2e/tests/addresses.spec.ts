import type { Page } from '@playwright/test';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';

const playedTime = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

const fragment = (page: Page) => new URL(page.url()).hash;

const utara = '#/streaming/101?name=Simpang%20Lima%20Utara';

test.describe('camera addresses', () => {
  test('a cold open of a stream address: splash, dashboard, then that camera playing; back lands on the dashboard', async ({
    page,
    site,
    api,
    pageErrors,
  }) => {
    await page.goto(`${site.url}${utara}`);
    await expect(page.locator('.app-stack > [data-route="splash"]')).toBeAttached();
    expect(await routeStack(page)).toEqual(['splash']);
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'streaming']);
    expect(fragment(page)).toBe(utara);
    const stream = topPage(page);
    await expect(
      stream.getByRole('heading', { name: 'Simpang Lima Utara', level: 1 }),
    ).toBeVisible();
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    expect(api.requests().map((r) => r.path)).toContain('/streaming/Simpang-Lima-Utara.m3u8');

    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    expect(fragment(page)).toBe('');
    await expect(page.locator('video')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
    expect(pageErrors).toEqual([]);
  });

  test('a reload keeps the camera list, and then the stream opened from it', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await pushRoute(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
    await expect.poll(() => fragment(page)).toBe('#/cctv/1?name=Simpang%20Lima%20Pravanda');

    await page.reload();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'cctv']);
    const list = topPage(page);
    await expect(
      list.getByRole('heading', { name: 'Daftar CCTV Simpang Lima Pravanda' }),
    ).toBeVisible();
    await list.getByRole('button', { name: /Simpang Lima Barat/ }).click();
    await expect.poll(() => fragment(page)).toBe('#/streaming/104?name=Simpang%20Lima%20Barat');

    await page.reload();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'streaming']);
    await expect(
      topPage(page).getByRole('heading', { name: 'Simpang Lima Barat', level: 2 }),
    ).toBeVisible();
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    expect(fragment(page)).toBe('');
    expect(pageErrors).toEqual([]);
  });

  for (const hash of [
    '#/streaming/..?name=Naik',
    '#/streaming/%E0%A4%A?name=Rusak',
    '#/streaming/101',
    '#/mapCctv',
    '#/berita/1?name=x',
  ]) {
    test(`a malformed address opens the dashboard: ${hash}`, async ({
      page,
      site,
      api,
      pageErrors,
    }) => {
      await page.goto(`${site.url}${hash}`);
      await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
      expect(fragment(page)).toBe('');
      await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
      expect(api.requests().filter((r) => /^\/api\/(streaming|cctvs)\//.test(r.path))).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }

  test('a camera address typed over the running app opens that camera; back and forward step as before', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await page.evaluate((hash) => (location.hash = hash), '#/cctv/2?name=Alun-Alun%20Pravanda');
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'cctv']);
    await expect(
      topPage(page).getByRole('heading', { name: 'Daftar CCTV Alun-Alun Pravanda' }),
    ).toBeVisible();
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    expect(fragment(page)).toBe('');
    // Forward into a screen that is gone steps back again.
    await page.goForward();
    await expect.poll(() => fragment(page)).toBe('');
    expect(await routeStack(page)).toEqual(['dashboard']);
    expect(pageErrors).toEqual([]);
  });
});

import type { Page } from '@playwright/test';
import { expect, pushRoute, test, topPage } from '../support/fixtures.ts';
import { transitionsDone } from '../support/settle.ts';

const playedTime = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

const focusedName = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

test.describe('live stream screen', () => {
  test('a stream that cannot play offers "Coba lagi", which does what a pull does, from the keyboard too', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    const playlist = '/streaming/Alun-Alun-Sisi-Barat.m3u8';
    api.setFault(playlist, { status: 404 });
    await openApp();
    await pushRoute(page, 'streaming', { id: '201', name: 'Alun-Alun Sisi Barat' });
    const stream = topPage(page);
    const retry = stream.getByRole('button', { name: 'Coba lagi' });
    await expect(stream.getByRole('alert')).toHaveText('Siaran CCTV tidak dapat diputar.');
    await expect(retry).toBeVisible();
    // Nothing plays: no row says so.
    const playingRow = stream.getByRole('list', { name: 'CCTV lainnya' }).locator('[aria-current]');
    await expect(stream.getByRole('list', { name: 'CCTV lainnya' })).toBeVisible();
    await expect(playingRow).toHaveCount(0);
    await transitionsDone(page);

    // While the fetch runs the button waits, as a pull's indicator would.
    api.setFault('/api/streaming/201', { hold: 'again' });
    api.clearRequests();
    await retry.focus();
    await page.keyboard.press('Enter');
    await api.waitForHeld('again');
    await expect(retry).toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('Enter');
    api.release('again');
    // Still missing: a new player fails again, and the focus stays on the button.
    await expect
      .poll(() => api.requests().filter((r) => r.path === playlist).length)
      .toBeGreaterThan(0);
    await expect(retry).toBeVisible();
    await expect(retry).not.toHaveAttribute('aria-disabled', 'true');
    await expect.poll(() => focusedName(page)).toBe('Coba lagi');
    expect(api.requests().filter((r) => r.path === '/api/streaming/201')).toHaveLength(1);

    api.clearFaults();
    await page.keyboard.press('Enter');
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await expect(stream.getByRole('alert')).toHaveCount(0);
    await expect(playingRow).toHaveCount(1);
    await expect.poll(() => focusedName(page)).toBe('Siaran langsung Alun-Alun Sisi Barat');
    expect(pageErrors).toEqual([]);
  });

  test('the row of the camera now playing is marked, and follows a switch', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await pushRoute(page, 'streaming', { id: '102', name: 'Simpang Lima Selatan' });
    const rows = (page: Page) => topPage(page).getByRole('list', { name: 'CCTV lainnya' });
    const current = (page: Page) => rows(page).locator('[aria-current="true"]');
    await expect(rows(page).getByRole('button')).toHaveCount(4);
    await expect(current(page)).toHaveCount(1);
    await expect(current(page)).toHaveAccessibleName('Simpang Lima Selatan');
    // Seen, not only heard: the marked row looks different from the others.
    const look = (name: string) =>
      rows(page)
        .getByRole('button', { name })
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return `${s.backgroundColor} ${s.boxShadow} ${s.borderColor} ${s.outlineStyle}`;
        });
    expect(await look('Simpang Lima Selatan')).not.toBe(await look('Simpang Lima Utara'));

    await rows(page).getByRole('button', { name: 'Simpang Lima Timur' }).click();
    await expect(
      topPage(page).getByRole('heading', { name: 'Simpang Lima Timur' }).first(),
    ).toBeVisible();
    await expect(current(page)).toHaveAccessibleName('Simpang Lima Timur');
    await expect(current(page)).toHaveCount(1);
  });
});

import type { Page } from '@playwright/test';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { requestLog, transitionsDone } from '../support/settle.ts';

/** Records what the Web Share API is handed; answers how to read it. */
async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, { __shares: calls });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: unknown) => {
        calls.push(data);
        return Promise.resolve();
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares);
}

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
      topPage(page).getByRole('heading', { name: 'Simpang Lima Barat', level: 1 }),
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

test.describe('a name in an address is only a placeholder', () => {
  const long = 'Kecelakaan Besar '.repeat(6000);
  for (const [what, crafted, placeholder] of [
    [
      'a false report',
      'KECELAKAAN BESAR - jalan ditutup, lihat bit.ly/xyz',
      'KECELAKAAN BESAR - jalan ditutup, lihat bit.ly/xyz',
    ],
    ['100 000 characters', long, long.slice(0, 80).trim()],
    ['a right-to-left override', '\u202Egpj.exe\u202C Kamera', 'gpj.exe Kamera'],
    ['zero-width and control characters', 'Ka\u200Bme\u200Dra\u0007\uFEFF 9', 'Kamera 9'],
  ] as [string, string, string][]) {
    test(`a stream address with ${what}: the server's name takes the title, heading, window title, address and share`, async ({
      page,
      site,
      api,
      pageErrors,
    }) => {
      const shares = await recordShares(page);
      api.setFault('/api/streaming/101', { hold: 'stream' });
      await page.goto(`${site.url}#/streaming/101?name=${encodeURIComponent(crafted)}`);
      await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'streaming']);
      const screen = topPage(page);
      const share = screen.getByRole('button', { name: 'Bagikan' });
      await api.waitForHeld('stream', 1);
      // Until the answer: the placeholder, cleaned and cut, and nothing to share.
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText(placeholder);
      await expect(share).toHaveAttribute('aria-disabled', 'true');
      await share.click({ force: true });
      await expect(page).toHaveTitle(`${placeholder} – Trevona Kab. Pravanda`);

      api.release('stream');
      const real = 'Simpang Lima Utara';
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText(real);
      await expect(screen.locator('.streaming-name')).toHaveText(real);
      await expect(page).toHaveTitle(`${real} – Trevona Kab. Pravanda`);
      await expect.poll(() => fragment(page)).toBe(utara);
      await expect(share).not.toHaveAttribute('aria-disabled');
      await share.click();
      await expect.poll(shares).toEqual([
        {
          title: `CCTV ${real}`,
          text: `Siaran langsung CCTV ${real} dari Dinas Perhubungan Kabupaten Pravanda`,
          url: new URL(utara, site.url).href,
        },
      ]);
      expect(pageErrors).toEqual([]);
    });
  }

  test("a camera list address: the location list's name takes the title and the address", async ({
    page,
    site,
    api,
    pageErrors,
  }) => {
    api.setFault('/api/locations', { hold: 'locations' });
    await page.goto(`${site.url}#/cctv/1?name=${encodeURIComponent('Jalan\u202E Ditutup')}`);
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'cctv']);
    const screen = topPage(page);
    await api.waitForHeld('locations', 1);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Daftar CCTV Jalan Ditutup');
    api.release('locations');
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(
      'Daftar CCTV Simpang Lima Pravanda',
    );
    await expect(page).toHaveTitle('Daftar CCTV Simpang Lima Pravanda – Trevona Kab. Pravanda');
    await expect.poll(() => fragment(page)).toBe('#/cctv/1?name=Simpang%20Lima%20Pravanda');
    // The cameras are those of the location in the address, as before.
    await expect(screen.getByRole('button', { name: /Simpang Lima Utara/ })).toBeVisible();
    expect(api.requests().filter((r) => r.path === '/api/locations')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('an address whose id the server does not list', () => {
  const failure = 'Data tidak dapat dimuat. Periksa koneksi internet Anda.';
  const others = [{ id: '102', name: 'Simpang Lima Timur' }];

  for (const [what, hash, answer] of [
    ['a camera the server does not know', '#/streaming/999?name=KECELAKAAN%20BESAR', undefined],
    [
      'a camera its answer does not list',
      '#/streaming/101?name=KECELAKAAN%20BESAR',
      { data: { play: { name: 'Simpang Lima Utara' }, list: others } },
    ],
    ['a location the list does not hold', '#/cctv/99?name=KECELAKAAN%20BESAR', undefined],
  ] as const) {
    test(`${what}: the failure card, no stream or cameras under the address's name`, async ({
      page,
      site,
      api,
      pageErrors,
    }) => {
      if (answer) api.setFault('/api/streaming/101', { body: JSON.stringify(answer) });
      await page.goto(`${site.url}${hash}`);
      await expect.poll(() => routeStack(page)).toHaveLength(2);
      const screen = topPage(page);
      await expect(screen.getByRole('alert')).toHaveText(failure);
      await expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
      await expect(screen.locator('video')).toHaveCount(0);
      await expect(screen.getByRole('listitem')).toHaveCount(0);
      const share = screen.getByRole('button', { name: 'Bagikan' });
      if (hash.startsWith('#/streaming/'))
        await expect(share).toHaveAttribute('aria-disabled', 'true');
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('sharing a camera', () => {
  const shared = {
    title: 'CCTV Simpang Lima Utara',
    text: 'Siaran langsung CCTV Simpang Lima Utara dari Dinas Perhubungan Kabupaten Pravanda',
  };

  test('the share button hands the camera, the agency and the address to the Web Share API', async ({
    page,
    site,
    pageErrors,
  }) => {
    const shares = await recordShares(page);
    await page.goto(new URL(utara, site.url).href);
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'streaming']);
    const share = topPage(page).getByRole('button', { name: 'Bagikan' });
    // Usable once the server has named the camera.
    await expect(share).not.toHaveAttribute('aria-disabled');
    await share.click();
    await expect.poll(shares).toEqual([{ ...shared, url: new URL(utara, site.url).href }]);
    await expect(page.locator('.app-toast')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('without the Web Share API the address is copied, with a short confirmation; it opens that camera', async ({
    page,
    context,
    site,
    openApp,
    pageErrors,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(site.url).origin,
    });
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    await openApp();
    await pushRoute(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
    await topPage(page)
      .getByRole('button', { name: /Simpang Lima Utara/ })
      .click();
    await topPage(page).getByRole('button', { name: 'Bagikan' }).click();
    const note = page.getByRole('status').filter({ hasText: 'Tautan disalin' });
    await expect(note).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(new URL(utara, site.url).href);
    // It goes by itself.
    await expect(note).toHaveCount(0);

    await page.goto('about:blank');
    await page.goto(copied);
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'streaming']);
    await expect(
      topPage(page).getByRole('heading', { name: 'Simpang Lima Utara', level: 1 }),
    ).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('news addresses', () => {
  const kir = 'Pendaftaran Uji KIR Kini Bisa Dilakukan Secara Daring';

  test('a cold open of a news address: splash, dashboard, then that item once the news has come, or nothing for an id not listed; it shares its title and address', async ({
    page,
    site,
    api,
    pageErrors,
  }) => {
    const shares = await recordShares(page);
    api.setFault('/api/news', { hold: 'news' });
    await page.goto(`${site.url}#/news/7`);
    await expect(page.locator('.app-stack > [data-route="splash"]')).toBeAttached();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    // Waits on the dashboard until the news list names the item.
    await api.waitForHeld('news', 1);
    await transitionsDone(page);
    expect(await routeStack(page)).toEqual(['dashboard']);
    api.release('news');
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'news']);
    const item = topPage(page);
    await expect(item.getByRole('heading', { name: kir, level: 1 })).toBeVisible();
    await expect(page).toHaveTitle(`${kir} – Trevona Kab. Pravanda`);
    expect(fragment(page)).toBe('#/news/7');

    await item.getByRole('button', { name: 'Bagikan' }).click();
    await expect.poll(shares).toEqual([
      {
        title: kir,
        text: `${kir} – Dinas Perhubungan Kabupaten Pravanda`,
        url: new URL('#/news/7', site.url).href,
      },
    ]);

    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    expect(fragment(page)).toBe('');

    // An id the server does not list leaves the dashboard alone.
    api.clearFaults();
    await page.goto('about:blank');
    const sent = requestLog(page);
    await page.goto(`${site.url}#/news/tidak-ada`);
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await expect.poll(() => sent.sentSoFar('/api/news')).not.toHaveLength(0);
    // The news list has come and what follows it is drawn.
    await sent.idle();
    await transitionsDone(page);
    expect(await routeStack(page)).toEqual(['dashboard']);
    expect(fragment(page)).toBe('');
    expect(pageErrors).toEqual([]);
  });

  test('an item opened in the app has its address; typed over the running app, an address opens its item', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await topPage(page).getByRole('button', { name: 'Lihat Semua' }).click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'ListNews']);
    await transitionsDone(page);
    await topPage(page)
      .getByRole('button', { name: new RegExp(kir) })
      .click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'ListNews', 'news']);
    expect(fragment(page)).toBe('#/news/7');
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'ListNews']);
    expect(fragment(page)).toBe('');

    await page.evaluate(() => (location.hash = '#/news/8'));
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'news']);
    await expect(
      topPage(page).getByRole('heading', {
        name: '12 Kamera CCTV Baru Pantau Titik Rawan Kemacetan',
        level: 1,
      }),
    ).toBeVisible();
    expect(fragment(page)).toBe('#/news/8');
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    expect(pageErrors).toEqual([]);
  });
});

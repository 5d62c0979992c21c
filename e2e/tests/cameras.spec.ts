import type { Page } from '@playwright/test';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { drag } from '../support/hostile_drive.ts';
import { pullReady, requestLog } from '../support/settle.ts';
import { cameraPlaylist } from '../support/streams.ts';

/** Seconds of the live picture played so far by the one video on the page. */
const playedTime = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

/** A finger pulling the top screen down, starting at `y`. */
async function pullDown(page: Page, y: number) {
  await drag(page, { x: 200, y }, { x: 200, y: y + 360 });
}

async function openGrid(page: Page) {
  await pushRoute(page, 'location');
  await expect(topPage(page).getByRole('heading', { name: 'Lokasi CCTV' })).toBeVisible();
}

test.describe('camera road', () => {
  test('grid → camera list with snapshots → live stream that plays → another camera → back to the grid', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await openApp();
    await openGrid(page);
    const grid = topPage(page).getByRole('list', { name: 'Lokasi CCTV' });
    await expect(grid.getByRole('listitem')).toHaveCount(7);
    // Square cells, two to a row.
    const first = await grid.getByRole('button', { name: 'Simpang Lima Pravanda' }).boundingBox();
    const second = await grid.getByRole('button', { name: 'Alun-Alun Pravanda' }).boundingBox();
    expect(first && second && Math.abs(first.width - first.height)).toBeLessThan(1);
    expect(first && second && Math.abs(first.y - second.y)).toBeLessThan(1);

    await grid.getByRole('button', { name: 'Simpang Lima Pravanda' }).click();
    const list = topPage(page);
    await expect(
      list.getByRole('heading', { name: 'Daftar CCTV Simpang Lima Pravanda' }),
    ).toBeVisible();
    const snapshot = list.getByRole('button', { name: 'Simpang Lima Utara' }).locator('img');
    await expect(snapshot).toHaveAttribute(
      'src',
      `${api.url}/camera/streaming/Simpang-Lima-Utara.jpg`,
    );
    await expect
      .poll(() => snapshot.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(list.getByRole('listitem')).toHaveCount(4);

    await list.getByRole('button', { name: /Simpang Lima Utara/ }).click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'location', 'streaming']);
    const stream = topPage(page);
    await expect(
      stream.getByRole('heading', { name: 'Simpang Lima Utara', level: 1 }),
    ).toBeVisible();
    await expect(stream.locator('.streaming-name')).toHaveText('Simpang Lima Utara');
    await expect(
      stream.getByRole('button', { name: 'Simpang Lima Selatan' }).locator('img'),
    ).toHaveAttribute('src', `${api.url}/streaming/Simpang-Lima-Selatan.jpg`);
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    const paths = api.requests().map((r) => r.path);
    expect(paths).toContain('/streaming/Simpang-Lima-Utara.m3u8');
    expect(paths.some((p) => p.startsWith('/hls/') && p.endsWith('.ts'))).toBe(true);

    await stream.getByRole('button', { name: /Simpang Lima Barat/ }).click();
    await expect(
      topPage(page).getByRole('heading', { name: 'Simpang Lima Barat', level: 1 }),
    ).toBeVisible();
    await expect
      .poll(() => api.requests().some((r) => r.path === '/streaming/Simpang-Lima-Barat.m3u8'))
      .toBe(true);
    await expect.poll(() => page.locator('video').count()).toBe(1);
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'location']);
    await expect(page.locator('video')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('the tap asks for the playlist while the answer naming it is on its way; the player starts from that one', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    api.setFault('/api/streaming/101', { hold: 'answer' });
    await openApp();
    await pushRoute(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
    await topPage(page)
      .getByRole('button', { name: /Simpang Lima Utara/ })
      .click();
    await api.waitForHeld('answer');
    const playlist = '/streaming/Simpang-Lima-Utara.m3u8';
    await expect.poll(() => api.requests().map((r) => r.path)).toContain(playlist);
    api.release('answer');
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    // Up to the first segment, that playlist was asked for once: at the tap (then its sizes).
    const paths = api.requests().map((r) => r.path);
    const first = paths.findIndex((p) => p.startsWith('/hls/'));
    const playlists = paths.slice(0, first).filter((p) => p.endsWith('.m3u8'));
    expect(playlists.filter((p) => p === playlist)).toEqual([playlist]);
    expect(new Set(playlists.map(cameraPlaylist))).toEqual(new Set([playlist]));
    expect(pageErrors).toEqual([]);
  });

  test('an answer that names another playlist than the tapped camera’s plays that one', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    const named = {
      data: {
        play: { name: 'Simpang Lima Barat' },
        list: [{ id: '101', name: 'Simpang Lima Utara' }],
      },
    };
    api.setFault('/api/streaming/101', { body: JSON.stringify(named), hold: 'answer' });
    await openApp();
    await pushRoute(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
    await topPage(page)
      .getByRole('button', { name: /Simpang Lima Utara/ })
      .click();
    await api.waitForHeld('answer');
    // The guess loads while the answer is held: its playlist and the one of a size.
    const guess = '/streaming/Simpang-Lima-Utara.m3u8';
    const playlists = () =>
      api
        .requests()
        .map((r) => r.path)
        .filter((p) => p.endsWith('.m3u8'));
    await expect.poll(() => playlists().filter((p) => cameraPlaylist(p) === guess).length).toBe(2);
    api.release('answer');
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    // What plays is the named stream: only its live playlist is loaded again, segment by segment.
    api.clearRequests();
    const barat = '/streaming/Simpang-Lima-Barat.m3u8';
    await expect
      .poll(() => playlists().filter((p) => p !== barat && cameraPlaylist(p) === barat).length, {
        timeout: 20_000,
      })
      .toBeGreaterThanOrEqual(2);
    expect(new Set(playlists().map(cameraPlaylist))).toEqual(new Set([barat]));
    await expect(page.locator('video')).toHaveCount(1);
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a playlist that is missing shows the message in the player box; the rows still work', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    api.setFault('/streaming/Alun-Alun-Sisi-Barat.m3u8', { status: 404 });
    await openApp();
    await pushRoute(page, 'cctv', { id: '2', name: 'Alun-Alun Pravanda' });
    await topPage(page)
      .getByRole('button', { name: /Alun-Alun Sisi Barat/ })
      .click();
    const stream = topPage(page);
    await expect(stream.getByRole('alert')).toHaveText(/Siaran CCTV tidak dapat diputar/);
    await expect(stream.getByRole('alert')).toBeVisible();
    await stream.getByRole('button', { name: /Alun-Alun Sisi Timur/ }).click();
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('pull-to-refresh on the rows restarts the stream on a new player', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await openApp();
    await pushRoute(page, 'cctv', { id: '4', name: 'Jembatan Brantas Lama' });
    await topPage(page)
      .getByRole('button', { name: /Arah Kota/ })
      .click();
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await page.locator('video').evaluate((v) => v.setAttribute('data-old', ''));
    api.clearRequests();
    // A screen still sliding in takes no gesture.
    await pullReady(page);
    await pullDown(page, 420);
    await expect
      .poll(() => api.requests().filter((r) => r.path === '/api/streaming/401').length)
      .toBe(1);
    await expect(page.locator('video:not([data-old])')).toHaveCount(1);
    await expect(page.locator('video')).toHaveCount(1);
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    expect(pageErrors).toEqual([]);
  });

  test('quick camera switches leave one player: only the last camera is still loaded', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await openApp();
    await pushRoute(page, 'cctv', { id: '7', name: 'Perlintasan KA Ngronggo' });
    await topPage(page)
      .getByRole('button', { name: /Sisi Utara/ })
      .click();
    const names = ['Sisi Selatan', 'Mayor Bismo', 'Sisi Utara', 'Sisi Selatan', 'Mayor Bismo'];
    for (const name of names) {
      await expect(topPage(page).getByRole('button', { name: new RegExp(name) })).toBeVisible();
      await topPage(page)
        .getByRole('button', { name: new RegExp(name) })
        .click();
    }
    await expect(topPage(page).locator('.streaming-name')).toHaveText('Jl. Mayor Bismo Ngronggo');
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await expect(page.locator('video')).toHaveCount(1);
    // A live playlist is loaded again every segment (2 s): a player left behind would keep asking.
    // Three reloads of the live one span two whole periods, in which such a player asks too.
    api.clearRequests();
    const live = '/streaming/Jl.-Mayor-Bismo-Ngronggo.m3u8';
    const reloads = () =>
      api.requests().filter((r) => r.path !== live && cameraPlaylist(r.path) === live).length;
    await expect.poll(reloads, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    const playlists = new Set(
      api
        .requests()
        .map((r) => r.path)
        .filter((p) => p.endsWith('.m3u8'))
        .map(cameraPlaylist),
    );
    expect([...playlists]).toEqual([live]);
    expect(pageErrors).toEqual([]);
  });

  test('leaving the stream screen while it still waits', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    api.setFault(/^\/api\/streaming\//, { hold: 'stream' });
    const sent = requestLog(page);
    await openApp();
    await pushRoute(page, 'cctv', { id: '3', name: 'Terminal Tirtayasa' });
    await topPage(page)
      .getByRole('button', { name: /Terminal Tirtayasa Jalur Bus/ })
      .click();
    await expect(topPage(page).getByRole('status', { name: 'Memuat siaran' })).toBeVisible();
    await api.waitForHeld('stream');
    // Meanwhile the stream that the tapped camera's name points to loads (with no video).
    const ahead = '/streaming/Terminal-Tirtayasa-Jalur-Bus.m3u8';
    const media = /\.m3u8$|^\/hls\//;
    await expect.poll(() => sent.paths(/\.m3u8$/).length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.paths(/\.m3u8$/).map(cameraPlaylist))).toEqual(new Set([ahead]));
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    // Leaving lets go of all of it, and nothing more is asked for.
    await expect.poll(() => sent.pending(media)).toEqual([]);
    const left = await sent.sentSoFar(media);
    api.release('stream');
    // The answer has reached the page; a player it started would ask for its playlist
    // (again) or its first segment within the frames after.
    await expect.poll(() => sent.pending(/^\/api\/streaming\//)).toEqual([]);
    expect(await sent.sentSoFar(media)).toEqual(left);
    await expect(page.locator('video')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('camera lists waiting, empty and failing', () => {
  test('grid: the failure card once the fetch fails, the empty card once an empty list arrives', async ({
    page,
    openApp,
    api,
  }) => {
    api.setFault('/api/locations', {
      status: 500,
      body: '<html>oops</html>',
      contentType: 'text/html',
    });
    await openApp();
    await openGrid(page);
    await expect(topPage(page).getByRole('alert')).toHaveText(
      'Data tidak dapat dimuat. Periksa koneksi internet Anda.',
    );
    api.clearFaults();
    api.setContent('locations', []);
    // Opened anew, it finds the list still absent and fetches again.
    await pushRoute(page, 'location');
    await expect(topPage(page).getByRole('status')).toHaveText('Lokasi CCTV Kosong');
  });

  test('camera list: empty location, and a location tap that empties the old list first', async ({
    page,
    openApp,
    api,
  }) => {
    api.setContent('locations', [
      { id: '1', name: 'Simpang Lima Pravanda', latlng: '-7.8, 112.0' },
      { id: '9', name: 'Lokasi Baru', latlng: '-7.8, 112.0' },
    ]);
    await openApp();
    await openGrid(page);
    await topPage(page).getByRole('button', { name: 'Simpang Lima Pravanda' }).click();
    await expect(topPage(page).getByRole('listitem')).toHaveCount(4);
    await page.goBack();
    api.setFault('/api/cctvs/9', { hold: 'cams' });
    await topPage(page).getByRole('button', { name: 'Lokasi Baru' }).click();
    await expect(topPage(page).getByRole('status')).toHaveText('Memuat Data . . . ');
    await expect(topPage(page).getByRole('listitem')).toHaveCount(0);
    // Released once a request is there to release: a later one would be held for good.
    await api.waitForHeld('cams', 1);
    api.release('cams');
    await expect(topPage(page).getByRole('status')).toHaveText('CCTV Kosong');
  });
});

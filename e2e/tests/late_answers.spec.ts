// Answers that arrive after the user has moved on to another location or camera.
import type { Page } from '@playwright/test';
import type { DemoServer } from '../../demo-server/src/server.ts';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { tapBack } from '../support/hostile_drive.ts';
import { cameraPlaylist } from '../support/streams.ts';

interface Watch {
  /** Per request path: answers whose body the app has read and acted on. */
  __answersRead: Record<string, number>;
  /** Video elements ever put on the page: one per player started. */
  __videos: number;
  /** `performance.now()` of the latest tap, taken before the app sees it. */
  __tapAt: number;
}

/** Watches answers, players and taps from the page's first script on. */
async function watch(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Watch;
    w.__answersRead = {};
    w.__videos = 0;
    w.__tapAt = 0;
    performance.setResourceTimingBufferSize(100_000);
    const read = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = function (this: Response) {
      const path = new URL(this.url).pathname;
      return read.call(this).then((bytes) => {
        // A task runs only after the reader's own continuation: by then the app has used it.
        setTimeout(() => (w.__answersRead[path] = (w.__answersRead[path] ?? 0) + 1));
        return bytes;
      });
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          w.__videos += (node.matches('video') ? 1 : 0) + node.querySelectorAll('video').length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
    window.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true });
  });
}

const answersRead = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as Watch).__answersRead[p] ?? 0, path);
const videos = (page: Page) => page.evaluate(() => (window as unknown as Watch).__videos);

/** The cameras' playlists that the page asked for since the latest tap. */
const playlistsSinceTap = async (page: Page) => {
  const paths = await page.evaluate(() => {
    const since = (window as unknown as Watch).__tapAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= since)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.m3u8'));
  });
  return [...new Set(paths.map(cameraPlaylist))];
};

/** Two frames: what the app took in is drawn. */
const drawn = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** Sends the answers held under `tag` and waits until the app has used them and drawn. */
async function releaseAndTakeIn(page: Page, api: DemoServer, tag: string, path: string) {
  const count = api.held()[tag] ?? 0;
  const before = await answersRead(page, path);
  api.release(tag);
  await expect.poll(() => answersRead(page, path)).toBe(before + count);
  await drawn(page);
}

const playedTime = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
const cameraRows = (page: Page, list: string) =>
  topPage(page).getByRole('list', { name: list, exact: true }).getByRole('listitem');
const waitingCard = (page: Page) =>
  topPage(page).getByRole('status').filter({ hasText: 'Memuat Data . . .' });
const streamSpinner = (page: Page) => topPage(page).getByRole('status', { name: 'Memuat siaran' });

test.describe('camera list', () => {
  for (const when of ['after', 'before'] as const) {
    test(`a late answer for the location left behind, landing ${when} this location's own, never shows under this title`, async ({
      page,
      openApp,
      api,
      pageErrors,
    }) => {
      await watch(page);
      await openApp();
      await pushRoute(page, 'location');
      const grid = topPage(page).getByRole('list', { name: 'Lokasi CCTV' });
      api.setFault('/api/cctvs/1', { hold: 'left' });
      if (when === 'before') api.setFault('/api/cctvs/2', { hold: 'own' });
      await grid.getByRole('button', { name: 'Simpang Lima Pravanda' }).click();
      // The tap's fetch and the list's own.
      await api.waitForHeld('left', 2);
      await tapBack(page);
      await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'location']);
      await grid.getByRole('button', { name: 'Alun-Alun Pravanda' }).click();
      await expect(
        topPage(page).getByRole('heading', { name: 'Daftar CCTV Alun-Alun Pravanda' }),
      ).toBeVisible();
      const own = [/Alun-Alun Sisi Barat/, /Alun-Alun Sisi Timur/];
      const rows = cameraRows(page, 'Daftar CCTV');
      if (when === 'after') {
        await expect(rows).toHaveText(own);
      } else {
        await api.waitForHeld('own');
        await expect(waitingCard(page)).toBeVisible();
      }

      await releaseAndTakeIn(page, api, 'left', '/api/cctvs/1');
      if (when === 'before') {
        await expect(waitingCard(page)).toBeVisible();
        await expect(rows).toHaveCount(0);
        api.release('own');
      }
      await expect(rows).toHaveText(own);
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('live stream', () => {
  for (const when of ['while it waits', 'while it plays'] as const) {
    test(`after a tap on another camera, only that camera's stream plays; a late answer for the previous one lands ${when}`, async ({
      page,
      openApp,
      api,
      pageErrors,
    }) => {
      await watch(page);
      // The first stream answer is served, the second held back until late.
      api.setFault(/^\/api\/streaming\/101$/, { hold: 'left' });
      api.setFault('/api/streaming/101', { times: 1 });
      await openApp();
      await pushRoute(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
      await topPage(page)
        .getByRole('button', { name: /Simpang Lima Utara/ })
        .click();
      await api.waitForHeld('left');
      await expect(page.locator('video')).toHaveCount(1);

      api.setFault('/api/streaming/102', { hold: 'own' });
      const before = await videos(page);
      await topPage(page)
        .getByRole('button', { name: /Simpang Lima Selatan/ })
        .click();
      await api.waitForHeld('own');
      await expect(
        topPage(page).getByRole('heading', { name: 'Simpang Lima Selatan', level: 1 }),
      ).toBeVisible();
      await expect(streamSpinner(page)).toBeVisible();
      await expect(page.locator('video')).toHaveCount(0);

      if (when === 'while it waits') {
        await releaseAndTakeIn(page, api, 'left', '/api/streaming/101');
        await expect(streamSpinner(page)).toBeVisible();
        await expect(page.locator('video')).toHaveCount(0);
      }
      await releaseAndTakeIn(page, api, 'own', '/api/streaming/102');
      await expect(page.locator('video')).toHaveCount(1);
      await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      if (when === 'while it plays')
        await releaseAndTakeIn(page, api, 'left', '/api/streaming/101');

      await expect(topPage(page).locator('.streaming-name')).toHaveText('Simpang Lima Selatan');
      expect(await playlistsSinceTap(page)).toEqual(['/streaming/Simpang-Lima-Selatan.m3u8']);
      expect(await videos(page)).toBe(before + 1);
      expect(pageErrors).toEqual([]);
    });
  }

  test('the two answers of a first opening, landing in different frames, start the stream once; turning the phone starts it anew', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await watch(page);
    const path = '/api/streaming/101';
    const second = {
      data: {
        play: { name: 'Simpang Lima Utara' },
        list: [
          { id: '101', name: 'Simpang Lima Utara' },
          { id: '102', name: 'Simpang Lima Selatan' },
        ],
      },
    };
    // Newest rule first: request 1 → "first", request 2 → "second", any later one waits for good.
    api.setFault(/^\/api\/streaming\/101$/i, { hold: 'later' });
    api.setFault(/^\/api\/streaming\/101$/, {
      hold: 'second',
      times: 1,
      body: JSON.stringify(second),
    });
    api.setFault(path, { hold: 'first', times: 1 });
    await openApp();
    await pushRoute(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
    await topPage(page)
      .getByRole('button', { name: /Simpang Lima Utara/ })
      .click();
    await api.waitForHeld('first');
    await api.waitForHeld('second');
    await expect(streamSpinner(page)).toBeVisible();
    const before = await videos(page);

    await releaseAndTakeIn(page, api, 'first', path);
    const rows = cameraRows(page, 'CCTV lainnya');
    await expect(rows).toHaveCount(4);
    await expect(page.locator('video')).toHaveCount(1);
    await releaseAndTakeIn(page, api, 'second', path);
    await expect(rows).toHaveCount(2);
    await expect(page.locator('video')).toHaveCount(1);
    expect(await videos(page)).toBe(before + 1);
    await expect.poll(() => playedTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.height, height: size.width });
    await expect.poll(() => videos(page)).toBe(before + 2);
    await expect(page.locator('video')).toHaveCount(1);
    expect(pageErrors).toEqual([]);
  });
});

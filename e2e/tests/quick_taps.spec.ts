// Quick repeated taps open one screen: the screen sliding in takes none of the later ones.
import type { Page } from '@playwright/test';
import { expect, routeStack, test, topPage } from '../support/fixtures.ts';
import { transitionsDone } from '../support/settle.ts';

const openers = [
  ['CCTV', 'mapCctv'],
  ['Layanan SARKAT', 'service'],
  ['Wisata', 'wisata'],
  ['Fasilitas Umum', 'fasum'],
  ['Aduan', 'aduan'],
  ['Sosial Media', 'sosmed'],
  ['Lihat Semua', 'ListNews'],
] as const;

/** Whether the screen on top still moves: its transition has not ended. */
const stillArriving = (page: Page) =>
  topPage(page).evaluate((el) =>
    el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
  );

test('two or three quick taps on a menu card or "Lihat Semua" open its screen once, whatever lies under them there', async ({
  page,
  openApp,
  pageErrors,
}) => {
  test.setTimeout(180_000);
  // An outside link a stray tap would open.
  await page
    .context()
    .route(/^https:\/\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>luar</title>' }),
    );
  const opened: string[] = [];
  page.context().on('page', (p) => opened.push(p.url()));
  await openApp();
  await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
  // Transitions run at a twentieth of their speed while the taps land, so that every
  // tap after the first meets the new screen on its way in, however loaded the machine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');

  for (const [label, route] of openers) {
    for (const taps of [2, 3]) {
      await test.step(`${taps} taps on "${label}"`, async () => {
        await transitionsDone(page);
        const target = topPage(page).getByRole('button', { name: label, exact: true });
        await target.scrollIntoViewIfNeeded();
        // Lists and pictures in: what the taps land on is there.
        await page.waitForLoadState('networkidle');
        const box = (await target.boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
        for (let i = 0; i < taps; i++) await page.touchscreen.tap(x, y);
        expect(await stillArriving(page)).toBe(true);
        await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
        await transitionsDone(page);
        expect(await routeStack(page)).toEqual(['dashboard', route]);
        expect(opened).toEqual([]);

        await page.goBack();
        await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
      });
    }
  }
  expect(pageErrors).toEqual([]);
});

import type { Page } from '@playwright/test';
import { expect, pushRoute, test, topPage } from '../support/fixtures.ts';
import { transitionsDone } from '../support/settle.ts';

// The same phone held both ways.
const holds = [
  { name: 'upright', viewport: { width: 412, height: 915 } },
  { name: 'turned', viewport: { width: 915, height: 412 } },
] as const;

async function rect(page: Page, selector: string) {
  const b = await topPage(page).locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
}

/** The part of the screen's body that is not covered by a system bar (none here). */
async function bodyRect(page: Page, selector: string) {
  return topPage(page)
    .locator(selector)
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return { top: r.top, height: el.clientHeight - parseFloat(s.paddingBottom) };
    });
}

async function openMap(page: Page) {
  await topPage(page).getByRole('button', { name: 'CCTV', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'mapCctv');
  await transitionsDone(page);
}

for (const hold of holds) {
  test.describe(`held ${hold.name}`, () => {
    test.use({ viewport: hold.viewport });

    test('stream: the player box and its controls fit the body, the picture 4:3 in its middle', async ({
      page,
      openApp,
      pageErrors,
    }) => {
      await openApp();
      await pushRoute(page, 'streaming', { id: '101', name: 'Simpang Lima Utara' });
      await expect(topPage(page).locator('video')).toBeAttached();
      await transitionsDone(page);
      const body = await bodyRect(page, '.streaming-scroll');
      const box = await rect(page, '.player-box');
      const video = await rect(page, '.player-video');
      const width = hold.viewport.width;
      // Width × 9/16 where it fits (upright), else the body's height.
      const expected = Math.min((width * 9) / 16, body.height);
      expect(box.height).toBeCloseTo(expected, 0);
      expect(box.width).toBeCloseTo(width, 0);
      expect(box.y).toBeCloseTo(body.top, 0);
      expect(box.y + box.height).toBeLessThanOrEqual(hold.viewport.height + 0.5);
      expect(video.height).toBeCloseTo(box.height, 0);
      expect(video.width).toBeCloseTo((box.height * 4) / 3, 0);
      expect(video.x + video.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
      expect(pageErrors).toEqual([]);
    });

    test('map: the open panel leaves at least a third of the map; collapsed it shows no grid', async ({
      page,
      openApp,
    }) => {
      await openApp();
      await openMap(page);
      const cells = topPage(page).locator('.location-cell');
      await expect(cells.first()).toBeAttached();
      // Collapsed: the handle and the title, not the first cells' top edges.
      await expect(cells.first()).not.toBeVisible();
      await expect(topPage(page).locator('.map-panel-title')).toBeVisible();

      const handle = topPage(page).locator('.map-panel-handle');
      await handle.click();
      await expect(handle).toHaveAttribute('aria-expanded', 'true');
      await expect(cells.first()).toBeVisible();
      const map = await bodyRect(page, '.map-cctv-body');
      // 500, or the largest height that leaves a third of the map in view.
      const open = Math.min(500, Math.floor((map.height * 2) / 3));
      await expect
        .poll(async () => Math.round((await rect(page, '.map-panel')).y - map.top))
        .toBe(Math.round(map.height - open));
      expect((await rect(page, '.map-panel')).height).toBeCloseTo(open, 0);

      await handle.click();
      await expect(handle).toHaveAttribute('aria-expanded', 'false');
      await expect(cells.first()).not.toBeVisible();
    });
  });
}

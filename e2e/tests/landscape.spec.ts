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

    test('map: the open panel leaves at least a third of the map (turned: a side sheet); collapsed it shows no grid', async ({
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
      if (hold.name === 'upright') {
        // 500, or the largest height that leaves a third of the map in view.
        const open = Math.min(500, Math.floor((map.height * 2) / 3));
        await expect
          .poll(async () => Math.round((await rect(page, '.map-panel')).y - map.top))
          .toBe(Math.round(map.height - open));
        expect((await rect(page, '.map-panel')).height).toBeCloseTo(open, 0);
      } else {
        // A column at the right, the body's full height; more than half the map beside it.
        await expect
          .poll(async () => Math.round((await rect(page, '.map-panel')).y - map.top))
          .toBe(0);
        const panel = await rect(page, '.map-panel');
        expect(panel.height).toBeCloseTo(map.height, 0);
        expect(panel.x + panel.width).toBeCloseTo(hold.viewport.width, 0);
        expect(panel.width).toBeLessThanOrEqual(hold.viewport.width * 0.45 + 0.5);
        // A whole row of cells in the grid's view.
        const grid = await rect(page, '.map-panel-grid');
        for (const cell of [await cells.nth(0).boundingBox(), await cells.nth(1).boundingBox()]) {
          expect(cell!.y).toBeGreaterThanOrEqual(grid.y - 0.5);
          expect(cell!.y + cell!.height).toBeLessThanOrEqual(grid.y + grid.height + 0.5);
          expect(cell!.x).toBeGreaterThanOrEqual(panel.x);
        }
        await expect(topPage(page).getByRole('button', { name: 'Lokasi saya' })).toBeInViewport();
      }

      await handle.click();
      await expect(handle).toHaveAttribute('aria-expanded', 'false');
      await expect(cells.first()).not.toBeVisible();
    });

    test('camera list and link directories: two columns of rows only on the wide screen', async ({
      page,
      openApp,
    }) => {
      await openApp();
      for (const [name, args] of [
        ['cctv', { id: '2', name: 'Alun-Alun Pravanda' }],
        ['aduan', undefined],
        ['service', undefined],
        ['sosmed', undefined],
      ] as const) {
        await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
        await pushRoute(page, name, args);
        await expect(topPage(page)).toHaveAttribute('data-route', name);
        const rows = topPage(page).getByRole('listitem');
        await expect(rows.nth(1)).toBeVisible();
        await transitionsDone(page);
        const [a, b] = [(await rows.nth(0).boundingBox())!, (await rows.nth(1).boundingBox())!];
        if (hold.viewport.width > 700) {
          // Side by side, each about half of the width.
          expect(b.y, name).toBeCloseTo(a.y, 0);
          expect(b.x, name).toBeGreaterThan(a.x + a.width - 1);
          expect(a.width, name).toBeLessThan(hold.viewport.width / 2);
        } else {
          expect(b.y, name).toBeGreaterThanOrEqual(a.y + a.height - 1);
        }
        await page.goBack();
      }
    });
  });
}

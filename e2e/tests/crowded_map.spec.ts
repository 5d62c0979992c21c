import type { Page } from '@playwright/test';
import { expect, routeStack, test, topPage } from '../support/fixtures.ts';
import { frames, transitionsDone } from '../support/settle.ts';

type Box = { x: number; y: number; width: number; height: number };
type MapWindow = { __trevonaMap: import('ol/Map').default };

// At the initial view (zoom 11) a pixel is about 76 m: three town-centre markers
// overlap, two of them side by side so that part of the overlap is theirs alone;
// one marker stands clear to the south-east and one far north.
const locations = [
  { id: '1', name: 'Simpang Lima Pravanda', latlng: '-7.812183, 112.060264' },
  { id: '2', name: 'Alun-Alun Pravanda', latlng: '-7.812183, 112.049275' },
  { id: '6', name: 'Pasar Wage', latlng: '-7.819000, 112.071253' },
  { id: '3', name: 'Terminal Tirtayasa', latlng: '-7.896000, 112.166000' },
  { id: '5', name: 'Bundaran Sekartaji', latlng: '-7.641000, 112.060264' },
];
const names = locations.map((l) => l.name);

async function openMap(page: Page) {
  await topPage(page).getByRole('button', { name: 'CCTV', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'mapCctv');
  await transitionsDone(page);
  await expect(marker(page, names[0]!)).toBeAttached();
  // The boxes are placed in the frame after the markers arrive.
  await page.waitForFunction(() => {
    const view = (window as unknown as MapWindow).__trevonaMap.getView();
    return !view.getAnimating() && !view.getInteracting();
  });
  await frames(page);
}

function marker(page: Page, name: string) {
  return topPage(page).getByRole('button', { name: `Penanda CCTV ${name}`, exact: true });
}

/** The marker boxes by name, from the page (also those out of the accessibility tree). */
function markerBoxes(page: Page): Promise<Record<string, Box>> {
  return topPage(page)
    .locator('.map-marker[aria-label]')
    .evaluateAll((els) =>
      Object.fromEntries(
        els.map((el) => {
          const r = el.getBoundingClientRect();
          const name = el.getAttribute('aria-label')!.replace(/^Penanda CCTV /, '');
          return [name, { x: r.x, y: r.y, width: r.width, height: r.height }];
        }),
      ),
    );
}

const inside = (b: Box, x: number, y: number, margin = 3) =>
  x >= b.x + margin &&
  x <= b.x + b.width - margin &&
  y >= b.y + margin &&
  y <= b.y + b.height - margin;
const outside = (b: Box, x: number, y: number) => !inside(b, x, y, -3);

/** A page point inside the boxes of exactly `wanted`, clear of every other box. */
function pointOn(boxes: Record<string, Box>, wanted: string[]): [number, number] {
  const first = boxes[wanted[0]!]!;
  for (let y = first.y; y <= first.y + first.height; y += 2) {
    for (let x = first.x; x <= first.x + first.width; x += 2) {
      const ok = Object.entries(boxes).every(([name, b]) =>
        wanted.includes(name) ? inside(b, x, y) : outside(b, x, y),
      );
      if (ok) return [x, y];
    }
  }
  throw new Error(`no point on exactly ${wanted.join(', ')}`);
}

const chooser = (page: Page) => page.getByRole('dialog', { name: 'Pilih lokasi CCTV' });

test.describe('a crowded map', () => {
  test.beforeEach(async ({ api, page, openApp }) => {
    api.setContent('locations', locations);
    await openApp();
    await openMap(page);
  });

  test('a tap on overlapping markers offers those locations; the choice opens its camera list', async ({
    page,
    api,
    pageErrors,
  }) => {
    const boxes = await markerBoxes(page);
    const cases = [
      { on: [names[0]!, names[1]!, names[2]!], choose: 'Pasar Wage', id: '6' },
      { on: [names[0]!, names[1]!], choose: 'Alun-Alun Pravanda', id: '2' },
    ];
    for (const { on, choose, id } of cases) {
      await page.touchscreen.tap(...pointOn(boxes, on));
      await expect(chooser(page)).toBeVisible();
      // In the list's order, then the way out.
      await expect(chooser(page).getByRole('button')).toHaveText([...on, 'Batal']);
      expect(await routeStack(page)).toEqual(['dashboard', 'mapCctv']);

      await chooser(page).getByRole('button', { name: choose, exact: true }).click();
      await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'mapCctv', 'cctv']);
      await expect(
        topPage(page).getByRole('heading', { name: `Daftar CCTV ${choose}` }),
      ).toBeVisible();
      await expect.poll(() => api.requests().map((r) => r.path)).toContain(`/api/cctvs/${id}`);
      await expect(page.locator('dialog')).toHaveCount(0);
      await transitionsDone(page);
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', 'mapCctv');
      await transitionsDone(page);
    }

    // "Batal", Escape or a tap beside the sheet leave the map as it was.
    const leave = [
      () => chooser(page).getByRole('button', { name: 'Batal' }).click(),
      () => page.keyboard.press('Escape'),
      () => page.touchscreen.tap(200, 100),
    ];
    for (const way of leave) {
      await page.touchscreen.tap(...pointOn(boxes, [names[0]!, names[1]!, names[2]!]));
      await expect(chooser(page)).toBeVisible();
      await way();
      await expect(chooser(page)).toHaveCount(0);
      expect(await routeStack(page)).toEqual(['dashboard', 'mapCctv']);
    }

    // One marker alone opens at once.
    await page.touchscreen.tap(...pointOn(boxes, ['Terminal Tirtayasa']));
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'mapCctv', 'cctv']);
    await expect(
      topPage(page).getByRole('heading', { name: 'Daftar CCTV Terminal Tirtayasa' }),
    ).toBeVisible();
    await expect(page.locator('dialog')).toHaveCount(0);

    // Back while it is open leaves the map, and the chooser goes with it.
    await transitionsDone(page);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'mapCctv');
    await transitionsDone(page);
    await page.touchscreen.tap(...pointOn(boxes, [names[0]!, names[1]!]));
    await expect(chooser(page)).toBeVisible();
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await expect(page.locator('dialog')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('the map controls are at least 48 × 48', async ({ page }) => {
    await page.evaluate(() => {
      const map = (window as unknown as MapWindow).__trevonaMap;
      // Turned, so that the control that points north again shows too.
      map.getView().setRotation(0.5);
      map.renderSync();
    });
    await expect(
      topPage(page).getByRole('button', { name: 'Arahkan peta ke utara' }),
    ).toBeVisible();
    // Text in the search field brings its clear button.
    await topPage(page).getByRole('searchbox', { name: 'Cari lokasi CCTV' }).fill('Pasar');
    await expect(topPage(page).getByRole('button', { name: 'Hapus pencarian' })).toBeVisible();
    const small = await topPage(page)
      .locator('.map-cctv-body')
      .evaluate((body) =>
        [...body.querySelectorAll('button, input, select, a[href]')]
          .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.width < 48 || r.height < 48)
          .map(
            ({ el, r }) =>
              `${el.getAttribute('aria-label') ?? el.textContent}: ${r.width}×${r.height}`,
          ),
      );
    expect(small).toEqual([]);
  });

  test('markers under the panel are out of the focus order and of the screen reader', async ({
    page,
  }) => {
    const handle = topPage(page).locator('.map-panel-handle');
    const sheet = topPage(page).locator('.map-panel');

    /** Names of the markers whose box is mostly above the sheet. */
    const clear = async () => {
      const top = (await sheet.boundingBox())!.y;
      const boxes = await markerBoxes(page);
      return names.filter((n) => boxes[n]!.y + boxes[n]!.height / 2 < top);
    };
    /** The markers reached by Shift+Tab from the handle back to the app bar. */
    const tabbed = async () => {
      await handle.focus();
      const seen: string[] = [];
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Shift+Tab');
        const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
        if (label === 'Kembali' || !label) break;
        if (label.startsWith('Penanda CCTV ')) seen.push(label.slice('Penanda CCTV '.length));
      }
      return seen.sort();
    };
    const named = async () => {
      const shown: string[] = [];
      for (const n of names) if ((await marker(page, n).count()) > 0) shown.push(n);
      return shown.sort();
    };

    const body = (await topPage(page).locator('.map-cctv-body').boundingBox())!;
    const restsAt = (height: number) =>
      expect
        .poll(async () => Math.round((await sheet.boundingBox())!.y))
        .toBe(Math.round(body.y + body.height - height));

    await handle.click();
    await expect(handle).toHaveAttribute('aria-expanded', 'true');
    await restsAt(500);
    await frames(page);
    const reachable = await clear();
    // Both kinds are there: some markers lie under the open sheet, some above it.
    expect(reachable.length).toBeGreaterThan(0);
    expect(reachable.length).toBeLessThan(names.length);
    expect(await tabbed()).toEqual([...reachable].sort());
    expect(await named()).toEqual([...reachable].sort());

    await handle.click();
    await expect(handle).toHaveAttribute('aria-expanded', 'false');
    // Collapsed, the sheet shows its whole top (handle, title and search field), at least 100.
    const top = (await topPage(page).locator('.map-panel-top').boundingBox())!;
    await restsAt(Math.max(100, top.height));
    await frames(page);
    const collapsed = await clear();
    expect(collapsed.length).toBeGreaterThan(reachable.length);
    await expect.poll(named).toEqual([...collapsed].sort());
    expect(await tabbed()).toEqual([...collapsed].sort());
  });
});

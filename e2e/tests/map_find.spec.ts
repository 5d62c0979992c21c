import type { Page } from '@playwright/test';
import type { DemoServer } from '../../demo-server/src/server.ts';
import { expect, routeStack, test, topPage } from '../support/fixtures.ts';
import { frames, requestLog, transitionsDone } from '../support/settle.ts';

type MapWindow = { __trevonaMap: import('ol/Map').default };

/** The road of the app: dashboard card "CCTV", then the map at rest after its transition. */
async function openMap(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await topPage(page).getByRole('button', { name: 'CCTV', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'mapCctv');
  await expect(page.locator('.map-view canvas').first()).toBeAttached();
  await transitionsDone(page);
}

/** The view at rest: zoom and centre in degrees. */
async function restingView(page: Page) {
  await page.waitForFunction(() => {
    const view = (window as unknown as MapWindow).__trevonaMap.getView();
    return !view.getAnimating() && !view.getInteracting();
  });
  await frames(page);
  return page.evaluate(() => {
    const view = (window as unknown as MapWindow).__trevonaMap.getView();
    const [x, y] = view.getCenter()!;
    const r = 6378137;
    return {
      zoom: view.getZoom()!,
      lng: ((x! / r) * 180) / Math.PI,
      lat: ((2 * Math.atan(Math.exp(y! / r)) - Math.PI / 2) * 180) / Math.PI,
      // Ground metres per pixel at the centre.
      metresPerPixel:
        view.getResolution()! * Math.cos(2 * Math.atan(Math.exp(y! / r)) - Math.PI / 2),
    };
  });
}

/** Page pixel where the map draws a latitude/longitude now. */
function pagePixelOf(page: Page, lat: number, lng: number): Promise<[number, number]> {
  return page.evaluate(
    ([la, ln]) => {
      const map = (window as unknown as MapWindow).__trevonaMap;
      const r = 6378137;
      const px = map.getPixelFromCoordinate([
        (r * ln! * Math.PI) / 180,
        r * Math.log(Math.tan(Math.PI / 4 + (la! * Math.PI) / 360)),
      ]);
      const box = map.getViewport()!.getBoundingClientRect();
      return [box.left + px[0]!, box.top + px[1]!] as [number, number];
    },
    [lat, lng],
  );
}

async function centreOf(locator: ReturnType<Page['locator']>) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, width: b.width, height: b.height };
}

// South-east of the town, past the terminal: far from the initial centre.
const here = { latitude: -7.8552, longitude: 112.1216, accuracy: 60 };

test.describe('"Lokasi saya" with the position allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: here });

  test('each tap centres the map on the position and marks it with its accuracy', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await openMap(page, openApp);
    await expect(topPage(page).locator('.map-markers button').first()).toBeAttached();
    const button = topPage(page).getByRole('button', { name: 'Lokasi saya' });
    const size = await centreOf(button);
    expect([size.width, size.height]).toEqual([48, 48]);
    // Above the collapsed panel.
    const sheet = await centreOf(topPage(page).locator('.map-panel'));
    expect(size.y + size.height / 2).toBeLessThanOrEqual(sheet.y - sheet.height / 2);
    await expect(topPage(page).locator('.my-position-dot')).toHaveCount(0);

    await button.click();
    await expect
      .poll(async () => Math.round((await restingView(page)).zoom * 1000) / 1000)
      .toBe(14);
    const view = await restingView(page);
    expect(view.lat).toBeCloseTo(here.latitude, 6);
    expect(view.lng).toBeCloseTo(here.longitude, 6);

    const dot = topPage(page).locator('.my-position-dot');
    await expect(dot).toBeVisible();
    const [px, py] = await pagePixelOf(page, here.latitude, here.longitude);
    const d = await centreOf(dot);
    expect(Math.abs(d.x - px)).toBeLessThan(1);
    expect(Math.abs(d.y - py)).toBeLessThan(1);
    const circle = await centreOf(topPage(page).locator('.my-position-accuracy'));
    expect(Math.abs(circle.x - px)).toBeLessThan(1);
    expect(circle.width).toBeCloseTo((2 * here.accuracy) / view.metresPerPixel, 0);
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);

    // Moved away and zoomed out, the next tap asks again and comes back.
    await page.evaluate(() => {
      const v = (window as unknown as MapWindow).__trevonaMap.getView();
      v.setZoom(12);
      v.setCenter([12474000, -872000]);
    });
    const away = await restingView(page);
    expect(away.zoom).toBe(12);
    // At zoom 12 the circle shrinks with the map.
    await expect
      .poll(async () =>
        Math.round((await centreOf(topPage(page).locator('.my-position-accuracy'))).width),
      )
      .toBe(Math.round((2 * here.accuracy) / away.metresPerPixel));
    await button.click();
    await expect.poll(async () => (await restingView(page)).zoom).toBeCloseTo(14, 3);
    expect((await restingView(page)).lat).toBeCloseTo(here.latitude, 6);
    await expect(dot).toHaveCount(1);
    expect(pageErrors).toEqual([]);
  });

  test('the zoom shows the nearest camera location too: the closest whole level that does, 13 to 16', async ({
    page,
    openApp,
  }) => {
    await openMap(page, openApp);
    await expect(topPage(page).locator('.map-markers button').first()).toBeAttached();
    const button = topPage(page).getByRole('button', { name: 'Lokasi saya' });
    for (const [where, position, nearest, zoom] of [
      ['on a location', { latitude: -7.818966, longitude: 112.063438 }, 'Pasar Wage', 16],
      ['600 m from one', { latitude: -7.84474, longitude: 112.1128 }, 'Terminal Tirtayasa', 15],
      ['2 km from one', here, 'Terminal Tirtayasa', 14],
      ['8 km from one: no wider than 13', { latitude: -7.93, longitude: 111.96 }, null, 13],
      ['40 km from every one', { latitude: -7.5, longitude: 111.8 }, null, 13],
    ] as const) {
      await test.step(where, async () => {
        // From elsewhere each time, so that every tap moves the map.
        await page.evaluate(() => {
          const v = (window as unknown as MapWindow).__trevonaMap.getView();
          v.setZoom(10);
          v.setCenter([12400000, -860000]);
        });
        await page.context().setGeolocation({ ...position, accuracy: 30 });
        await button.click();
        await expect
          .poll(async () => {
            const v = await restingView(page);
            return [Math.round(v.zoom * 1000) / 1000, v.lat.toFixed(5), v.lng.toFixed(5)];
          })
          .toEqual([zoom, position.latitude.toFixed(5), position.longitude.toFixed(5)]);
        if (nearest === null) return;
        const shown = await nearestShown(page, nearest);
        expect(shown.wholeMarker).toBe(true);
        // One level closer would lose it.
        if (zoom < 16) expect(shown.pointOneLevelCloser).toBe(false);
      });
    }
  });
});

/**
 * Whether a location's marker lies wholly in the map's part above the panel, and
 * whether its point still would one zoom level closer about the same centre.
 */
function nearestShown(page: Page, name: string) {
  return page.evaluate((label) => {
    const map = (window as unknown as MapWindow).__trevonaMap;
    const viewport = map.getViewport()!.getBoundingClientRect();
    const sheetTop = document.querySelector('.map-panel')!.getBoundingClientRect().top;
    const box = document
      .querySelector(`.map-markers [aria-label="Penanda CCTV ${label}"]`)!
      .getBoundingClientRect();
    const inBand = (x: number, y: number) =>
      x >= viewport.left && x <= viewport.right && y >= viewport.top && y <= sheetTop;
    // The marker's tip is its point.
    const [tipX, tipY] = [box.left + box.width / 2, box.top + box.height * 0.9];
    const [cx, cy] = [viewport.left + viewport.width / 2, viewport.top + viewport.height / 2];
    return {
      wholeMarker: inBand(box.left, box.top) && inBand(box.right, box.bottom),
      pointOneLevelCloser: inBand(cx + 2 * (tipX - cx), cy + 2 * (tipY - cy)),
    };
  }, name);
}

test.describe('"Lokasi saya" with the position refused', () => {
  test.use({ permissions: [] });

  test('says so in Indonesian and leaves the map as it was', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await page.context().clearPermissions();
    await openMap(page, openApp);
    const before = await restingView(page);
    await topPage(page).getByRole('button', { name: 'Lokasi saya' }).click();
    await expect(topPage(page).getByRole('alert')).toHaveText('Izin lokasi ditolak');
    expect(await restingView(page)).toEqual(before);
    await expect(topPage(page).locator('.my-position-dot')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test('the search field filters the grid as one types, ignoring case, accents and extra blanks, and fetches nothing', async ({
  page,
  api,
  openApp,
  pageErrors,
}) => {
  api.setContent('locations', [
    { id: '1', name: 'Simpang Lima Pravanda', latlng: '-7.812183, 112.060264' },
    { id: '6', name: 'Pasar Wage', latlng: '-7.818966, 112.063438' },
    { id: '8', name: 'Jembatan Kédiri Baru', latlng: '-7.80, 112.03' },
    { id: '9', name: 'SIMPANG   ÉMPAT', latlng: '-7.83, 112.08' },
  ]);
  await openMap(page, openApp);
  const panel = topPage(page).locator('.map-panel');
  const handle = topPage(page).locator('.map-panel-handle');
  const field = topPage(page).getByRole('searchbox', { name: 'Cari lokasi CCTV' });
  const names = () => topPage(page).locator('.map-panel-grid [role="listitem"]').allTextContents();

  // Shown on the collapsed panel; focusing it opens the panel.
  await expect(handle).toHaveAttribute('aria-expanded', 'false');
  await expect(field).toBeVisible();
  await field.click();
  await expect(handle).toHaveAttribute('aria-expanded', 'true');
  await expect(field).toBeFocused();
  await expect.poll(names).toHaveLength(4);
  const sent = requestLog(page);

  for (const [typed, found] of [
    ['kediri', ['Jembatan Kédiri Baru']],
    ['KÉDIRI baru', ['Jembatan Kédiri Baru']],
    ['  simpang   empat ', ['SIMPANG   ÉMPAT']],
    ['simpang', ['Simpang Lima Pravanda', 'SIMPANG   ÉMPAT']],
    ['PASAR wagé', ['Pasar Wage']],
    ['ma pra', ['Simpang Lima Pravanda']],
  ] as const) {
    await field.fill('');
    await field.pressSequentially(typed);
    await expect.poll(names).toEqual(found);
  }
  await field.fill('terminal');
  await expect(panel.getByText('Lokasi tidak ditemukan', { exact: true })).toBeVisible();
  await expect.poll(names).toEqual([]);

  await topPage(page).getByRole('button', { name: 'Hapus pencarian' }).click();
  await expect(field).toHaveValue('');
  await expect.poll(names).toHaveLength(4);
  expect(await sent.sentSoFar('/api/locations')).toEqual([]);

  // A cell found by search opens its camera list as any other.
  await field.fill('wage');
  await topPage(page).getByRole('button', { name: 'Pasar Wage', exact: true }).click();
  await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'mapCctv', 'cctv']);
  expect(pageErrors).toEqual([]);
});

/** Spread over the regency, so that any two of them need a wider view than one. */
const searched = [
  { id: '1', name: 'Alun-Alun Pravanda', latlng: '-7.815800, 112.055730' },
  { id: '2', name: 'Jl. Hayam Wuruk/Dhoho', latlng: '-7.817000, 112.012000' },
  { id: '3', name: 'Terminal Tamanan, Selatan', latlng: '-7.890000, 112.030000' },
  { id: '4', name: 'Pasar Alun Alun Lama', latlng: '-7.750000, 112.100000' },
  { id: '5', name: 'Simpang Lima', latlng: '-7.812183, 112.060264' },
];
const both = ['Alun-Alun Pravanda', 'Pasar Alun Alun Lama'];

/**
 * The map as the search left it: the zoom, whether it still moves, and per
 * location whether its point lies in the map's part above the panel and
 * whether its marker is dimmed.
 */
function searchedMap(page: Page) {
  return page.evaluate((places) => {
    const map = (window as unknown as MapWindow).__trevonaMap;
    const view = map.getView();
    const viewport = map.getViewport()!.getBoundingClientRect();
    const sheetTop = document.querySelector('.map-panel')!.getBoundingClientRect().top;
    const r = 6378137;
    const shown: string[] = [];
    const dimmed: string[] = [];
    for (const { name, latlng } of places) {
      const [lat, lng] = latlng.split(',').map(Number) as [number, number];
      const [x, y] = map.getPixelFromCoordinate([
        (r * lng * Math.PI) / 180,
        r * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)),
      ]) as [number, number];
      if (x >= 0 && x <= viewport.width && y >= 0 && viewport.top + y <= sheetTop) shown.push(name);
      const box = document.querySelector(`.map-markers [aria-label="Penanda CCTV ${name}"]`);
      if (box?.classList.contains('map-marker-dimmed')) dimmed.push(name);
    }
    return {
      zoom: Math.round(view.getZoom()! * 1000) / 1000,
      moving: view.getAnimating() || view.getInteracting(),
      shown,
      dimmed,
    };
  }, searched);
}

/** Counts how often the view's zoom changes from now on: once when set, many times when animated. */
async function countZoomSteps(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as MapWindow & { __zoomSteps: number };
    w.__zoomSteps = 0;
    w.__trevonaMap.getView().on('change:resolution', () => w.__zoomSteps++);
  });
  return () => page.evaluate(() => (window as unknown as { __zoomSteps: number }).__zoomSteps);
}

async function openSearchedMap(page: Page, api: DemoServer, openApp: () => Promise<void>) {
  api.setContent('locations', searched);
  await openMap(page, openApp);
  await expect(topPage(page).locator('.map-markers button')).toHaveCount(searched.length);
  const field = topPage(page).getByRole('searchbox', { name: 'Cari lokasi CCTV' });
  await field.click();
  await expect(topPage(page).locator('.map-panel-handle')).toHaveAttribute('aria-expanded', 'true');
  // The panel is open and at rest: the part of the map above it is known.
  await transitionsDone(page);
  await expect
    .poll(() =>
      topPage(page)
        .locator('.map-panel')
        .evaluate((el) => el.getAnimations().length),
    )
    .toBe(0);
  return field;
}

test.describe('the search on the map', () => {
  test('spellings with blanks, hyphens, dots, commas and slashes find the same places; the map fits them and dims the rest, and clearing goes back', async ({
    page,
    api,
    openApp,
    pageErrors,
  }) => {
    const field = await openSearchedMap(page, api, openApp);
    const names = () =>
      topPage(page).locator('.map-panel-grid [role="listitem"]').allTextContents();
    const start = await restingView(page);
    const all = searched.map((s) => s.name);

    for (const [typed, found] of [
      ['alun alun', both],
      ['ALUN-ALUN', both],
      ['alun.alun', both],
      ['alun / alun', both],
      ['alun  -  alun prav', ['Alun-Alun Pravanda']],
      ['pasar alun-alun', ['Pasar Alun Alun Lama']],
      ['jl hayam wuruk dhoho', ['Jl. Hayam Wuruk/Dhoho']],
      ['jl.hayam', ['Jl. Hayam Wuruk/Dhoho']],
      ['wuruk, dhoho', ['Jl. Hayam Wuruk/Dhoho']],
      ['tamanan selatan', ['Terminal Tamanan, Selatan']],
      ['terminal tamanan/selatan', ['Terminal Tamanan, Selatan']],
    ] as [string, readonly string[]][]) {
      await test.step(typed, async () => {
        const steps = await countZoomSteps(page);
        await field.fill(typed);
        await expect.poll(names).toEqual(found);
        await expect
          .poll(async () => {
            const m = await searchedMap(page);
            return !m.moving && m.zoom <= 15 && found.every((n) => m.shown.includes(n));
          })
          .toBe(true);
        const m = await searchedMap(page);
        expect(m.dimmed).toEqual(all.filter((n) => !found.includes(n)));
        // Slid there, not jumped.
        expect(await steps()).toBeGreaterThan(2);
        if (found.length === 1) expect(m.zoom).toBe(15);

        await field.fill('');
        await expect
          .poll(async () => {
            const v = await restingView(page);
            return [Math.round(v.zoom * 1000) / 1000, v.lat.toFixed(6), v.lng.toFixed(6)];
          })
          .toEqual([start.zoom, start.lat.toFixed(6), start.lng.toFixed(6)]);
        expect((await searchedMap(page)).dimmed).toEqual([]);
      });
    }

    // Nothing found: the map stays and nothing is dimmed.
    await field.fill('stasiun');
    await expect(topPage(page).getByText('Lokasi tidak ditemukan', { exact: true })).toBeVisible();
    await frames(page);
    expect(await restingView(page)).toEqual(start);
    expect((await searchedMap(page)).dimmed).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a view the user moves during a search is theirs: clearing leaves it', async ({
    page,
    api,
    openApp,
  }) => {
    const field = await openSearchedMap(page, api, openApp);
    await field.fill('hayam');
    await expect.poll(async () => (await searchedMap(page)).zoom).toBe(15);
    await expect.poll(async () => (await searchedMap(page)).moving).toBe(false);
    await page.evaluate(() => (window as unknown as MapWindow).__trevonaMap.getView().setZoom(13));
    const moved = await restingView(page);
    await topPage(page).getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(field).toHaveValue('');
    await expect.poll(async () => (await searchedMap(page)).dimmed).toEqual([]);
    await frames(page);
    expect(await restingView(page)).toEqual(moved);
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('the map goes to the found places and back without sliding', async ({
      page,
      api,
      openApp,
    }) => {
      const field = await openSearchedMap(page, api, openApp);
      const start = await restingView(page);
      const steps = await countZoomSteps(page);
      await field.fill('alun alun');
      await expect
        .poll(async () => (await searchedMap(page)).shown)
        .toEqual(expect.arrayContaining(both));
      expect((await searchedMap(page)).moving).toBe(false);
      expect(await steps()).toBe(1);
      await field.fill('');
      await expect.poll(async () => (await restingView(page)).zoom).toBeCloseTo(start.zoom, 6);
      expect(await steps()).toBe(2);
    });
  });
});

import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { expect, routeStack, test, topPage } from '../support/fixtures.ts';
import { frames, requestLog, transitionsDone } from '../support/settle.ts';

const centre = { lat: -7.812183, lng: 112.060264 };
// The demo server's shipped locations, in their order.
const shipped = (
  JSON.parse(readFileSync('demo-server/content/locations.json', 'utf8')) as {
    name: string;
    latlng: string;
  }[]
).map(({ name, latlng }) => {
  const [lat, lng] = latlng.split(',').map(Number) as [number, number];
  return { name, lat, lng };
});
const names = shipped.map((l) => l.name);
const pointOf = (name: string) => shipped.find((l) => l.name === name)!;

/** The road of the app: dashboard card "CCTV", which starts both location fetches. */
async function openMap(page: Page, openApp: () => Promise<void>) {
  await openApp();
  const card = topPage(page).getByRole('button', { name: 'CCTV', exact: true });
  await card.click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'mapCctv');
  await expect(page.locator('.map-view canvas').first()).toBeAttached();
  // Measure and touch only once the page transition has finished.
  await transitionsDone(page);
}

interface ViewState {
  zoom: number;
  rotation: number;
  centre: number[];
}

type MapWindow = { __trevonaMap: import('ol/Map').default; __mapEvent?: Promise<void> };

/** Waits until the view neither follows a finger nor animates, and the frame after is drawn. */
async function mapAtRest(page: Page) {
  await page.waitForFunction(() => {
    const view = (window as unknown as MapWindow).__trevonaMap.getView();
    return !view.getAnimating() && !view.getInteracting();
  });
  // The map draws, and places the markers, in the frame after the last change.
  await frames(page);
}

/** Listens for the map's next `type` event; the returned function waits for it. */
async function nextMapEvent(page: Page, type: 'click' | 'singleclick') {
  await page.evaluate((t) => {
    const w = window as unknown as MapWindow;
    w.__mapEvent = new Promise((done) => w.__trevonaMap.once(t, () => done()));
  }, type);
  return () => page.evaluate(() => (window as unknown as MapWindow).__mapEvent);
}

/**
 * A tap on the map that lands on no marker. Its single click (confirmed after the double-tap
 * wait) is where a marker tap would open a screen: once it has been handled, nothing can
 * follow from the tap any more.
 */
async function tapNothing(page: Page, x: number, y: number) {
  const handled = await nextMapEvent(page, 'singleclick');
  await page.touchscreen.tap(x, y);
  await handled();
}

function viewState(page: Page): Promise<ViewState> {
  return page.evaluate(() => {
    const map = (window as unknown as { __trevonaMap: import('ol/Map').default }).__trevonaMap;
    const view = map.getView();
    return {
      zoom: view.getZoom() ?? NaN,
      rotation: view.getRotation(),
      centre: view.getCenter() ?? [],
    };
  });
}

/** Page pixel where the map draws a latitude/longitude now. */
function pagePixelOf(page: Page, lat: number, lng: number): Promise<[number, number]> {
  return page.evaluate(
    ([la, ln]) => {
      const map = (window as unknown as { __trevonaMap: import('ol/Map').default }).__trevonaMap;
      const r = 6378137;
      const x = (r * ln! * Math.PI) / 180;
      const y = r * Math.log(Math.tan(Math.PI / 4 + (la! * Math.PI) / 360));
      const px = map.getPixelFromCoordinate([x, y]);
      const box = map.getViewport()!.getBoundingClientRect();
      return [box.left + px[0]!, box.top + px[1]!] as [number, number];
    },
    [lat, lng],
  );
}

/** Back, once the camera list has fully come in (the map below is covered). */
async function backToMap(page: Page) {
  await expect(page.locator('.app-stack > [data-route="mapCctv"]')).toHaveClass(/ion-page-hidden/);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'mapCctv');
  await expect(topPage(page).locator('.map-view')).toBeVisible();
}

function marker(page: Page, name: string) {
  return topPage(page).getByRole('button', { name: `Penanda CCTV ${name}`, exact: true });
}

async function box(locator: ReturnType<Page['locator']>) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

async function mapCentre(page: Page): Promise<[number, number]> {
  const b = await box(page.locator('.map-view'));
  return [b.x + b.width / 2, b.y + b.height / 2];
}

/**
 * One touch gesture, one step per drawn frame. The events carry times `stepMs` apart and
 * the lift `holdMs` after the last step, so speeds read from them do not depend on the load.
 */
async function touches(
  cdp: CDPSession,
  steps: { x: number; y: number }[][],
  stepMs = 16,
  holdMs = 0,
) {
  const [first, ...rest] = steps;
  const nextFrame = () =>
    cdp.send('Runtime.evaluate', {
      expression: 'new Promise((done) => requestAnimationFrame(() => done()))',
      awaitPromise: true,
    });
  let time = Date.now() / 1000;
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time });
  await send('touchStart', first!);
  for (const points of rest) {
    await nextFrame();
    time += stepMs / 1000;
    await send('touchMove', points);
  }
  await nextFrame();
  time += holdMs / 1000;
  await send('touchEnd', []);
}

function tileOf(z: number, lat: number, lng: number) {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  };
}

test.describe('camera map', () => {
  test('before the locations arrive: no visible or tappable marker, the spinner, and the view survives their arrival', async ({
    page,
    api,
    openApp,
    pageErrors,
  }) => {
    api.setFault('/api/locations', { hold: 'loc' });
    await openMap(page, openApp);
    // Dashboard's getLocations and getMarkers, and the panel's own getLocations.
    await api.waitForHeld('loc', 3);

    await expect(topPage(page).getByRole('heading', { name: 'Peta CCTV' })).toBeVisible();
    await expect(topPage(page).locator('.map-marker img')).toHaveCount(0);
    await expect(topPage(page).locator('button.map-marker')).toHaveCount(0);
    const [cx, cy] = await mapCentre(page);
    await tapNothing(page, cx, cy);
    expect(await routeStack(page)).toEqual(['dashboard', 'mapCctv']);

    await topPage(page).getByRole('button', { name: 'Buka daftar lokasi CCTV' }).click();
    await expect(topPage(page).getByRole('status', { name: 'Memuat' })).toBeVisible();

    // The user moves the map; the markers' arrival must not reset it.
    const cdp = await page.context().newCDPSession(page);
    await touches(cdp, [
      [{ x: cx, y: cy - 200 }],
      [{ x: cx - 20, y: cy - 220 }],
      [{ x: cx - 60, y: cy - 260 }],
      [{ x: cx - 80, y: cy - 280 }],
    ]);
    await mapAtRest(page);
    const moved = await viewState(page);

    api.release('loc');
    // By label, not role: those under the open panel are out of the accessibility tree.
    for (const name of names) {
      await expect(
        topPage(page).locator(`.map-marker[aria-label="Penanda CCTV ${name}"]`),
      ).toBeAttached();
    }
    await expect(topPage(page).getByRole('button', { name: names[0], exact: true })).toBeVisible();
    const after = await viewState(page);
    expect(after.zoom).toBeCloseTo(moved.zoom, 6);
    expect(after.centre[0]).toBeCloseTo(moved.centre[0]!, 3);
    expect(after.centre[1]).toBeCloseTo(moved.centre[1]!, 3);
    expect(pageErrors).toEqual([]);
  });

  test('opens on the initial view with tiles from the template; markers stand on their points; zoom beyond 19 enlarges level-19 tiles', async ({
    page,
    api,
    openApp,
  }) => {
    await openMap(page, openApp);
    const start = await viewState(page);
    expect(start.zoom).toBe(11);
    expect(start.rotation).toBe(0);
    const [px, py] = await pagePixelOf(page, centre.lat, centre.lng);
    const [cx, cy] = await mapCentre(page);
    expect(Math.abs(px - cx)).toBeLessThan(1);
    expect(Math.abs(py - cy)).toBeLessThan(1);

    const { x, y } = tileOf(11, centre.lat, centre.lng);
    await expect.poll(() => api.requests().map((r) => r.path)).toContain(`/tiles/11/${x}/${y}.png`);

    // 50 × 70, from 25 left to 25 right and 63 above to 7 below the point.
    expect(shipped[0]).toEqual({ name: names[0], ...centre });
    for (const { name, lat, lng } of shipped) {
      const b = await box(marker(page, name));
      const [mx, my] = await pagePixelOf(page, lat, lng);
      expect(b.width).toBeCloseTo(50, 0);
      expect(b.height).toBeCloseTo(70, 0);
      expect(b.x - mx).toBeCloseTo(-25, 0);
      expect(b.y - my).toBeCloseTo(-63, 0);
    }

    // A drag, and a jump far away and back: the boxes still stand on their points.
    const standsOnPoint = async () => {
      const b = await box(marker(page, names[0]!));
      const [mx, my] = await pagePixelOf(page, centre.lat, centre.lng);
      expect(b.x - mx).toBeCloseTo(-25, 0);
      expect(b.y - my).toBeCloseTo(-63, 0);
    };
    const [cx2, cy2] = await mapCentre(page);
    const cdp = await page.context().newCDPSession(page);
    await touches(
      cdp,
      [0, 30, 60, 90, 120].map((d) => [{ x: cx2 + 100 - d, y: cy2 - 200 + d }]),
    );
    await mapAtRest(page);
    await standsOnPoint();
    // 300 km at level 11 is several view widths.
    for (const dx of [3e5, -3e5]) {
      await page.evaluate((d) => {
        const map = (window as unknown as { __trevonaMap: import('ol/Map').default }).__trevonaMap;
        const [x, y] = map.getView().getCenter()!;
        map.getView().setCenter([x! + d, y!]);
        map.renderSync();
      }, dx);
    }
    await expect(marker(page, names[0]!)).toBeVisible();
    await standsOnPoint();

    api.clearRequests();
    await page.evaluate(() => {
      const w = window as unknown as MapWindow;
      w.__trevonaMap.getView().setZoom(21.5);
      // Drawn in full: every tile of the deep view has been asked for and has come.
      w.__mapEvent = new Promise((done) => w.__trevonaMap.once('rendercomplete', () => done()));
    });
    await page.evaluate(() => (window as unknown as MapWindow).__mapEvent);
    await expect
      .poll(() => api.requests().filter((r) => r.path.startsWith('/tiles/19/')).length)
      .toBeGreaterThan(0);
    const deepest = Math.max(
      ...api
        .requests()
        .filter((r) => r.path.startsWith('/tiles/'))
        .map((r) => Number(r.path.split('/')[2])),
    );
    expect(deepest).toBe(19);
  });

  test('gestures: double tap, double-tap-and-drag and the wheel zoom in; a drag pans; a tap on empty map does nothing', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await openMap(page, openApp);
    await expect(marker(page, names[0]!)).toBeAttached();
    // Away from every marker.
    const [cx, cy] = await mapCentre(page);
    const x = cx + 150;
    const y = cy - 250;

    await tapNothing(page, x, y);
    expect(await routeStack(page)).toEqual(['dashboard', 'mapCctv']);

    // The second tap once the map has taken the first as a click.
    let clicked = await nextMapEvent(page, 'click');
    await page.touchscreen.tap(x, y);
    await clicked();
    await page.touchscreen.tap(x, y);
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(12, 3);

    const cdp = await page.context().newCDPSession(page);
    await mapAtRest(page);
    clicked = await nextMapEvent(page, 'click');
    await page.touchscreen.tap(x, y);
    await clicked();
    const drag = [0, 40, 80, 120, 160, 200, 240].map((d) => [{ x, y: y + d }]);
    await touches(cdp, drag);
    await expect.poll(async () => (await viewState(page)).zoom).toBeCloseTo(14, 1);

    const beforeWheel = (await viewState(page)).zoom;
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await viewState(page)).zoom).toBeGreaterThan(beforeWheel);

    const beforePan = (await viewState(page)).centre;
    await touches(cdp, [
      [{ x, y }],
      [{ x: x - 30, y: y + 30 }],
      [{ x: x - 60, y: y + 60 }],
      [{ x: x - 100, y: y + 100 }],
    ]);
    await mapAtRest(page);
    const afterPan = (await viewState(page)).centre;
    expect(afterPan[0]).toBeGreaterThan(beforePan[0]!);
    expect(afterPan[1]).toBeGreaterThan(beforePan[1]!);
    expect(await routeStack(page)).toEqual(['dashboard', 'mapCctv']);
    expect(pageErrors).toEqual([]);
  });

  test('two-finger rotation turns the map; markers stay upright and keep pointing at their locations', async ({
    page,
    openApp,
  }) => {
    await openMap(page, openApp);
    await expect(marker(page, names[2]!)).toBeAttached();
    const [cx, cy] = await mapCentre(page);
    const cdp = await page.context().newCDPSession(page);
    const frames = [];
    for (let step = 0; step <= 12; step++) {
      const a = (step * 5 * Math.PI) / 180;
      const dx = 120 * Math.cos(a);
      const dy = 120 * Math.sin(a);
      frames.push([
        { x: cx - dx, y: cy - dy },
        { x: cx + dx, y: cy + dy },
      ]);
    }
    await touches(cdp, frames);
    await mapAtRest(page);
    const { rotation } = await viewState(page);
    expect(Math.abs(rotation)).toBeGreaterThan(0.2);
    await expect(
      topPage(page).getByRole('button', { name: 'Arahkan peta ke utara' }),
    ).toBeVisible();

    for (const name of ['Simpang Lima Pravanda', 'Terminal Tirtayasa', 'Perlintasan KA Ngronggo']) {
      const { lat, lng } = pointOf(name);
      const b = await box(marker(page, name));
      const [mx, my] = await pagePixelOf(page, lat, lng);
      // A turned box would have a wider, taller bounding box.
      expect(b.width).toBeCloseTo(50, 0);
      expect(b.height).toBeCloseTo(70, 0);
      expect(b.x - mx).toBeCloseTo(-25, 0);
      expect(b.y - my).toBeCloseTo(-63, 0);
    }
  });

  test('a marker tap opens the camera list of its location; back returns to the map as it was', async ({
    page,
    api,
    openApp,
  }) => {
    await openMap(page, openApp);
    const target = marker(page, 'Terminal Tirtayasa');
    await expect(target).toBeAttached();
    // After a pan, so that the tap meets the moved markers; towards the middle, as the
    // terminal lies south-east of the centre and a fling the other way may carry it off screen.
    const [cx, cy] = await mapCentre(page);
    const cdp = await page.context().newCDPSession(page);
    await touches(
      cdp,
      [0, 20, 40, 60, 80].map((d) => [{ x: cx + 100 - d, y: cy - 150 - d / 2 }]),
    );
    await mapAtRest(page);
    const before = await viewState(page);
    const b = await box(target);
    // A corner of the box, clear of the neighbours' boxes: the whole box answers.
    await page.touchscreen.tap(b.x + b.width - 4, b.y + b.height - 4);
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'mapCctv', 'cctv']);
    await expect.poll(() => api.requests().map((r) => r.path)).toContain('/api/cctvs/3');
    await expect(
      topPage(page).getByRole('heading', { name: 'Daftar CCTV Terminal Tirtayasa' }),
    ).toBeVisible();

    await backToMap(page);
    const after = await viewState(page);
    expect(after).toEqual(before);
    await expect(marker(page, 'Terminal Tirtayasa')).toBeAttached();
  });

  test('the panel starts collapsed, opens by tap or drag, and its grid cell opens the camera list', async ({
    page,
    api,
    openApp,
  }) => {
    await openMap(page, openApp);
    const body = await box(topPage(page).locator('.map-cctv-body'));
    const sheet = topPage(page).locator('.map-panel');
    const handle = topPage(page).locator('.map-panel-handle');
    const cell = topPage(page).getByRole('button', { name: 'Pasar Wage', exact: true });

    await expect(handle).toHaveAccessibleName('Buka daftar lokasi CCTV');
    await expect(topPage(page).getByRole('heading', { name: 'Daftar Lokasi CCTV' })).toBeVisible();
    // Collapsed, the sheet shows its top whole: the handle, the title and the search field.
    const field = topPage(page).getByRole('searchbox', { name: 'Cari lokasi CCTV' });
    await expect(field).toBeVisible();
    const collapsed = Math.max(100, (await box(topPage(page).locator('.map-panel-top'))).height);
    await expect
      .poll(async () => Math.round((await box(sheet)).y))
      .toBe(Math.round(body.y + body.height - collapsed));
    expect((await box(field)).y + (await box(field)).height).toBeLessThanOrEqual(
      body.y + body.height,
    );
    // Collapsed, the grid is out of reach.
    await expect(cell).toHaveCount(0);

    await handle.click();
    await expect(handle).toHaveAttribute('aria-expanded', 'true');
    await expect
      .poll(async () => Math.round((await box(sheet)).y))
      .toBe(Math.round(body.y + body.height - 500));
    await handle.click();
    await expect(handle).toHaveAttribute('aria-expanded', 'false');
    await expect
      .poll(async () => Math.round((await box(sheet)).y))
      .toBe(Math.round(body.y + body.height - collapsed));

    // A slow drag past the middle settles open.
    const cdp = await page.context().newCDPSession(page);
    const top = await box(topPage(page).locator('.map-panel-title'));
    const x = top.x + top.width / 2;
    const y0 = top.y + top.height / 2;
    const up = [0, 50, 100, 150, 200, 250, 300].map((d) => [{ x, y: y0 - d }]);
    // Held still before letting go, so no fling decides.
    await touches(cdp, up, 40, 300);
    await expect(handle).toHaveAttribute('aria-expanded', 'true');
    await expect
      .poll(async () => Math.round((await box(sheet)).y))
      .toBe(Math.round(body.y + body.height - 500));

    await cell.click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'mapCctv', 'cctv']);
    await expect.poll(() => api.requests().map((r) => r.path)).toContain('/api/cctvs/6');
    await backToMap(page);
    await expect(handle).toHaveAttribute('aria-expanded', 'true');
    await expect(cell).toBeVisible();
    await transitionsDone(page);

    // A fling down closes it.
    const open = await box(topPage(page).locator('.map-panel-title'));
    await touches(cdp, [
      [{ x, y: open.y + 10 }],
      [{ x, y: open.y + 60 }],
      [{ x, y: open.y + 110 }],
    ]);
    await expect(handle).toHaveAttribute('aria-expanded', 'false');
  });

  for (const [what, fault, panel] of [
    [
      'a failing fetch (HTML error page) shows the failure card and the map without markers',
      { status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' },
      'failed',
    ],
    ['a refused connection shows the failure card', { refuse: true }, 'failed'],
    ['a 404 with an empty list empties both', { status: 404, body: '[]' }, 'empty'],
  ] as const) {
    test(`failures: ${what}`, async ({ page, api, openApp, pageErrors }) => {
      api.setFault('/api/locations', fault);
      api.setFault(/^\/tiles\//, { status: 500 });
      const sent = requestLog(page);
      await openMap(page, openApp);
      await topPage(page).getByRole('button', { name: 'Buka daftar lokasi CCTV' }).click();
      if (panel === 'failed') {
        // The dashboard's two fetches and the panel's own have failed, and the page has
        // drawn what followed.
        await expect.poll(() => sent.paths('/api/locations').length).toBeGreaterThanOrEqual(3);
        await expect.poll(() => sent.pending('/api/locations')).toEqual([]);
        await frames(page);
        await expect(
          topPage(page).locator('.map-panel-grid').getByRole('button', { name: 'Coba lagi' }),
        ).toBeVisible();
      } else {
        await expect(topPage(page).getByText('Lokasi CCTV Kosong', { exact: true })).toBeVisible();
      }
      await expect(topPage(page).locator('.map-marker img')).toHaveCount(0);
      // The placeholder goes with an empty list; it stays after a failure.
      await expect(topPage(page).locator('.map-marker')).toHaveCount(panel === 'empty' ? 0 : 1);
      await expect(topPage(page).getByText(/error|gagal|exception/i)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});

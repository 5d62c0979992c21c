// Server texts written to attack the app: none may run, move the page, bend a request path or break the layout.
import type { Locator, Page } from '@playwright/test';
import type { DemoServer } from '../../demo-server/src/server.ts';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import {
  ALL_TEXTS,
  armCanary,
  BIDI,
  canary,
  hostile,
  INWARD_ADDRESSES,
  isInward,
  LONG,
  LONG_WORD,
  MARKUP,
  PATHLIKE,
  watchNavigation,
} from '../support/hostile_corpus.ts';
import { backToDashboard, tapBack, waitForDashboard } from '../support/hostile_drive.ts';
import { frames, requestLog, transitionsDone } from '../support/settle.ts';

const NEWS_BODY = [
  ...MARKUP,
  ...INWARD_ADDRESSES.map(
    (a, i) => `<p><a href="${a.replaceAll('"', '&quot;')}">tautan ${i}</a></p>`,
  ),
  ...INWARD_ADDRESSES.map((a) => `<img src="${a.replaceAll('"', '&quot;')}" alt="gambar">`),
  // On the phone the page is https://localhost, whose server hands out the app's own files.
  ...[
    'https://localhost/_capacitor_file_/data/user/0/id.pravanda.trevona/files/a.jpg',
    'http://LOCALHOST:8080/a.jpg',
    'https://img.localhost/a.jpg',
    'https://example.org/%5Fcapacitor%5Fcontent%5F/media/1',
  ].map((a) => `<img src="${a}" alt="berkas aplikasi">`),
  '<p><a href="https://evil.example/keluar">situs luar</a> <a href="#bawah">ke bawah</a></p>',
  '<h3 id="bawah">Bawah</h3>',
].join('\n');

/** Keeps every page of the test off the real network; the app's own servers stay reachable. */
async function offline(page: Page, navigations: string[]) {
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    if (route.request().isNavigationRequest()) navigations.push(route.request().url());
    return route.abort();
  });
}

/**
 * Addresses of every page the app opened; each is closed once its first navigation is over
 * (its request has gone through the router by then), so the app's page stays in front.
 */
function watchPages(page: Page) {
  const opened: string[] = [];
  page.context().on('page', (p) => {
    if (p === page) return;
    opened.push(p.url());
    p.on('framenavigated', (f) => {
      if (f === p.mainFrame()) opened.push(f.url());
    });
    void p
      .waitForLoadState('domcontentloaded')
      .catch(() => undefined)
      .then(() => {
        opened.push(p.url());
        void p.close().catch(() => undefined);
        void page.bringToFront().catch(() => undefined);
      });
  });
  return opened;
}

/** Taps every card of the top screen's list, scrolling it through. */
async function tapEveryCard(page: Page, list: Locator) {
  await expect(list.getByRole('listitem').first()).toBeVisible();
  for (let pass = 0; pass < 8; pass++) {
    const buttons = list.getByRole('button');
    const n = await buttons.count();
    for (let i = 0; i < n; i++) {
      await buttons
        .nth(i)
        .click({ timeout: 1000, position: { x: 20, y: 20 } })
        .catch(() => undefined);
    }
    const more = await list.evaluate(async (el) => {
      let host: HTMLElement | null = el.parentElement;
      while (host && host.scrollHeight <= host.clientHeight) host = host.parentElement;
      if (!host) return false;
      const before = host.scrollTop;
      const scrolled = new Promise((done) =>
        host!.addEventListener('scroll', done, { once: true }),
      );
      host.scrollTop += host.clientHeight;
      if (host.scrollTop <= before) return false;
      // The list hears of the scroll in its event and draws the rows now in view after it.
      await scrolled;
      return true;
    });
    if (!more) break;
    await frames(page);
  }
}

/** Nothing on the top screen scrolls sideways, and no card reaches past the screen's edge. */
async function expectNoHorizontalOverflow(page: Page) {
  const found = await topPage(page).evaluate((root) => {
    const bad: string[] = [];
    const all = [root, ...root.querySelectorAll<HTMLElement>('*')];
    for (const el of all) {
      const style = getComputedStyle(el);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && el.scrollWidth > el.clientWidth + 1) bad.push(`scrolls: ${el.className}`);
    }
    for (const el of root.querySelectorAll<HTMLElement>('.tap-card, .app-card, .app-bar')) {
      if (el.closest('.headline-carousel')) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.left < -1 || r.right > window.innerWidth + 1)) {
        bad.push(`sticks out: ${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth + 1) bad.push('document');
    return bad;
  });
  expect(found).toEqual([]);
}

/** Paths the app asked the content server for. */
const paths = (api: DemoServer) => api.requests().map((r) => r.path);

test.describe('hostile content', () => {
  test('markup and addresses in every server text run nothing and never move the app page', async ({
    page,
    openApp,
    api,
    site,
    pageErrors,
  }) => {
    test.setTimeout(300_000);
    await armCanary(page);
    const opened = watchPages(page);
    await offline(page, opened);
    const nav = watchNavigation(page);
    const sent = requestLog(page);

    const n = ALL_TEXTS.length;
    api.setContent(
      'news',
      Array.from({ length: n }, (_, i) => ({
        id: hostile(i),
        title: hostile(i + 1),
        description: NEWS_BODY,
        img: hostile(i + 2),
        time: hostile(i + 3),
      })),
    );
    const links = Array.from({ length: INWARD_ADDRESSES.length + MARKUP.length }, (_, i) => ({
      id: hostile(i + 5),
      name: hostile(i),
      url: i < INWARD_ADDRESSES.length ? INWARD_ADDRESSES[i] : hostile(i),
      img: hostile(i + 9),
    }));
    for (const kind of ['aduans', 'services', 'sosmeds']) api.setContent(kind, links);
    const places = Array.from({ length: n }, (_, i) => ({
      id: hostile(i + 2),
      name: hostile(i),
      latlng: hostile(i + 4),
      img: hostile(i + 6),
    }));
    for (const kind of ['fasums', 'wisatas']) api.setContent(kind, places);
    api.setContent('locations', [
      { id: '1', name: MARKUP[1], latlng: '-7.812183, 112.060264' },
      ...MARKUP.map((name, i) => ({
        id: `L${i}`,
        name,
        latlng: `-7.8${i}, 112.0${i}`,
      })),
    ]);
    api.setContent(
      'cctvs',
      MARKUP.map((name, i) => ({ id: `C${i}`, name, locationId: '1' })),
    );

    await openApp();
    await waitForDashboard(page);

    await test.step('headline slides and the news detail with a hostile body', async () => {
      const tile = topPage(page).locator('.headline-tile').first();
      await expect(tile).toBeVisible();
      await tile.click();
      await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'news']);
      const body = topPage(page).locator('.news-body');
      await expect(body).toBeAttached();
      const anchors = body.locator('a');
      const count = await anchors.count();
      for (let i = 0; i < count; i++) {
        await anchors
          .nth(i)
          .click({ timeout: 2000 })
          .catch(() => undefined);
      }
      // The body keeps no script, frame, form, handler or inward address.
      const left = await body.evaluate((el) => ({
        tags: [
          ...el.querySelectorAll(
            'script,iframe,object,embed,form,input,meta,base,link,style,svg,math,template',
          ),
        ].length,
        handlers: [...el.querySelectorAll('*')].some((e) =>
          [...e.attributes].some((a) => a.name.startsWith('on') || a.name === 'style'),
        ),
        addresses: [...el.querySelectorAll('[href],[src]')].map(
          (e) => e.getAttribute('href') ?? e.getAttribute('src') ?? '',
        ),
      }));
      expect(left.tags).toBe(0);
      expect(left.handlers).toBe(false);
      expect(left.addresses.filter((a) => !/^(https?:|#)/i.test(a))).toEqual([]);
      expect(left.addresses.filter((a) => /localhost|_capacitor_|%5Fcapacitor/i.test(a))).toEqual(
        [],
      );
      await tapBack(page);
      await waitForDashboard(page);
    });

    for (const [label, list] of [
      ['Aduan', 'Aduan'],
      ['Layanan SARKAT', 'Layanan SARKAT'],
      ['Sosial Media', 'Sosial Media'],
      ['Fasilitas Umum', 'Fasilitas Umum'],
      ['Wisata', 'Wisata'],
    ] as const) {
      await test.step(`${label}: every card tapped`, async () => {
        await topPage(page).getByRole('button', { name: label, exact: true }).click();
        await tapEveryCard(page, topPage(page).getByRole('list', { name: list, exact: true }));
        await backToDashboard(page);
      });
    }

    await test.step('camera road: grid, camera list, live stream, map markers', async () => {
      await pushRoute(page, 'location');
      const grid = topPage(page).getByRole('list', { name: 'Lokasi CCTV', exact: true });
      await grid.getByRole('button').first().click();
      await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'location', 'cctv']);
      const cameras = topPage(page).getByRole('list', { name: 'Daftar CCTV', exact: true });
      await cameras.getByRole('button').nth(2).click();
      await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'location', 'streaming']);
      const others = topPage(page).getByRole('list', { name: 'CCTV lainnya', exact: true });
      await others.getByRole('button').nth(4).click();
      // The other camera's stream screen is drawn with everything it loads.
      await transitionsDone(page);
      await sent.idle();
      await backToDashboard(page);
      await topPage(page).getByRole('button', { name: 'CCTV', exact: true }).click();
      const markers = topPage(page).locator('.map-markers button');
      await expect(markers.first()).toBeAttached();
      expect(await markers.count()).toBe(MARKUP.length + 1);
      await markers.first().dispatchEvent('click');
      await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'mapCctv', 'cctv']);
      await backToDashboard(page);
    });

    expect(await canary(page)).toBeUndefined();
    expect(nav.mainFrame.filter((u) => !u.startsWith(site.url))).toEqual([]);
    const real = opened.filter((u) => u !== 'about:blank' && !u.startsWith('chrome-error:'));
    expect(real.filter((u) => isInward(u) || !/^https:/.test(u))).toEqual([]);
    // The taps did reach the opener: maps searches and the body's outside link were opened.
    expect(real.some((u) => u.startsWith('https://www.google.com/maps/search/'))).toBe(true);
    expect(real).toContain('https://evil.example/keluar');
    // Place cards open only the maps search, whatever the coordinates hold.
    expect(
      real.filter(
        (u) =>
          /^https:/.test(u) &&
          !u.startsWith('https://www.google.com/maps/search/?api=1&query=') &&
          !/^https:\/\/(example\.org|evil\.example)\//.test(u),
      ),
    ).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('coordinates that are no numbers drop the markers; the panel grid still opens each location', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    api.setContent('locations', [
      { id: '1', name: 'Lokasi Baik', latlng: '-7.81, 112.06' },
      ...[...MARKUP.slice(0, 3), INWARD_ADDRESSES[0]!, '1e999, 1', 'NaN, NaN', '-7.8; 112.0'].map(
        (latlng, i) => ({ id: String(i + 2), name: `Lokasi ${i}`, latlng }),
      ),
    ]);
    await armCanary(page);
    await openApp();
    await waitForDashboard(page);
    await topPage(page).getByRole('button', { name: 'CCTV', exact: true }).click();
    const cells = topPage(page).locator('.map-panel-grid [role="listitem"]');
    await expect(cells).toHaveCount(8);
    await expect(topPage(page).locator('.map-markers button')).toHaveCount(0);
    await topPage(page).locator('.map-panel-handle').click();
    await cells.getByRole('button', { name: 'Lokasi 1', exact: true }).click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'mapCctv', 'cctv']);
    expect(await canary(page)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  test('server ids reach the server as one path segment of their own', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    const ids = [...PATHLIKE, INWARD_ADDRESSES[0]!, MARKUP[0]!];
    api.setContent('locations', [
      { id: '1', name: 'Lokasi Satu', latlng: '-7.8, 112.0' },
      ...ids.map((id, i) => ({ id, name: `Lokasi ${i}`, latlng: '-7.8, 112.0' })),
    ]);
    api.setContent(
      'cctvs',
      ids.map((id, i) => ({ id, name: `Kamera ${i}`, locationId: '1' })),
    );
    const sent = requestLog(page);
    await openApp();
    await waitForDashboard(page);
    await pushRoute(page, 'location');
    const grid = topPage(page).getByRole('list', { name: 'Lokasi CCTV', exact: true });
    /** Checks the requests since the page had sent `since` of them. */
    const check = async (prefix: string, id: string, since: number) => {
      // The screen has come in and drawn; it fetches as it draws.
      await transitionsDone(page);
      if (id === '.' || id === '..') {
        // Such ids cannot be one segment; the fetch fails before any request.
        const later = (await sent.sentSoFar()).slice(since);
        expect(
          later.filter((p) => p.startsWith(prefix)),
          id,
        ).toEqual([]);
        expect(
          paths(api).filter((p) => p.startsWith(prefix)),
          id,
        ).toEqual([]);
        return;
      }
      await expect
        .poll(() => paths(api).filter((p) => p.startsWith(prefix)).length, { message: id })
        .toBeGreaterThan(0);
      const asked = paths(api).filter((p) => p.startsWith(prefix));
      for (const p of asked) {
        const m = /^\/api\/(?:cctvs|streaming)\/([^/?#]+)$/.exec(p);
        expect(m, p).not.toBeNull();
        expect(decodeURIComponent(m![1]!)).toBe(id);
      }
    };
    for (const [i, id] of ids.entries()) {
      await test.step(`location id ${JSON.stringify(id)}`, async () => {
        api.clearRequests();
        const since = sent.paths().length;
        await grid.getByRole('button', { name: `Lokasi ${i}`, exact: true }).click();
        await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'location', 'cctv']);
        await check('/api/cctvs/', id, since);
        await tapBack(page);
        await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'location']);
      });
    }
    for (const [i, id] of ids.entries()) {
      await test.step(`camera id ${JSON.stringify(id)}`, async () => {
        await grid.getByRole('button', { name: 'Lokasi Satu', exact: true }).click();
        const cams = topPage(page).getByRole('list', { name: 'Daftar CCTV', exact: true });
        api.clearRequests();
        const since = sent.paths().length;
        await cams.getByRole('button', { name: `Kamera ${i}`, exact: true }).click();
        await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'location', 'streaming']);
        await check('/api/streaming/', id, since);
        await tapBack(page);
        await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'location']);
      });
    }
    expect(pageErrors).toEqual([]);
  });

  test('picture, snapshot and playlist names stay inside their own folder', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    const names = PATHLIKE.filter((p) => p !== '.' && p !== '..');
    api.setContent(
      'services',
      names.map((img, i) => ({ url: 'https://example.org/', name: `Layanan ${i}`, img })),
    );
    api.setContent(
      'cctvs',
      names.map((name, i) => ({ id: `C${i}`, name, locationId: '1' })),
    );
    const sent = requestLog(page);
    await openApp();
    await waitForDashboard(page);
    await topPage(page).getByRole('button', { name: 'Layanan SARKAT', exact: true }).click();
    await expect(topPage(page).getByRole('listitem')).toHaveCount(names.length);
    await backToDashboard(page);
    await pushRoute(page, 'cctv', { id: '1', name: 'Uji' });
    const cams = topPage(page).getByRole('list', { name: 'Daftar CCTV', exact: true });
    await cams.getByRole('button').first().click();
    await expect(topPage(page).getByRole('list', { name: 'CCTV lainnya' })).toBeVisible();
    // Every picture, snapshot and playlist the screens asked for has been answered.
    await transitionsDone(page);
    await sent.idle();
    const asked = paths(api);
    const folders: [RegExp, RegExp][] = [
      [/^\/uploads\//, /^\/uploads\/(news|aduan|service|sosmed|fasum|wisata)\/[^/?#]+$/],
      [/^\/camera\/streaming\//, /^\/camera\/streaming\/[^/?#]+\.jpg$/],
      // A camera's playlist names its sizes beside it.
      [/^\/streaming\//, /^\/streaming\/[^/?#]+(\.(jpg|m3u8)|\/\d+p\.m3u8)$/],
    ];
    for (const [under, shape] of folders) {
      const these = asked.filter((p) => under.test(p));
      expect(
        these.filter((p) => !shape.test(p)),
        `${under}`,
      ).toEqual([]);
    }
    // Names that climb out of the folder must not reach other addresses of the server.
    // (The camera list, opened without the locations, asks for them to name its own.)
    expect(
      asked.filter(
        (p) =>
          /^\/api\//.test(p) &&
          !/^\/api\/(services|cctvs\/1|streaming\/C0|news|banners|locations)$/.test(p),
      ),
    ).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('long, bidirectional and zero-width names keep every card within its bounds', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    const names = [LONG, LONG_WORD, ...BIDI, 'Pendek'];
    api.setContent(
      'news',
      names.map((title, i) => ({
        id: String(i),
        title,
        description: `<p>${LONG_WORD}</p>`,
        img: 'rekayasa-simpang-lima.jpg',
        time: LONG_WORD.slice(0, 500),
      })),
    );
    api.setContent(
      'services',
      names.map((name) => ({ url: 'https://example.org/', name, img: 'x.jpg' })),
    );
    api.setContent(
      'fasums',
      names.map((name, i) => ({ id: String(i), name, latlng: '-7.8, 112.0', img: 'x.jpg' })),
    );
    api.setContent(
      'locations',
      names.map((name, i) => ({ id: String(i), name, latlng: '-7.8, 112.0' })),
    );
    await openApp();
    await waitForDashboard(page);

    await test.step('headline tiles keep their size; the title stays within two lines', async () => {
      const tiles = topPage(page).locator('.headline-tile');
      await expect(tiles.first()).toBeVisible();
      const sizes = await tiles.evaluateAll((els) =>
        els.map((el) => {
          const title = el.querySelector<HTMLElement>('.headline-title');
          const line = title ? parseFloat(getComputedStyle(title).lineHeight) || 22 : 22;
          // Offset sizes: the carousel scales the pages beside the centre one.
          const tile = el as HTMLElement;
          return {
            h: tile.offsetHeight,
            w: tile.offsetWidth,
            lines: title ? title.offsetHeight / line : 0,
          };
        }),
      );
      for (const s of sizes) {
        expect(Math.abs(s.h - sizes[sizes.length - 1]!.h)).toBeLessThan(1);
        expect(s.w).toBeLessThanOrEqual(412);
        expect(s.lines).toBeLessThanOrEqual(2.2);
      }
      await expectNoHorizontalOverflow(page);
    });

    await test.step('news detail: the long title and body wrap inside the page', async () => {
      await topPage(page).locator('.headline-tile').nth(1).click();
      await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'news']);
      await expect(topPage(page).locator('.news-body')).toBeAttached();
      await expectNoHorizontalOverflow(page);
      await tapBack(page);
      await waitForDashboard(page);
    });

    await test.step('link rows: the picture box stays 70 high and the card within the width', async () => {
      await topPage(page).getByRole('button', { name: 'Layanan SARKAT', exact: true }).click();
      const list = topPage(page).getByRole('list', { name: 'Layanan SARKAT', exact: true });
      await expect(list.getByRole('listitem').first()).toBeVisible();
      const boxes = await list
        .locator('.thumb-box')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
      for (const h of boxes) expect(Math.abs(h - 70)).toBeLessThan(1);
      await expectNoHorizontalOverflow(page);
      await backToDashboard(page);
    });

    await test.step('place cards keep their band; the name wraps to three lines at most, then is cut', async () => {
      await topPage(page).getByRole('button', { name: 'Fasilitas Umum', exact: true }).click();
      const cards = topPage(page).locator('.place-card');
      await expect(cards.first()).toBeVisible();
      const shapes = await cards.evaluateAll((els) =>
        els.map((e) => {
          const name = e.querySelector<HTMLElement>('.place-name')!;
          const range = document.createRange();
          range.selectNodeContents(name);
          const bottom = name.getBoundingClientRect().bottom;
          const lines = new Set(
            [...range.getClientRects()]
              .filter((r) => r.bottom <= bottom + 1)
              .map((r) => Math.round(r.top)),
          ).size;
          return {
            band: e.querySelector('.place-band')!.getBoundingClientRect().height,
            lines,
            cut: name.scrollHeight > name.clientHeight + 1,
          };
        }),
      );
      for (const s of shapes) {
        expect(Math.abs(s.band - shapes[0]!.band)).toBeLessThan(1);
        expect(s.lines).toBeLessThanOrEqual(3);
      }
      expect(shapes[0]!.cut).toBe(true);
      await expectNoHorizontalOverflow(page);
      await backToDashboard(page);
    });

    await test.step('location cells stay square', async () => {
      await pushRoute(page, 'location');
      const cells = topPage(page).locator('.location-cell');
      await expect(cells.first()).toBeVisible();
      const shapes = await cells.evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return r.width - r.height;
        }),
      );
      for (const d of shapes) expect(Math.abs(d)).toBeLessThan(1);
      await expectNoHorizontalOverflow(page);
    });
    expect(pageErrors).toEqual([]);
  });

  test('a very long location name leaves the camera list usable under its app bar', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    api.setContent('locations', [{ id: '1', name: LONG, latlng: '-7.8, 112.0' }]);
    await openApp();
    await waitForDashboard(page);
    await pushRoute(page, 'location');
    await topPage(page).locator('.location-cell').first().click();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'location', 'cctv']);
    const header = await topPage(page).locator('.app-bar').boundingBox();
    expect(header?.height ?? 0).toBeLessThan(915 / 3);
    await expect(topPage(page).getByRole('listitem').first()).toBeInViewport();
    await expectNoHorizontalOverflow(page);
    expect(pageErrors).toEqual([]);
  });
});

import type { Locator, Page } from '@playwright/test';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { drag } from '../support/hostile_drive.ts';
import { frames, pullReady, requestLog } from '../support/settle.ts';

const ticker = 'Layanan Informasi Lalu Trevona Kabupaten Pravanda';
const firstTitle = 'Uji Coba Rekayasa Lalu Lintas Simpang Lima Mulai Senin, 14 Desember';
const secondTitle =
  'Bus Trans Pravanda Koridor 2 Resmi Melayani Rute Terminal Tirtayasa – Stasiun Kota';

const record = (n: number, extra: Record<string, string> = {}) => ({
  id: String(n),
  title: `Kabar uji ${n}`,
  img: 'rekayasa-simpang-lima.jpg',
  time: `${n} Januari 2027 08:00`,
  description: `<p>Isi kabar ${n}</p>`,
  ...extra,
});

async function openDashboard(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
  await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
}

/** A finger dragged down from the top of the page's scrolling content. */
async function pullDown(page: Page, area: Locator) {
  // Pull-to-refresh arrives once the page is idle; a pull before that pulls nothing.
  await expect(topPage(page).locator('ion-refresher')).toHaveClass(/refresher-/);
  await pullReady(page);
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const from = { x: box.x + box.width / 2, y: box.y + 20 };
  await drag(page, from, { x: from.x, y: from.y + 300 }, 30);
}

/** Counts the runs of every timer repeating every `period` ms; resolves to a reader. */
async function countTicks(page: Page, period: number) {
  await page.addInitScript((ms) => {
    const w = window as unknown as { __ticks: number };
    w.__ticks = 0;
    const every = window.setInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
      every(
        typeof handler === 'function' && delay === ms
          ? (...args: unknown[]) => {
              w.__ticks++;
              (handler as (...a: unknown[]) => void)(...args);
            }
          : handler,
        delay,
        ...rest,
      )) as typeof window.setInterval;
  }, period);
  return () => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
}

const centredSlide = (page: Page) => topPage(page).locator('.swiper-slide-active .headline-tile');

test.describe('home', () => {
  test('splash starts the banner and news fetches, then is replaced by the dashboard for good', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    await openApp();
    expect(await routeStack(page)).toEqual(['splash']);
    await expect(topPage(page).getByRole('img', { name: 'Trevona Kab. Pravanda' })).toBeVisible();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    const dashboard = topPage(page);
    await expect(dashboard.getByRole('heading', { level: 1 })).toHaveAccessibleName(
      'Trevona Kab. Pravanda',
    );
    await expect(dashboard.getByText(ticker).first()).toBeVisible();
    await expect(centredSlide(page)).toHaveAccessibleName(firstTitle);
    const paths = api.requests().map((r) => r.path);
    expect(paths).toContain('/api/banners');
    // getNews from the splash and getBanner from the headline section.
    expect(paths.filter((p) => p === '/api/news').length).toBeGreaterThanOrEqual(2);
    // The dashboard is the bottom of the stack: nothing to go back to.
    await expect(dashboard.getByRole('button', { name: 'Kembali' })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('the ticker moves on the compositor by one copy and its gap per pass, at 50 px/s', async ({
    page,
    openApp,
  }) => {
    await openDashboard(page, openApp);
    const track = topPage(page).locator('.ticker-track');
    const run = await track.evaluate((el) => {
      const animation = el.getAnimations()[0];
      const frames = (animation?.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
      const first = el.firstElementChild!.getBoundingClientRect();
      return {
        state: animation?.playState,
        to: String(frames[1]?.transform),
        duration: Number(animation?.effect?.getTiming().duration),
        copyWidth: first.width,
        startX: first.left - el.parentElement!.getBoundingClientRect().left,
        copies: el.children.length,
        stripWidth: el.parentElement!.clientWidth,
      };
    });
    expect(run.state).toBe('running');
    const step = run.copyWidth + 40;
    expect(Number(/translateX\((-?[\d.]+)px\)/.exec(run.to)?.[1])).toBeCloseTo(-step, 0);
    expect(run.duration).toBeCloseTo((step / 50) * 1000, -1);
    // Enough copies that the strip never runs empty during a pass.
    expect((run.copies - 1) * step).toBeGreaterThanOrEqual(run.stripWidth);
    expect(run.startX).toBeLessThanOrEqual(10);
  });

  test('opening "splash" again starts its fetches and replaces the top with a new dashboard', async ({
    page,
    openApp,
    api,
  }) => {
    await openDashboard(page, openApp);
    api.clearRequests();
    await pushRoute(page, 'splash');
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'splash']);
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'dashboard']);
    const paths = api.requests().map((r) => r.path);
    expect(paths).toContain('/api/banners');
    expect(paths).toContain('/api/news');
  });

  test('with no network the dashboard still follows; its headlines show the failure card and a pull asks again', async ({
    page,
    openApp,
    api,
  }) => {
    api.setFault(/^\/api\//, { refuse: true });
    const sent = requestLog(page);
    await openDashboard(page, openApp);
    const section = topPage(page).getByRole('region', { name: 'Berita utama' });
    // The splash's and the section's news requests have failed, and what followed is drawn.
    await expect.poll(() => sent.paths('/api/news').length).toBeGreaterThanOrEqual(2);
    await expect.poll(() => sent.pending('/api/news')).toEqual([]);
    await frames(page);
    await expect(section.getByRole('alert')).toHaveText(
      'Data tidak dapat dimuat. Periksa koneksi internet Anda.',
    );
    await expect(section.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'CCTV' })).toBeVisible();

    api.clearFaults();
    await pullDown(page, topPage(page).locator('.dashboard-logo'));
    await expect(centredSlide(page)).toHaveAccessibleName(firstTitle);
  });

  test('road: news list, a row, the item with its body, and back', async ({
    page,
    openApp,
    api,
  }) => {
    await openDashboard(page, openApp);
    await expect(centredSlide(page)).toBeVisible();
    api.clearRequests();
    await topPage(page).getByRole('button', { name: 'Lihat Semua' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'ListNews');
    const list = topPage(page);
    await expect(list.getByRole('heading', { name: 'Pusat Informasi' })).toBeVisible();
    await expect(list.getByText('BERITA TERBARU')).toBeVisible();
    await expect(list.getByRole('button', { name: new RegExp(`^${firstTitle}`) })).toBeVisible();
    expect(api.requests().filter((r) => r.path.startsWith('/api/'))).toEqual([]);

    await list.getByRole('button', { name: new RegExp(`^${secondTitle}`) }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'news');
    const item = topPage(page);
    await expect(item.getByRole('heading', { level: 1 })).toHaveText(secondTitle);
    await expect(item.getByText('Informasi', { exact: true })).toBeVisible();
    await expect(item.getByText('10 Desember 2026 14:15')).toBeVisible();
    await expect(item.locator('.news-body strong').first()).toHaveText(
      'Bus Trans Pravanda Koridor 2',
    );

    await item.getByRole('button', { name: 'Kembali' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'ListNews');
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
  });

  test('a slide opens the same item as the news list; "#name" links scroll inside the page and move the focus', async ({
    page,
    openApp,
  }) => {
    await openDashboard(page, openApp);
    await centredSlide(page).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'news');
    // The whole item, once its body is drawn.
    const shown = async (page: Page) => {
      await expect(topPage(page).locator('.news-body')).not.toBeEmpty();
      return topPage(page)
        .locator('.news-detail')
        .evaluate((el) => [
          el.querySelector('img')?.getAttribute('src'),
          (el as HTMLElement).innerText,
          el.querySelector('.news-body')?.innerHTML,
        ]);
    };
    const fromSlide = await shown(page);
    const item = topPage(page);
    const anchor = item.locator('#user-content-jadwal');
    await expect(anchor).not.toBeInViewport();
    await item.getByRole('link', { name: 'jadwal uji coba' }).click();
    await expect(anchor).toBeInViewport();
    // The focus follows, so the keyboard and the screen reader go on from the anchor.
    await expect(anchor).toBeFocused();
    expect(await routeStack(page)).toEqual(['dashboard', 'news']);

    await page.goBack();
    await topPage(page).getByRole('button', { name: 'Lihat Semua' }).click();
    await topPage(page)
      .getByRole('button', { name: new RegExp(`^${firstTitle}`) })
      .click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'news');
    expect(await shown(page)).toEqual(fromSlide);
  });

  test('on a tile wider than the picture (a tablet turned), the headline picture sits in its centre', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 1600, height: 900 });
    await openDashboard(page, openApp);
    const tile = centredSlide(page);
    const picture = tile.locator('.headline-picture.loaded');
    await expect(picture).toBeVisible();
    const [t, p] = [(await tile.boundingBox())!, (await picture.boundingBox())!];
    expect(t.width).toBeGreaterThan(1000);
    expect(p.width).toBeCloseTo(1000, 0);
    expect(p.x + p.width / 2).toBeCloseTo(t.x + t.width / 2, 0);
    expect(p.y + p.height / 2).toBeCloseTo(t.y + t.height / 2, 0);
  });

  const cards = [
    ['CCTV', 'mapCctv', '/api/locations'],
    ['Layanan SARKAT', 'service', '/api/services'],
    ['Wisata', 'wisata', '/api/wisatas'],
    ['Fasilitas Umum', 'fasum', '/api/fasums'],
    ['Aduan', 'aduan', '/api/aduans'],
    ['Sosial Media', 'sosmed', '/api/sosmeds'],
  ] as const;

  test('each menu card starts its fetch and pushes its route', async ({ page, openApp, api }) => {
    await openDashboard(page, openApp);
    for (const [label, route, path] of cards) {
      // Held, so that any request seen is the card's own and not the opened screen's later one.
      api.setFault(path, { hold: route });
      api.clearRequests();
      await topPage(page).getByRole('button', { name: label, exact: true }).click();
      await expect.poll(() => routeStack(page)).toEqual(['dashboard', route]);
      await api.waitForHeld(route, label === 'CCTV' ? 2 : 1);
      api.release(route);
      api.clearFaults();
      // Back only once the push has settled (a back during the push animation is another matter).
      await expect(page.locator('.app-stack > [data-route="dashboard"]')).toHaveClass(
        /ion-page-hidden/,
      );
      await page.goBack();
      await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    }
  });

  test('autoplay moves the carousel, and not while the news item lies above', async ({
    page,
    openApp,
  }) => {
    const ticks = await countTicks(page, 4000);
    await openDashboard(page, openApp);
    await expect(centredSlide(page)).toHaveAccessibleName(firstTitle);
    await expect(centredSlide(page)).toHaveAccessibleName(secondTitle, { timeout: 6000 });

    await centredSlide(page).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'news');
    const covered = await ticks();
    await expect.poll(ticks, { timeout: 15_000 }).toBeGreaterThanOrEqual(covered + 2);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
    await expect(centredSlide(page)).toHaveAccessibleName(secondTitle);
    await expect(centredSlide(page)).not.toHaveAccessibleName(secondTitle, { timeout: 6000 });
  });

  test('pull-to-refresh on the dashboard refreshes both the news list and the slides', async ({
    page,
    openApp,
    api,
  }) => {
    await openDashboard(page, openApp);
    await expect(centredSlide(page)).toHaveAccessibleName(firstTitle);
    api.setContent('news', [record(1), record(2)]);
    api.setFault('/api/news', { hold: 'news' });
    await pullDown(page, topPage(page).locator('.dashboard-logo'));
    await api.waitForHeld('news', 2);
    const refresher = topPage(page).locator('ion-refresher');
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    api.release('news');
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expect(centredSlide(page)).toHaveAccessibleName('Kabar uji 1');
    await topPage(page).getByRole('button', { name: 'Lihat Semua' }).click();
    await expect(topPage(page).getByRole('button', { name: /^Kabar uji 2/ })).toBeVisible();
  });

  test('news list: a failed refresh keeps the list; a failed first fetch can be retried by a pull', async ({
    page,
    openApp,
    api,
  }) => {
    api.setFault('/api/news', { status: 500, body: 'Internal error' });
    await openDashboard(page, openApp);
    await topPage(page).getByRole('button', { name: 'Lihat Semua' }).click();
    const list = topPage(page);
    await expect(list.getByRole('alert')).toHaveText(
      'Data tidak dapat dimuat. Periksa koneksi internet Anda.',
    );
    await expect(list.getByText('Internal error')).toHaveCount(0);

    api.clearFaults();
    await pullDown(page, list.locator('.news-list-scroll'));
    await expect(list.getByRole('button', { name: new RegExp(`^${firstTitle}`) })).toBeVisible();

    api.setFault('/api/news', { status: 500, body: 'Internal error' });
    await pullDown(page, list.locator('.news-list-scroll'));
    await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(list.getByRole('button', { name: new RegExp(`^${firstTitle}`) })).toBeVisible();
    await expect(list.getByRole('button', { name: new RegExp(`^${secondTitle}`) })).toBeVisible();
  });

  test('a hostile news body runs no script and cannot navigate the app', async ({
    page,
    openApp,
    api,
    pageErrors,
  }) => {
    const hostile = [
      '<p>Aman <strong>tebal</strong></p>',
      '<script>window.__hit = "script"</script>',
      '<img src="x.png" onerror="window.__hit = \'onerror\'">',
      '<img src="data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 onload=%22window.__hit=1%22/>">',
      '<iframe srcdoc="<script>parent.__hit = \'frame\'</script>"></iframe>',
      '<a href="javascript:window.__hit = \'link\'">tautan jahat</a>',
      '<form action="https://evil.test/"><button>Kirim</button></form>',
      '<meta http-equiv="refresh" content="0;url=https://evil.test/">',
    ].join('');
    api.setContent('news', [record(1, { title: 'Kabar jahat', description: hostile })]);
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await openDashboard(page, openApp);
    await centredSlide(page).click();
    const item = topPage(page);
    await expect(item.locator('.news-body strong')).toHaveText('tebal');
    const before = page.url();
    await item.getByText('tautan jahat').click();
    // The click is handled in its dispatch; an address it let through would run in a task
    // queued from there, before the next frames.
    await frames(page);
    expect(await page.evaluate(() => (window as { __hit?: unknown }).__hit)).toBeUndefined();
    await expect(item.locator('.news-body iframe, .news-body form, .news-body script')).toHaveCount(
      0,
    );
    expect(page.url()).toBe(before);
    expect(await routeStack(page)).toEqual(['dashboard', 'news']);
    expect(dialogs).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

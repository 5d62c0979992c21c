// The app's own files come from the service worker after one visit; content never does.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { serveStatic, type StaticServer } from '../../scripts/static_server.ts';
import { expect, routeStack, test, topPage } from '../support/fixtures.ts';
import { tapBack, waitForDashboard } from '../support/hostile_drive.ts';

test.use({ serviceWorkers: 'allow' });

const siteDir = process.env.E2E_SITE_DIR ?? 'dist-e2e';

async function waitUntilControlled(page: Page) {
  // A worker controls the page only once its precache is complete.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Every address in the page's cache storage, without the precache's revision parameter. */
async function cachedUrls(page: Page): Promise<string[]> {
  const urls = await page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) out.push(request.url);
    return out;
  });
  return urls.map((u) => {
    const url = new URL(u);
    url.searchParams.delete('__WB_REVISION__');
    return url.href;
  });
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** A copy of the build served on its own, for a test that changes its files; gone afterwards. */
async function withSiteCopy(
  run: (dir: string, site: StaticServer, extra: Record<string, string>) => Promise<void>,
) {
  const dir = mkdtempSync(join(tmpdir(), 'trevona-site-'));
  cpSync(siteDir, dir, { recursive: true });
  const extra: Record<string, string> = {};
  const site = await serveStatic(dir, { extra });
  try {
    await run(dir, site, extra);
  } finally {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The next build: another page, so the worker's precache list changes. */
function writeNextBuild(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  writeFileSync(
    join(dir, 'index.html'),
    html.replace('</head>', '<meta name="build" content="next" /></head>'),
  );
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const nextWorker = worker.replace(/(url:"index\.html",revision:")[^"]+"/, '$1next"');
  expect(nextWorker).not.toBe(worker);
  writeFileSync(join(dir, 'sw.js'), nextWorker);
}

const build = (p: Page) => p.locator('meta[name="build"]');

/** Has the page's worker look for a new build, and waits until that build has installed. */
async function findNextBuild(page: Page) {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting?.state === 'installed';
  });
}

test.describe('offline app shell', () => {
  test('after one visit a reload offline starts the app from the precache; content stays network only', async ({
    page,
    context,
    site,
    api,
    openApp,
    pageErrors,
  }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __violations: seen });
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    await openApp();
    await waitForDashboard(page);
    const headlines = topPage(page).getByRole('region', { name: 'Berita utama' });
    await expect(headlines.locator('.swiper-slide-active img')).toBeVisible();
    await waitUntilControlled(page);

    // The precache holds exactly the build: every file but the worker itself, nothing else.
    const built = filesOf(siteDir).filter((f) => f !== 'sw.js');
    expect((await cachedUrls(page)).sort()).toEqual(
      built.map((f) => new URL(f, site.url).href).sort(),
    );

    await context.setOffline(true);
    const own: Request[] = [];
    const content: Request[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(site.url)) own.push(r);
      else if (r.url().startsWith(api.url)) content.push(r);
    });
    await page.reload();
    await expect(page.locator('.app-stack > [data-route="splash"]')).toBeAttached();
    await waitForDashboard(page);
    // The headlines say they could not be had: their fetches fail, nothing answers them
    // from a cache. The bar says why.
    await expect(headlines.getByRole('alert')).toHaveText(
      'Data tidak dapat dimuat. Periksa koneksi internet Anda.',
    );
    await expect(headlines.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    await expect(topPage(page).getByText('Tidak ada koneksi internet')).toBeVisible();
    await expect(headlines.locator('.swiper-slide')).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: 'Fasilitas Umum' })).toBeVisible();
    const pictures = await topPage(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((w) => w > 0)).toBe(true);

    // Screens never opened before load their code from the precache too.
    await topPage(page).getByRole('button', { name: 'Fasilitas Umum' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'fasum');
    // Drawn, and its list could not be had offline.
    await expect(topPage(page).getByRole('alert')).toHaveText(
      'Data tidak dapat dimuat. Periksa koneksi internet Anda.',
    );
    await tapBack(page);
    await waitForDashboard(page);
    await topPage(page).getByRole('button', { name: 'CCTV', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'mapCctv');
    await expect(topPage(page).locator('.map-view .ol-viewport')).toBeAttached();
    await topPage(page).getByRole('button', { name: 'Buka daftar lokasi CCTV' }).click();
    await expect(
      topPage(page).locator('.map-panel-grid').getByRole('button', { name: 'Coba lagi' }),
    ).toBeVisible();
    expect(await routeStack(page)).toEqual(['dashboard', 'mapCctv']);

    const served = await Promise.all(
      own.map(async (r) => {
        const response = await r.response();
        return `${r.url()} ${response?.status()} ${response?.fromServiceWorker()}`;
      }),
    );
    expect(served.length).toBeGreaterThan(0);
    expect(served.filter((s) => !s.endsWith(' 200 true'))).toEqual([]);
    const answered = await Promise.all(content.map(async (r) => (await r.response()) !== null));
    expect(content.some((r) => new URL(r.url()).pathname.startsWith('/api/'))).toBe(true);
    expect(answered).not.toContain(true);
    expect((await cachedUrls(page)).filter((u) => !u.startsWith(site.url))).toEqual([]);

    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);
    expect(pageErrors).toEqual([]);

    // Only the app's own address is answered with the app: other paths of the host go to the network.
    await expect(page.goto(new URL('uploads/berita/x.jpg', site.url).href)).rejects.toThrow(
      /ERR_INTERNET_DISCONNECTED/,
    );
  });

  test('a new build waits while the old one runs and takes over at the next start', async ({
    page,
    context,
    api: _,
  }) => {
    await withSiteCopy(async (dir, site) => {
      await page.goto(site.url);
      await waitUntilControlled(page);
      writeNextBuild(dir);

      // Found while the old build runs: it installs and waits; the page keeps its worker.
      await findNextBuild(page);
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return navigator.serviceWorker.controller === registration?.active;
        }),
      ).toBe(true);
      await expect(build(page)).toHaveCount(0);

      // The next start, once the old build's page is gone, brings the new build.
      await page.close();
      const later = await context.newPage();
      await later.goto(site.url);
      await expect(build(later)).toHaveAttribute('content', 'next');
      await expect(later.locator('.ion-page').first()).toBeAttached();
      await waitForDashboard(later);
      expect(
        await later.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return [registration?.waiting ?? null, navigator.serviceWorker.controller?.state];
        }),
      ).toEqual([null, 'activated']);

      // Offline from then on, the new build starts from the precache.
      await context.setOffline(true);
      await later.reload();
      await expect(build(later)).toHaveAttribute('content', 'next');
      await expect(later.locator('.ion-page').first()).toBeAttached();
      await waitForDashboard(later);
    });
  });

  test('a new build never reloads a tab in use: the one showing a news item keeps it', async ({
    context,
    api: _,
  }) => {
    await withSiteCopy(async (dir, site) => {
      const reader = await context.newPage();
      await reader.goto(site.url);
      await waitUntilControlled(reader);
      await waitForDashboard(reader);
      const tile = topPage(reader).locator('.headline-tile').first();
      await expect(tile).toBeVisible();
      await tile.click();
      await expect.poll(() => routeStack(reader)).toEqual(['dashboard', 'news']);
      // Gone with a reload.
      await reader.evaluate(() => Object.assign(window, { __reading: true }));

      // Found while the reader reads: it installs and waits.
      writeNextBuild(dir);
      await findNextBuild(reader);
      // A second tab starts: it finds the new build waiting, and the reader in use.
      const second = await context.newPage();
      await second.goto(site.url);
      await waitForDashboard(second);
      // The start asked the other tabs before it would let the new build take over.
      await expect
        .poll(() => second.evaluate(() => (window as { __trevonaUpdate?: string }).__trevonaUpdate))
        .toBe('waits');
      await expect(build(second)).toHaveCount(0);
      expect(await reader.evaluate(() => (window as { __reading?: boolean }).__reading)).toBe(true);
      await expect.poll(() => routeStack(reader)).toEqual(['dashboard', 'news']);

      // Back on the dashboard, the reader no longer holds the new build back.
      await tapBack(reader);
      await waitForDashboard(reader);
      await second.reload();
      await expect(build(second)).toHaveAttribute('content', 'next');
      await expect(build(reader)).toHaveAttribute('content', 'next');
    });
  });

  test('a build that briefly lacked a shared chunk (the host sent its page instead) never leaves a screen broken', async ({
    page,
    api: _,
  }) => {
    await withSiteCopy(async (dir, site, extra) => {
      const chunk = filesOf(dir).find((f) => /^assets\/place_directory-[^/]+\.js$/.test(f));
      expect(chunk).toBeDefined();
      // A host that answers the missing file with the app's page, as many do.
      extra[`/${chunk}`] = join(dir, 'index.html');
      const precacheAsked: string[] = [];
      site.server.on('request', (req) => {
        if (req.headers['sec-fetch-dest'] === 'empty') precacheAsked.push(req.url ?? '');
      });
      const placeList = (label: string) =>
        topPage(page).getByRole('list', { name: label }).getByRole('listitem').first();
      await page.goto(site.url);
      await waitForDashboard(page);
      // The worker tried to keep the chunk; whatever came of it, its install is over.
      await expect.poll(() => precacheAsked.some((u) => u.startsWith(`/${chunk}`))).toBe(true);
      await page.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return !registration?.installing;
      });
      await topPage(page).getByRole('button', { name: 'Fasilitas Umum', exact: true }).click();
      await expect(topPage(page).getByText('Halaman tidak dapat dibuka')).toBeVisible();

      // The host is whole again.
      delete extra[`/${chunk}`];
      await topPage(page).getByRole('button', { name: 'Coba lagi' }).click();
      await expect(placeList('Fasilitas Umum')).toBeVisible();
      await tapBack(page);
      await waitForDashboard(page);
      // And at the next start too, for every screen of that chunk.
      await page.reload();
      await waitForDashboard(page);
      await topPage(page).getByRole('button', { name: 'Wisata', exact: true }).click();
      await expect(placeList('Wisata')).toBeVisible();
    });
  });
});

import type { Page } from '@playwright/test';
import { expect, routeStack, test, topPage } from '../support/fixtures.ts';
import { frames } from '../support/settle.ts';

const firstTitle = 'Uji Coba Rekayasa Lalu Lintas Simpang Lima Mulai Senin, 14 Desember';
const carouselScript = /\/assets\/swiper-[^/]*\.js$/;

/** Holds the carousel library's script until `release` is called. */
async function holdCarouselScript(page: Page) {
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  let asked = false;
  await page.route(carouselScript, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** Where the headline tiles and what follows them stand on the page. */
async function layout(page: Page) {
  const dashboard = topPage(page);
  const boxes = [
    ...(await dashboard.locator('.headline-tile').all()).slice(0, 2),
    dashboard.locator('.headline-section'),
    dashboard.getByRole('heading', { name: 'Fitur Kami' }),
  ].map((l) => l.boundingBox());
  return (await Promise.all(boxes)).map((b) => {
    if (!b) throw new Error('not laid out');
    return [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 2) / 2);
  });
}

test.describe('first screen', () => {
  test('the slides stand in place before the carousel library arrives, which then takes them over without a move', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    const script = await holdCarouselScript(page);
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    const dashboard = topPage(page);
    await expect(dashboard.locator('.headline-tile').first()).toHaveAccessibleName(firstTitle);
    await expect(dashboard.locator('.headline-picture').first()).toBeVisible();
    // The dashboard is drawn and has asked for the library, which has not come yet.
    await expect.poll(script.asked).toBe(true);
    await expect(dashboard.locator('.swiper')).not.toHaveClass(/swiper-initialized/);
    const before = await layout(page);

    script.release();
    await expect(dashboard.locator('.swiper')).toHaveClass(/swiper-initialized/);
    await expect(dashboard.locator('.swiper-slide-active .headline-tile')).toHaveAccessibleName(
      firstTitle,
    );
    await expect(dashboard.locator('.headline-picture').first()).toBeVisible();
    await frames(page);
    expect(await layout(page)).toEqual(before);
    expect(pageErrors).toEqual([]);
  });

  test('the headline pictures are asked for once the dashboard is on screen, not during the splash', async ({
    page,
    openApp,
    api,
  }) => {
    await page.addInitScript(() => {
      const paints: { time: number; url: string }[] = [];
      (window as unknown as { __paints: typeof paints }).__paints = paints;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { url: string })[])
          paints.push({ time: e.startTime, url: e.url });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await expect(topPage(page).locator('.swiper-slide-active .headline-tile')).toHaveAccessibleName(
      firstTitle,
    );
    const paths = api.requests().map((r) => r.path);
    // The second news request is the dashboard's own, made as it is first drawn.
    const drawn = paths.indexOf('/api/news', paths.indexOf('/api/news') + 1);
    expect(drawn).toBeGreaterThan(0);
    const firstPicture = paths.findIndex((p) => p.startsWith('/uploads/news/'));
    expect(firstPicture).toBeGreaterThan(drawn);

    // And not before the browser has put the dashboard on screen.
    const { painted, asked } = await page.evaluate(() => {
      const w = window as unknown as { __paints: { time: number; url: string }[] };
      return {
        // The dashboard's background is the largest picture it draws.
        painted: w.__paints.find((p) => p.url.includes('/bg-home'))?.time ?? null,
        asked: performance
          .getEntriesByType('resource')
          .filter((r) => new URL(r.name).pathname.startsWith('/uploads/news/'))
          .map((r) => r.startTime),
      };
    });
    expect(painted).not.toBeNull();
    expect(asked.length).toBeGreaterThan(0);
    expect(Math.min(...asked)).toBeGreaterThanOrEqual(painted!);
  });

  test("the carousel library and the other screens' code are asked for only once the first headline pictures are in, pull-to-refresh while the splash shows", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    const late = /\/assets\/(swiper|\w+_screen)-[^/?]+\.js$/;
    const timings = () =>
      page.evaluate(
        (pattern) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
            path: new URL(r.name).pathname,
            start: r.startTime,
            end: r.responseEnd,
            late: new RegExp(pattern).test(r.name),
          })),
        late.source,
      );
    // Every screen but the first two comes in a chunk of its own: wait until all are asked for.
    await expect
      .poll(async () => (await timings()).filter((t) => /_screen-/.test(t.path)).length)
      .toBeGreaterThanOrEqual(11);
    const entries = await timings();
    const pictures = entries.filter((t) => t.path.startsWith('/uploads/news/')).slice(0, 2);
    expect(pictures).toHaveLength(2);
    const picturesIn = Math.max(...pictures.map((t) => t.end));
    const later = entries.filter((t) => t.late);
    expect(later.map((t) => t.path).filter((p) => /swiper/.test(p))).toHaveLength(1);
    expect(later.filter((t) => t.start < picturesIn).map((t) => t.path)).toEqual([]);
    // The dashboard can be pulled from its first frame: that code is in before the pictures.
    const pull = entries.filter((t) => /\/assets\/pull_to_refresh-/.test(t.path));
    expect(pull).toHaveLength(1);
    expect(pull[0]!.end).toBeLessThan(Math.min(...pictures.map((t) => t.start)));
  });
});

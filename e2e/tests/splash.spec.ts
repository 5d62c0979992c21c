import { expect, routeStack, test, topPage } from '../support/fixtures.ts';
import { transitionsDone } from '../support/settle.ts';

const appTitle = 'Trevona Kab. Pravanda';
const splashBlue = 'rgb(46, 48, 138)';

/** What the page shows of the splash: the logo's box and state, and the page's colours. */
function splashLook() {
  const pages = document.querySelectorAll<HTMLElement>('.splash-page');
  const page = pages[0];
  const logo = page?.querySelector<HTMLImageElement>('img.splash-logo');
  const box = logo?.getBoundingClientRect();
  const style = page ? getComputedStyle(page) : null;
  return {
    pages: pages.length,
    logoLoaded: !!logo && logo.complete && logo.naturalWidth > 0,
    logoBox: box ? [box.x, box.y, box.width, box.height] : null,
    pageBox: page ? [page.getBoundingClientRect().width, page.getBoundingClientRect().height] : [],
    background: style?.backgroundColor ?? null,
    picture: style?.backgroundImage ?? null,
  };
}

test.describe('splash', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the page alone draws the splash before any script runs (${colorScheme})`, async ({
      page,
      site,
    }) => {
      await page.emulateMedia({ colorScheme });
      let blocked = 0;
      await page.route('**/assets/*.js', (route) => {
        blocked++;
        return route.abort();
      });
      await page.goto(site.url);

      const logo = page.getByRole('heading', { level: 1 }).getByRole('img', { name: appTitle });
      await expect(logo).toBeVisible();
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      const look = await page.evaluate(splashLook);
      expect(look).toMatchObject({ pages: 1, background: splashBlue, pageBox: [412, 915] });
      expect(look.picture).toMatch(/bg-splash-[^/]*\.png/);
      // 300 px wide, in the middle of the window.
      const [x = 0, y = 0, width = 0, height = 0] = look.logoBox ?? [];
      expect([width, x + width / 2, y + height / 2]).toEqual([300, 206, 457.5]);
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .some(
                (e) =>
                  /bg-splash-[^/]*\.png$/.test(e.name) &&
                  (e as PerformanceResourceTiming).responseEnd > 0,
              ),
          ),
        )
        .toBe(true);
      expect(await page.getAttribute('html', 'lang')).toBe('id');
      // Nothing of the app ran.
      expect(blocked).toBeGreaterThan(0);
      await expect(page.locator('.app-stack')).toHaveCount(0);
    });
  }

  test('the app takes the splash over in place and hands over to the dashboard without a shift', async ({
    page,
    site,
    pageErrors,
  }) => {
    await page.addInitScript(() => {
      const shifts: { value: number; nodes: string[] }[] = [];
      const frames: { look: unknown; app: boolean }[] = [];
      Object.assign(window, { __shifts: shifts, __frames: frames });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          value: number;
          sources?: { node?: Node | null }[];
        })[])
          shifts.push({
            value: e.value,
            nodes: (e.sources ?? []).map((s) =>
              s.node instanceof Element ? s.node.outerHTML.slice(0, 80) : String(s.node),
            ),
          });
      }).observe({ type: 'layout-shift', buffered: true });
      // Each frame until the dashboard is there: what the splash looks like, and whose it is.
      const sample = (look: () => unknown) => {
        if (document.querySelector('.app-stack > [data-route="dashboard"]')) return;
        frames.push({ look: look(), app: !!document.querySelector('.app-stack') });
        requestAnimationFrame(() => sample(look));
      };
      const start = () => {
        const look = (window as unknown as { __look: () => unknown }).__look;
        if (look) sample(look);
        else requestAnimationFrame(start);
      };
      requestAnimationFrame(start);
    });
    // The sampler's reader, given before the page's own scripts run.
    await page.addInitScript(`window.__look = ${splashLook.toString()};`);
    // The app's entry waits until the page's own splash is drawn with its logo, so that
    // the app's takeover is seen whatever comes first on this machine.
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(site.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>('.splash-logo');
      return !!logo && logo.complete && logo.naturalWidth > 0;
    });
    release();
    await expect(page.locator('.app-stack > [data-route="splash"]')).toBeAttached();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await transitionsDone(page);
    await expect(topPage(page).getByRole('heading', { name: 'Fitur Kami' })).toBeVisible();

    type Look = ReturnType<typeof splashLook>;
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: { look: Look; app: boolean }[] }).__frames,
    );
    // From the first frame with the logo in, every frame shows exactly one splash, the
    // same logo at the same place on the same colours: the page's first, then the app's.
    const drawn = frames.slice(frames.findIndex((f) => f.look.logoLoaded));
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn[0]!.app).toBe(false);
    expect(drawn.some((f) => f.app)).toBe(true);
    const first = drawn[0]!.look;
    for (const frame of drawn) expect(frame.look).toEqual(first);
    expect(first).toMatchObject({ pages: 1, logoLoaded: true, background: splashBlue });

    const shifts = await page.evaluate(
      () => (window as unknown as { __shifts: { value: number; nodes: string[] }[] }).__shifts,
    );
    expect(shifts).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

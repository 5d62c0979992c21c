import { newPage, throttle } from '../browser.ts';
import { atMost, median, type Row } from '../table.ts';
import { round, ratio, type Env } from './shared.ts';

// 3. Start-up

export async function startupFigure(env: Env): Promise<Row[]> {
  const paints: number[] = [];
  const appSplash: number[] = [];
  const slides: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < env.runs; i++) {
    env.demo.reset();
    const { context, page, cdp } = await newPage(env.browser);
    try {
      // The page draws its own splash first; the app's takes it over once the code has run.
      await page.addInitScript(`(() => {
        const seen = (t) => {
          if (document.querySelector('.app-stack > [data-route="splash"]')) window.__appSplashAt = t;
          else requestAnimationFrame(seen);
        };
        requestAnimationFrame(seen);
      })();`);
      await throttle(cdp);
      await page.goto(env.plainUrl);
      await page.waitForFunction(
        () =>
          (window as unknown as { __bench: { slidesAt: number | null } }).__bench.slidesAt !== null,
        null,
        {
          timeout: 30_000,
          polling: 100,
        },
      );
      const t = await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
        const news = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/news'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd);
        return {
          fcp,
          appSplash: (window as unknown as { __appSplashAt?: number }).__appSplashAt ?? null,
          slidesAt: (window as unknown as { __bench: { slidesAt: number } }).__bench.slidesAt,
          newsEnd: news.length ? Math.min(...news) : null,
        };
      });
      if (t.fcp !== null) paints.push(t.fcp);
      if (t.appSplash !== null) appSplash.push(t.appSplash);
      slides.push(t.slidesAt);
      // The splash's 1600 ms count from the app's drawing of it; the slides need the news too.
      floors.push(Math.max((t.appSplash ?? t.fcp ?? 0) + 1600, t.newsEnd ?? 0));
    } catch (e) {
      if (slides.length === 0 && i === env.runs - 1) throw e;
    } finally {
      await context.close();
    }
  }
  const s = median(slides);
  const f = median(floors);
  return [
    {
      figure: '3 start-up',
      name: 'splash first paint, by the page (throttled)',
      value: round(median(paints)),
      unit: 'ms',
      samples: paints.map((x) => round(x)!),
      status: 'info',
    },
    {
      figure: '3 start-up',
      name: "app's splash drawn (throttled)",
      value: round(median(appSplash)),
      unit: 'ms',
      samples: appSplash.map((x) => round(x)!),
      status: 'info',
    },
    {
      figure: '3 start-up',
      name: `dashboard slides shown (throttled, median of ${slides.length})`,
      value: round(s),
      unit: 'ms',
      reference: round(f),
      ratio: ratio(s, f),
      samples: slides.map((x) => round(x)!),
      referenceSamples: floors.map((x) => round(x)!),
      budget: 'ratio <= 1.15',
      status: atMost(ratio(s, f), 1.15),
      note: "reference: max(app's splash drawn + 1600 ms, first news response)",
    },
  ];
}

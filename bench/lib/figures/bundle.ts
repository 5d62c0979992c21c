import { bundleDetails, bundleRows, readBundle } from '../bundle.ts';
import { newPage, openDashboard } from '../browser.ts';
import { atMost, type Row } from '../table.ts';
import { round, type Env } from './shared.ts';

// 1. Bundle

export async function bundleFigure(env: Env): Promise<Row[]> {
  const bundle = readBundle(env.plainDir);
  const rows = [...bundleRows(bundle), ...bundleDetails(bundle)];
  // What the browser really fetches up to the dashboard's first draw, and how much of it runs.
  const { context, page } = await newPage(env.browser);
  try {
    await page.addInitScript(() => {
      const w = window as unknown as { __paints: { time: number; url: string }[] };
      w.__paints = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { url: string })[])
          w.__paints.push({ time: e.startTime, url: e.url });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await openDashboard(page, env.plainUrl);
    // The dashboard's first frame is the one that paints its background, the largest
    // paint: what is asked for once it is on screen does not count.
    const painted = await page
      .waitForFunction(
        () =>
          (window as unknown as { __paints: { time: number; url: string }[] }).__paints.find((p) =>
            p.url.includes('/bg-home'),
          )?.time,
        undefined,
        { timeout: 10_000 },
      )
      .then((h) => h.jsonValue() as Promise<number>);
    const scripts = await page.evaluate(
      (before) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.startTime <= before && new URL(r.name).pathname.endsWith('.js'))
          .map((r) => new URL(r.name).pathname.slice(1)),
      painted,
    );
    const coverage = await page.coverage.stopJSCoverage();
    let total = 0;
    let used = 0;
    const loaded = [...new Set(scripts)];
    for (const entry of coverage) {
      if (!entry.url.startsWith(env.plainUrl) || !entry.source) continue;
      // Only what that frame asked for: what came after it varies with the moment of the stop.
      if (!loaded.includes(new URL(entry.url).pathname.slice(1))) continue;
      total += entry.source.length;
      // Block coverage: apply ranges outermost first, so inner counts override outer ones.
      const ran = new Uint8Array(entry.source.length).fill(1);
      const ranges = entry.functions
        .flatMap((f) => f.ranges)
        .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
      for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
      used += ran.reduce((s, v) => s + v, 0);
    }
    const gzip = loaded.reduce((s, f) => {
      try {
        return s + bundle.gzip(f);
      } catch {
        return s;
      }
    }, 0);
    rows.push({
      figure: '1 bundle',
      name: `JS fetched up to the dashboard (${loaded.length} files, gzip -9)`,
      value: round(gzip / 1024, 1),
      unit: 'KB',
      budget: '<= 180 KB',
      status: atMost(gzip / 1024, 180),
    });
    rows.push({
      figure: '1 bundle',
      name: 'first screen JS not run by the dashboard',
      value: total > 0 ? round(((total - used) / total) * 100, 0) : null,
      unit: '%',
      status: 'info',
      note: `${round((total - used) / 1024, 0)} of ${round(total / 1024, 0)} KB minified never executed`,
    });
  } finally {
    await context.close();
  }
  return rows;
}

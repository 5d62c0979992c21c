import { newPage, NotBuilt, openDashboard, startFrames, stopFrames } from '../browser.ts';
import { atMost, median, type Row } from '../table.ts';
import { round, sleep, type Env } from './shared.ts';

// 7. Dashboard smoothness

export async function smoothnessFigure(env: Env): Promise<Row[]> {
  const layouts: number[] = [];
  const paints: number[] = [];
  const dropped: number[] = [];
  for (let i = 0; i < env.runs; i++) {
    env.demo.reset();
    const { context, page } = await newPage(env.browser);
    try {
      await openDashboard(page, env.plainUrl);
      await page
        .waitForFunction(
          () =>
            (window as unknown as { __bench: { slidesAt: number | null } }).__bench.slidesAt !==
            null,
          null,
          { timeout: 20_000 },
        )
        .catch(() => {
          throw new NotBuilt('no headline slides on the dashboard');
        });
      await sleep(1000);
      await env.browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
      await startFrames(page);
      await sleep(10_000);
      const frames = await stopFrames(page);
      const trace = JSON.parse((await env.browser.stopTracing()).toString()) as {
        traceEvents: { name: string; ph: string }[];
      };
      const count = (n: string) =>
        trace.traceEvents.filter((e) => e.name === n && (e.ph === 'X' || e.ph === 'B')).length;
      layouts.push(count('Layout') / 10);
      paints.push(count('Paint') / 10);
      const interval = median(frames) ?? 16.7;
      dropped.push(frames.reduce((s, d) => s + Math.max(0, Math.round(d / interval) - 1), 0));
    } finally {
      await context.close();
    }
  }
  const l = median(layouts);
  return [
    {
      figure: '7 smoothness',
      name: 'dashboard idle: layouts per second',
      value: round(l, 1),
      unit: '/s',
      samples: layouts.map((n) => round(n, 1)!),
      budget: 'not per frame (<= 2/s)',
      status: atMost(l, 2),
    },
    {
      figure: '7 smoothness',
      name: 'dashboard idle: paints per second',
      value: round(median(paints), 1),
      unit: '/s',
      samples: paints.map((n) => round(n, 1)!),
      status: 'info',
    },
    {
      figure: '7 smoothness',
      name: 'dashboard idle: frames dropped per 10 s',
      value: round(median(dropped)),
      samples: dropped,
      status: 'info',
    },
  ];
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { atLeast, atMost, median, type Row } from '../table.ts';
import { round, type Env } from './shared.ts';

// 2. Lighthouse

export async function lighthouseFigure(env: Env): Promise<Row[]> {
  const { default: lighthouse } = await import('lighthouse');
  const { spawn } = await import('node:child_process');
  const scores: Record<string, number[]> = {
    performance: [],
    accessibility: [],
    'best-practices': [],
  };
  const metrics: Record<string, number[]> = { FCP: [], LCP: [], TBT: [], CLS: [] };
  // Its budget is set on the median and the worst of five runs: never fewer.
  const runs = Math.max(5, env.runs);
  for (let i = 0; i < runs; i++) {
    env.demo.reset();
    const profile = mkdtempSync(join(tmpdir(), 'trevona-lh-'));
    const chrome = spawn(
      env.chromium,
      [
        '--headless=new',
        '--no-sandbox',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--disable-sync',
        '--disable-background-networking',
        '--disable-component-update',
        'about:blank',
      ],
      // Its own process group, so that its helper processes go with it.
      { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
    );
    try {
      const port = await new Promise<number>((ok, fail) => {
        let text = '';
        const timer = setTimeout(() => fail(new Error('Chromium gave no DevTools port')), 20_000);
        chrome.stderr!.on('data', (c: Buffer) => {
          text += c.toString();
          const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
          if (m) {
            clearTimeout(timer);
            ok(Number(m[1]));
          }
        });
      });
      const result = await lighthouse(env.plainUrl, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      for (const key of Object.keys(scores)) {
        const s = lhr.categories[key]?.score;
        if (typeof s === 'number') scores[key]!.push(s * 100);
      }
      const num = (id: string) => lhr.audits[id]?.numericValue;
      const push_ = (k: string, v: number | undefined) => v !== undefined && metrics[k]!.push(v);
      push_('FCP', num('first-contentful-paint'));
      push_('LCP', num('largest-contentful-paint'));
      push_('TBT', num('total-blocking-time'));
      push_('CLS', num('cumulative-layout-shift'));
    } finally {
      if (chrome.exitCode === null && chrome.signalCode === null) {
        const exited = new Promise((r) => chrome.once('exit', r));
        chrome.kill();
        await exited;
      }
      // Helpers that outlive the browser would go on writing into the profile.
      try {
        if (chrome.pid) process.kill(-chrome.pid, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  }
  const perf = scores.performance!;
  const worst = perf.length > 0 ? Math.min(...perf) : null;
  const scoreBudget: Record<string, number> = { performance: 98 };
  const rows: Row[] = Object.entries(scores).map(([k, v]) => ({
    figure: '2 lighthouse',
    name: `${k} score (median of ${v.length})`,
    value: round(median(v)),
    samples: v,
    budget: `>= ${scoreBudget[k] ?? 95}`,
    status: atLeast(median(v), scoreBudget[k] ?? 95),
  }));
  rows.splice(1, 0, {
    figure: '2 lighthouse',
    name: `performance score, worst of ${perf.length}`,
    value: round(worst),
    budget: '>= 92',
    status: atLeast(worst, 92),
  });
  const budgets: Record<string, number> = { FCP: 1000, LCP: 2000 };
  for (const [name, unit, digits] of [
    ['FCP', 'ms', 0],
    ['LCP', 'ms', 0],
    ['TBT', 'ms', 0],
    ['CLS', undefined, 3],
  ] as const) {
    const v = metrics[name]!;
    const limit = budgets[name];
    const value = round(median(v), digits);
    rows.push({
      figure: '2 lighthouse',
      name: `${name} (median of ${v.length})`,
      value,
      unit,
      samples: v.map((x) => round(x, digits)!),
      budget: limit === undefined ? undefined : `<= ${limit} ms`,
      status: limit === undefined ? 'info' : atMost(value, limit),
    });
  }
  return rows;
}

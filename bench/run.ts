// `npm run bench`: builds the production app against the demo server, drives
// Debian's Chromium through it and prints one table of figures (also written
// as JSON to bench-results/). Timings never fail the run.
//   npm run bench -- [--runs N] [--only 1,4,8]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, release, totalmem, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startDemoServer } from '../demo-server/src/server.ts';
import { chromiumLaunchOptions, findChromium } from '../e2e/support/chromium.ts';
import { serveStatic } from '../scripts/static_server.ts';
import { buildApp } from './lib/build.ts';
import { bundleFigure } from './lib/figures/bundle.ts';
import { lighthouseFigure } from './lib/figures/lighthouse.ts';
import { memoryFigure } from './lib/figures/memory.ts';
import { requestFigure } from './lib/figures/requests.ts';
import { scaleFigure } from './lib/figures/scale.ts';
import { shortError, type Env } from './lib/figures/shared.ts';
import { smoothnessFigure } from './lib/figures/smoothness.ts';
import { startupFigure } from './lib/figures/startup.ts';
import { streamFigure } from './lib/figures/stream.ts';
import { tapFigure } from './lib/figures/taps.ts';
import { formatTable, type Row } from './lib/table.ts';

const { values } = parseArgs({
  options: { runs: { type: 'string' }, only: { type: 'string' } },
});
const runs = Math.max(1, Number(values.runs ?? process.env.BENCH_RUNS ?? 3) || 3);
const only = values.only ? new Set(values.only.split(',').map((s) => s.trim())) : null;

// In order of value: the cheap, deterministic figures first.
const FIGURES: [string, string, (env: Env) => Promise<Row[]>][] = [
  ['1', '1 bundle', bundleFigure],
  ['8', '8 requests', requestFigure],
  ['2', '2 lighthouse', lighthouseFigure],
  ['3', '3 start-up', startupFigure],
  ['4', '4 stream start', streamFigure],
  ['5', '5 memory', memoryFigure],
  ['6', '6 scale', scaleFigure],
  ['7', '7 smoothness', smoothnessFigure],
  ['9', '9 tap', tapFigure],
];

const chromiumPath = findChromium();
const chromiumVersion = (() => {
  try {
    return execFileSync(chromiumPath, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown';
  }
})();
const machine = `${cpus()[0]?.model ?? 'cpu'} x${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GB, Linux ${release()}, Node ${process.version}, ${chromiumVersion}`;
const command = `npm run bench -- --runs ${runs}${only ? ` --only ${[...only].join(',')}` : ''}`;
console.log(`command: ${command}\nmachine: ${machine}\n`);

const work = mkdtempSync(join(tmpdir(), 'trevona-bench-'));
const demo = await startDemoServer({ port: 0 });
const cleanup: (() => Promise<unknown> | void)[] = [
  () => demo.close(),
  () => rmSync(work, { recursive: true, force: true }),
];
const rows: Row[] = [];
try {
  const plainDir = join(work, 'plain');
  const hooksDir = join(work, 'hooks');
  console.log('building the production app (twice: as shipped, and with the navigator hook) ...');
  for (const [dir, hooks] of [
    [plainDir, false],
    [hooksDir, true],
  ] as const) {
    if ((await buildApp({ outDir: dir, baseUrl: demo.url, hooks, quiet: true })) !== 0)
      throw new Error('the build failed');
  }
  const reference = {
    '/__reference/': resolve('bench/reference/hls.html'),
    '/__reference/hls.min.js': resolve('node_modules/hls.js/dist/hls.min.js'),
    '/__floor/': resolve('bench/reference/floor.html'),
  };
  const plain = await serveStatic(plainDir, { gzip: true, extra: reference });
  const hooksSite = await serveStatic(hooksDir, { gzip: true });
  cleanup.unshift(
    () => plain.close(),
    () => hooksSite.close(),
  );
  const browser = await chromium.launch(
    chromiumLaunchOptions(['--autoplay-policy=no-user-gesture-required']),
  );
  cleanup.unshift(() => browser.close());
  const env: Env = {
    browser,
    demo,
    plainDir,
    plainUrl: plain.url,
    hooksUrl: hooksSite.url,
    referenceUrl: `${plain.url}__reference/`,
    runs,
    chromium: chromiumPath,
  };
  for (const [key, name, figure] of FIGURES) {
    if (only && !only.has(key)) continue;
    const started = Date.now();
    process.stdout.write(`figure ${name} ... `);
    try {
      rows.push(...(await figure(env)));
    } catch (e) {
      rows.push({
        figure: name,
        name: '(whole figure)',
        value: null,
        status: 'n/a',
        note: shortError(e),
      });
    }
    console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
} catch (e) {
  console.error(`bench: ${(e as Error).message}`);
  process.exitCode = 1;
} finally {
  for (const step of cleanup) await Promise.resolve(step()).catch(() => {});
}

console.log(`\n${formatTable(rows)}\n`);
const missed = rows.filter((r) => r.status === 'missed');
const na = rows.filter((r) => r.status === 'n/a');
console.log(
  missed.length === 0
    ? 'Every measured budget was met.'
    : `Missed (${missed.length}): ${missed.map((r) => `${r.figure}: ${r.name}`).join('; ')}`,
);
if (na.length > 0)
  console.log(`Not measured (${na.length}): ${na.map((r) => `${r.figure}: ${r.name}`).join('; ')}`);

mkdirSync('bench-results', { recursive: true });
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const json = JSON.stringify(
  { command, machine, date: new Date().toISOString(), runs, rows },
  null,
  2,
);
writeFileSync(join('bench-results', `bench-${stamp}.json`), json);
writeFileSync(join('bench-results', 'latest.json'), json);
console.log(`\nwritten: bench-results/bench-${stamp}.json`);

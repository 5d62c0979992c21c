// `npm run bench`: builds the production app against the demo server, drives
// Debian's Chromium through it and prints one table of figures (also written
// as JSON to bench-results/). Timings never fail the run.
//   npm run bench -- [--runs N] [--only 1,4,8]
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, release, totalmem, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { precompress } from '../build/precompress.ts';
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

// The machine may be shared: its load says how far figures of two runs compare.
type Load = { '1 min': number; '5 min': number; '15 min': number };
const load: Record<'before the build' | 'before the first figure' | 'at the end', Load | null> = {
  'before the build': null,
  'before the first figure': null,
  'at the end': null,
};
const takeLoad = (when: keyof typeof load) => {
  const [one = 0, five = 0, fifteen = 0] = loadavg().map((n) => Number(n.toFixed(2)));
  load[when] = { '1 min': one, '5 min': five, '15 min': fifteen };
  console.log(`load average ${when}: ${one} ${five} ${fifteen} (1, 5, 15 min)`);
};
takeLoad('before the build');

/** Pages served beside the app go out as its own files do: copies with their compressed copies. */
async function precompressedCopies(
  files: Record<string, string>,
  dir: string,
): Promise<Record<string, string>> {
  mkdirSync(dir, { recursive: true });
  const copies = Object.fromEntries(
    Object.entries(files).map(([path, file], i) => {
      const copy = join(dir, `${i}-${basename(file)}`);
      copyFileSync(file, copy);
      return [path, copy];
    }),
  );
  await precompress(dir);
  return copies;
}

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
    await precompress(dir);
  }
  const reference = {
    '/__reference/': resolve('bench/reference/hls.html'),
    '/__reference/hls.min.js': resolve('node_modules/hls.js/dist/hls.min.js'),
    '/__floor/': resolve('bench/reference/floor.html'),
  };
  const plain = await serveStatic(plainDir, {
    compress: true,
    extra: await precompressedCopies(reference, join(work, 'extra')),
  });
  const hooksSite = await serveStatic(hooksDir, { compress: true });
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
  takeLoad('before the first figure');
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

takeLoad('at the end');
console.log(`\n${formatTable(rows)}\n`);
console.log(
  `load average (1, 5, 15 min): ${Object.entries(load)
    .map(([when, l]) => `${when} ${l ? Object.values(l).join(' ') : '-'}`)
    .join('; ')}`,
);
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
  { command, machine, date: new Date().toISOString(), runs, load, rows },
  null,
  2,
);
writeFileSync(join('bench-results', `bench-${stamp}.json`), json);
writeFileSync(join('bench-results', 'latest.json'), json);
console.log(`\nwritten: bench-results/bench-${stamp}.json`);

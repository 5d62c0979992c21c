import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHUNK_REPORT, type ChunkInfo } from './chunks.ts';
import type { Row } from './table.ts';

const KB = 1024;

/**
 * The heavy parts and the screen whose opening must bring them; budgets in gzip KB.
 * `after`: a screen that every road to this one passes through, so its chunks are
 * in the browser already (the stream screen opens only from a camera list).
 */
export const LAZY_BUDGETS: ReadonlyArray<{
  label: string;
  screen: string;
  marker: string;
  budgetKb: number;
  after?: string;
}> = [
  {
    label: 'map screen',
    screen: 'src/ui/screen/map_cctv_screen.tsx',
    marker: '/node_modules/ol/',
    budgetKb: 90,
  },
  {
    label: 'player (stream screen)',
    screen: 'src/ui/screen/streaming_screen.tsx',
    marker: '/node_modules/hls.js/',
    budgetKb: 125,
    after: 'src/ui/screen/cctv_screen.tsx',
  },
  {
    label: 'news-detail renderer',
    screen: 'src/ui/screen/news_screen.tsx',
    marker: '/node_modules/dompurify/',
    budgetKb: 25,
  },
];
export const FIRST_SCREEN_BUDGET_KB = 120;

/**
 * What the dashboard fetches beyond the first screen: the carousel's library just
 * after its first frame, and pull-to-refresh while the splash shows (module ids
 * containing these). Every road to another
 * screen passes the dashboard, so a chunk it shares with a later screen is
 * counted here, once, and not again for that screen.
 */
export const AFTER_FIRST_PAINT: readonly string[] = [
  '/node_modules/swiper/',
  '/src/ui/screen/pull_to_refresh.tsx',
];

export interface Bundle {
  dir: string;
  chunks: ChunkInfo[];
  byFile: Map<string, ChunkInfo>;
  gzip: (file: string) => number;
}

export function readBundle(dir: string): Bundle {
  const chunks = JSON.parse(readFileSync(join(dir, CHUNK_REPORT), 'utf8')) as ChunkInfo[];
  const sizes = new Map<string, number>();
  return {
    dir,
    chunks,
    byFile: new Map(chunks.map((c) => [c.file, c])),
    gzip: (file) => {
      let size = sizes.get(file);
      if (size === undefined) {
        size = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
        sizes.set(file, size);
      }
      return size;
    },
  };
}

/** Chunks loaded with `start`: its static imports, and with `dynamic` also what it imports on demand. */
export function closure(
  bundle: Bundle,
  start: string[],
  dynamic: boolean,
  loaded: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    // What is loaded already brings nothing new, nor what it would import on demand.
    if (seen.has(file) || loaded.has(file)) return;
    seen.add(file);
    const chunk = bundle.byFile.get(file);
    if (!chunk) return;
    chunk.imports.forEach(walk);
    if (dynamic) chunk.dynamicImports.forEach(walk);
  };
  start.forEach(walk);
  return seen;
}

const relative = (id: string) => id.replace(/^.*?\/(node_modules|src)\//, '$1/');

export const sumGzip = (bundle: Bundle, files: Iterable<string>) =>
  [...files].reduce((sum, f) => sum + bundle.gzip(f), 0);

/** Whether any chunk among `files` holds a module whose id contains `marker`. */
const holds = (bundle: Bundle, files: Iterable<string>, marker: string) =>
  [...files].some((f) =>
    Object.keys(bundle.byFile.get(f)?.modules ?? {}).some((id) => id.includes(marker)),
  );

export function firstScreenFiles(bundle: Bundle): Set<string> {
  return closure(
    bundle,
    bundle.chunks.filter((c) => c.isEntry).map((c) => c.file),
    false,
  );
}

/** The chunks that hold `AFTER_FIRST_PAINT` and what they import, beyond the first screen. */
export function afterPaintFiles(bundle: Bundle, first: ReadonlySet<string>): Set<string> {
  const starts = bundle.chunks
    .filter((c) =>
      Object.keys(c.modules).some((id) => AFTER_FIRST_PAINT.some((m) => id.includes(m))),
    )
    .map((c) => c.file);
  return closure(bundle, starts, false, first);
}

/** Loaded by the time the dashboard has been drawn and gone idle. */
function dashboardFiles(bundle: Bundle): { first: Set<string>; loaded: Set<string> } {
  const first = firstScreenFiles(bundle);
  return { first, loaded: new Set([...first, ...afterPaintFiles(bundle, first)]) };
}

const kb = (bytes: number) => Math.round((bytes / KB) * 10) / 10;

/** The bundle-size figures: the first screen, the three heavy screens, and every other lazy screen for reference. */
export function bundleRows(bundle: Bundle): Row[] {
  const { first, loaded: dashboard } = dashboardFiles(bundle);
  const firstGzip = sumGzip(bundle, first);
  const afterPaint = [...dashboard].filter((f) => !first.has(f));
  const rows: Row[] = [
    {
      figure: '1 bundle',
      name: `first screen JS (${first.size} files, gzip -9)`,
      value: kb(firstGzip),
      unit: 'KB',
      budget: `<= ${FIRST_SCREEN_BUDGET_KB} KB`,
      status: kb(firstGzip) <= FIRST_SCREEN_BUDGET_KB ? 'met' : 'missed',
    },
    {
      figure: '1 bundle',
      name: `dashboard after its first frame (${afterPaint.length} files, gzip -9)`,
      value: kb(sumGzip(bundle, afterPaint)),
      unit: 'KB',
      status: 'info',
      note: 'carousel library, and pull-to-refresh (fetched during the splash); not counted again for later screens',
    },
  ];
  for (const lazy of LAZY_BUDGETS) {
    const entry = bundle.chunks.find((c) => c.isDynamicEntry && c.facade?.endsWith(lazy.screen));
    const base = {
      figure: '1 bundle',
      name: `${lazy.label} chunks (gzip -9)`,
      unit: 'KB',
      budget: `<= ${lazy.budgetKb} KB`,
    };
    if (!entry) {
      rows.push({ ...base, value: null, status: 'n/a', note: 'screen not built (no chunk)' });
      continue;
    }
    const before = bundle.chunks.find(
      (c) => c.isDynamicEntry && c.facade?.endsWith(lazy.after ?? '\0'),
    );
    const loaded = before
      ? new Set([...dashboard, ...closure(bundle, [before.file], false, dashboard)])
      : dashboard;
    const files = [...closure(bundle, [entry.file], true, loaded)];
    const size = kb(sumGzip(bundle, files));
    if (before) {
      // Opened cold (say by a test hook), it would also bring what the screen before it did.
      const cold = kb(sumGzip(bundle, closure(bundle, [entry.file], true, dashboard)));
      rows.push({
        figure: '1 bundle',
        name: `${lazy.label} opened cold (gzip -9)`,
        value: cold,
        unit: 'KB',
        status: 'info',
        note: `without ${relative(before.facade ?? '').replace('src/ui/screen/', '')} loaded before it`,
      });
    }
    const markerName = lazy.marker.split('/')[2];
    if (holds(bundle, first, lazy.marker)) {
      rows.push({
        ...base,
        value: size,
        status: 'missed',
        note: `${markerName} is in the first screen's chunks`,
      });
    } else if (!holds(bundle, files, lazy.marker)) {
      rows.push({
        ...base,
        value: size,
        status: 'n/a',
        note: `screen not built (no ${markerName} in its chunks)`,
      });
    } else {
      rows.push({
        ...base,
        value: size,
        status: size <= lazy.budgetKb ? 'met' : 'missed',
        note: before
          ? `${files.length} files beyond the dashboard and ${relative(before.facade ?? '').replace('src/ui/screen/', '')}`
          : `${files.length} files`,
      });
    }
  }
  return rows;
}

/** Informational rows: what each other lazy screen adds, and the largest packages in the first screen. */
export function bundleDetails(bundle: Bundle): Row[] {
  const { first, loaded: dashboard } = dashboardFiles(bundle);
  const rows: Row[] = [];
  const heavy = new Set<string>(LAZY_BUDGETS.map((l) => l.screen));
  for (const c of bundle.chunks) {
    if (!c.isDynamicEntry || !c.facade?.includes('/src/ui/screen/')) continue;
    const screen = relative(c.facade);
    if (heavy.has(screen)) continue;
    const files = [...closure(bundle, [c.file], true, dashboard)];
    rows.push({
      figure: '1 bundle',
      name: `lazy ${screen.replace('src/ui/screen/', '')}`,
      value: kb(sumGzip(bundle, files)),
      unit: 'KB',
      status: 'info',
    });
  }
  const ionicLazy = bundle.chunks.filter(
    (c) => c.isDynamicEntry && !c.facade?.includes('/src/') && !dashboard.has(c.file),
  );
  if (ionicLazy.length > 0)
    rows.push({
      figure: '1 bundle',
      name: `lazy library chunks (${ionicLazy.length})`,
      value: kb(
        sumGzip(
          bundle,
          ionicLazy.map((c) => c.file),
        ),
      ),
      unit: 'KB',
      status: 'info',
    });
  // Rendered size per package in the first screen (before gzip), the largest first.
  const perPackage = new Map<string, number>();
  for (const f of first)
    for (const [id, size] of Object.entries(bundle.byFile.get(f)?.modules ?? {})) {
      const m = /\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
      const key = m ? m[1]! : id.includes('/src/') ? 'app (src/)' : 'other';
      perPackage.set(key, (perPackage.get(key) ?? 0) + size);
    }
  const top = [...perPackage].sort((a, b) => b[1] - a[1]).slice(0, 8);
  rows.push({
    figure: '1 bundle',
    name: 'first screen by package (KB before minifying)',
    value: null,
    status: 'info',
    note: top.map(([k, v]) => `${k} ${kb(v)}`).join(', '),
  });
  return rows;
}

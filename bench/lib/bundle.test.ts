// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Bundle, bundleRows } from './bundle.ts';
import type { ChunkInfo } from './chunks.ts';

const chunk = (file: string, extra: Partial<ChunkInfo> = {}): ChunkInfo => ({
  file,
  isEntry: false,
  isDynamicEntry: false,
  facade: null,
  imports: [],
  dynamicImports: [],
  css: [],
  modules: {},
  ...extra,
});

/** A bundle whose files have the given gzip sizes in KB. */
function fixture(chunks: ChunkInfo[], kb: Record<string, number>): Bundle {
  return {
    dir: '',
    chunks,
    byFile: new Map(chunks.map((c) => [c.file, c])),
    gzip: (f) => (kb[f] ?? 0) * 1024,
  };
}

const screen = (name: string) => `/app/src/ui/screen/${name}.tsx`;
const lib = (path: string) => ({ [`/app/node_modules/${path}`]: 1 });

describe('bundle budgets', () => {
  it('counts what a heavy screen adds beyond the first screen, once per shared chunk', () => {
    const rows = bundleRows(
      fixture(
        [
          chunk('index.js', {
            isEntry: true,
            imports: ['vendor.js'],
            dynamicImports: ['map.js', 'player.js', 'news.js'],
          }),
          chunk('vendor.js'),
          // The map imports the entry back and a shared helper; the helper is counted for it.
          chunk('map.js', {
            isDynamicEntry: true,
            facade: screen('map_cctv_screen'),
            imports: ['index.js', 'shared.js'],
            dynamicImports: ['ol.js'],
          }),
          chunk('ol.js', { isDynamicEntry: true, modules: lib('ol/Map.js') }),
          chunk('shared.js'),
          chunk('player.js', {
            isDynamicEntry: true,
            facade: screen('streaming_screen'),
            imports: ['shared.js'],
            modules: lib('hls.js/dist/hls.mjs'),
          }),
          chunk('news.js', { isDynamicEntry: true, facade: screen('news_screen') }),
        ],
        {
          'index.js': 150,
          'vendor.js': 40,
          'map.js': 10,
          'ol.js': 75,
          'shared.js': 6,
          'player.js': 130,
          'news.js': 1,
        },
      ),
    );
    expect(rows.map((r) => [r.value, r.status])).toEqual([
      [190, 'missed'], // entry and its static import, over 180
      [91, 'missed'], // 10 + 75 + 6: the entry is not counted again
      [136, 'missed'],
      [1, 'n/a'], // no HTML renderer in it yet
    ]);
  });

  it('fails a heavy library pulled into the first screen, and reports a screen with no chunk', () => {
    const rows = bundleRows(
      fixture(
        [
          chunk('index.js', {
            isEntry: true,
            modules: lib('ol/Map.js'),
            dynamicImports: ['map.js'],
          }),
          chunk('map.js', { isDynamicEntry: true, facade: screen('map_cctv_screen') }),
        ],
        { 'index.js': 100, 'map.js': 2 },
      ),
    );
    expect(rows[0]!.status).toBe('met');
    expect(rows[1]).toMatchObject({ value: 2, status: 'missed' });
    expect(rows[2]).toMatchObject({ value: null, status: 'n/a' });
  });
});

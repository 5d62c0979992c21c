// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Bundle, bundleDetails, bundleRows } from './bundle.ts';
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
      [190, 'missed'], // entry and its static import, over 120
      [0, 'info'], // nothing fetched after the first frame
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
    expect(rows[2]).toMatchObject({ value: 2, status: 'missed' });
    expect(rows[3]).toMatchObject({ value: null, status: 'n/a' });
  });

  it('counts a chunk shared with what the dashboard fetches after its first frame once, there', () => {
    const bundle = fixture(
      [
        chunk('index.js', {
          isEntry: true,
          dynamicImports: ['swiper.js', 'refresher.js', 'map.js', 'news.js'],
        }),
        chunk('swiper.js', { isDynamicEntry: true, modules: lib('swiper/swiper.mjs') }),
        // Not a dynamic entry of its own: list screens import it statically.
        chunk('refresher.js', {
          imports: ['index.js', 'ionic.js'],
          modules: { '/app/src/ui/screen/pull_to_refresh.tsx': 1 },
        }),
        chunk('ionic.js', { modules: lib('@ionic/core/components/ion-refresher.js') }),
        chunk('map.js', {
          isDynamicEntry: true,
          facade: screen('map_cctv_screen'),
          imports: ['index.js', 'refresher.js', 'ionic.js'],
          modules: lib('ol/Map.js'),
        }),
        chunk('news.js', {
          isDynamicEntry: true,
          facade: screen('news_screen'),
          imports: ['ionic.js'],
          modules: lib('dompurify/dist/purify.es.mjs'),
        }),
      ],
      {
        'index.js': 110,
        'swiper.js': 20,
        'refresher.js': 3,
        'ionic.js': 7,
        'map.js': 80,
        'news.js': 12,
      },
    );
    const value = (name: string) => bundleRows(bundle).find((r) => r.name.startsWith(name))?.value;
    expect(value('first screen')).toBe(110);
    expect(value('dashboard after its first frame (3 files')).toBe(30);
    expect(value('map screen')).toBe(80);
    expect(value('news-detail renderer')).toBe(12);
    expect(bundleDetails(bundle).find((r) => r.name.startsWith('lazy library'))).toBeUndefined();
  });
});

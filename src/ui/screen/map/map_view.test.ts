/*
 * Checks, without drawing a map, how the tile source builds its URLs, limits its zoom levels and
 * picks up a platform's tile loader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { packageId, tileUrlTemplate } from '../../../core/utils/constant';
import { setMapPlatform, tileUserAgent } from './map_platform';
import { createTileSource, deepestTileZoom } from './map_view';

// The platform is module-level state, so a loader set in one test would carry into the next.
afterEach(() => setMapPlatform({}));

describe('tile source', () => {
  it('asks the template for standard z/x/y tiles up to level 19', () => {
    const source = createTileSource();
    // The tile coordinate is ordered zoom, column, row.
    const url = source.getTileUrlFunction()([11, 1661, 1068], 1, source.getProjection()!);
    expect(url).toBe(
      tileUrlTemplate.replace('{z}', '11').replace('{x}', '1661').replace('{y}', '1068'),
    );
    expect(source.getTileGrid()!.getMaxZoom()).toBe(deepestTileZoom);
    expect(source.getTileGrid()!.getMinZoom()).toBe(0);
  });

  it('lets the platform load the tiles, with the identifying User-Agent at hand', () => {
    const load = vi.fn();
    // Must come first: the loader is read when the source is created.
    setMapPlatform({ tileLoadFunction: load });
    expect(createTileSource().getTileLoadFunction()).toBe(load);
    expect(tileUserAgent).toBe(`OpenLayers (${packageId})`);
  });
});

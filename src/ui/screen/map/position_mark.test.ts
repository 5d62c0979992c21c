import { describe, expect, it } from 'vitest';
import { positionZoom, type MapFrame } from './position_mark';

// Web Mercator's zoom for a resolution, as the map's view answers it.
const frame: MapFrame = {
  width: 400,
  height: 800,
  covered: 100,
  rotation: 0,
  zoomFor: (resolution) => Math.log2(156543.03392804097 / resolution),
};
const here = { lat: -7.8, lng: 112.0 };
// About 1 km (0.009°) from here in each direction.
const east = { lat: -7.8, lng: 112.009 };
const north = { lat: -7.791, lng: 112.0 };
const south = { lat: -7.809, lng: 112.0 };

describe('the zoom of "Lokasi saya"', () => {
  it.each([
    ['no locations known', [], frame, 13],
    ['standing on one', [here], frame, 16],
    ['1 km east: the narrow width decides', [east], frame, 14],
    ['1 km north: the tall height gives room', [north], frame, 15],
    [
      '1 km north, the map turned a quarter: now across the width',
      [north],
      { ...frame, rotation: Math.PI / 2 },
      14,
    ],
    [
      '1 km south under a tall sheet: only the band above it counts',
      [south],
      { ...frame, covered: 250 },
      14,
    ],
    ['the nearest decides, not the first', [{ lat: -7.5, lng: 112 }, north], frame, 15],
    ['25 km away', [{ lat: -7.575, lng: 112 }], frame, 13],
  ] as const)('%s', (_, locations, f, zoom) => {
    expect(positionZoom(here, locations, f)).toBe(zoom);
  });
});

// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Km } from '../src/geography';
import { distanceToLine, kmToLatLng, roadLines, worldOf } from '../src/map_features';
import { renderArea, TILE_SIZE } from '../src/tiles';

/**
 * Resolved from the test's own folder, so the working directory of the test run does not matter.
 */
const locations = JSON.parse(
  readFileSync(join(import.meta.dirname, '../content/locations.json'), 'utf8'),
) as { name: string; latlng: string }[];

/**
 * A degree of longitude shrinks with the cosine of the latitude: at this centre 111.32 × 0.9907
 * gives about 110.29 km.
 */
const KM_PER_DEGREE = { lat: 110.574, lng: 111.32 * Math.cos((-7.812183 * Math.PI) / 180) };
const centre = { lat: -7.812183, lng: 112.060264 };

/** A location's place in km east and north of the map's initial centre. */
function kmOf(latlng: string): Km {
  // The text holds latitude first, but the result is east first, so the two swap places. A
  // longitude 0.01 above the centre's gives about 1.10 km east.
  const [lat, lng] = latlng.split(',').map(Number) as [number, number];
  return [(lng - centre.lng) * KM_PER_DEGREE.lng, (lat - centre.lat) * KM_PER_DEGREE.lat];
}

/** World pixel of a point in km at zoom z. */
function pixelOf(z: number, at: Km): [number, number] {
  const { lat, lng } = kmToLatLng(at);
  // `worldOf` gives fractions of the world's width and height, so they are scaled by the world's
  // size in pixels, 256 × 2^11 = 524288 at zoom 11.
  const [x, y] = worldOf(lat, lng);
  return [x * TILE_SIZE * 2 ** z, y * TILE_SIZE * 2 ** z];
}

/**
 * Draws a window of a single pixel, the one that contains the point. That is enough because
 * `renderArea` places everything by world position.
 */
function colourAt(z: number, at: Km): number {
  const [x, y] = pixelOf(z, at);
  return renderArea(z, Math.floor(x), Math.floor(y), 1, 1).pixel(0, 0);
}

describe('the demo locations', () => {
  it('each stands on a drawn road', () => {
    const roads = roadLines();
    for (const { name, latlng } of locations) {
      // Distances come in km, hence the factor 1000; the nearest of the roads counts.
      const metres = 1000 * Math.min(...roads.map((road) => distanceToLine(kmOf(latlng), road)));
      // The name is part of both objects so that a failure says which location is off the road.
      expect({ name, near: metres < 15 }).toEqual({ name, near: true });
    }
  });

  it('overlap at the initial zoom only in one town-centre group of 3 or 4; the rest lie km apart', () => {
    // The markers' boxes at zoom 11: 25 left and right, 63 above and 7 below the point.
    const boxes = locations.map(({ latlng }) => {
      // Pixel y grows towards the south, so "above" the point means a smaller y.
      const [x, y] = pixelOf(11, kmOf(latlng));
      return { x0: x - 25, x1: x + 25, y0: y - 63, y1: y + 7 };
    });
    // Strict comparisons: boxes that merely share an edge do not count as overlapping.
    const overlap = (a: number, b: number) =>
      boxes[a]!.x0 < boxes[b]!.x1 &&
      boxes[b]!.x0 < boxes[a]!.x1 &&
      boxes[a]!.y0 < boxes[b]!.y1 &&
      boxes[b]!.y0 < boxes[a]!.y1;
    // Indexes come out in ascending order and include `i` itself, so two groups with the same
    // members compare equal as lists.
    const group = (i: number) => locations.map((_, j) => j).filter((j) => j === i || overlap(i, j));
    // The first location in the JSON file has to belong to the town-centre group, since the group
    // is found from it.
    const crowded = group(0);
    expect(crowded.length).toBeGreaterThanOrEqual(3);
    expect(crowded.length).toBeLessThanOrEqual(4);
    // Every member overlaps every other, and no one else.
    for (const i of crowded) expect(group(i)).toEqual(crowded);
    const km = locations.map(({ latlng }) => kmOf(latlng));
    for (const [i] of locations.entries()) {
      if (crowded.includes(i)) continue;
      expect(group(i)).toEqual([i]);
      // Measured against all other locations, those in the crowded group included.
      for (const [j, other] of km.entries())
        if (j !== i)
          expect(Math.hypot(km[i]![0] - other[0], km[i]![1] - other[1])).toBeGreaterThan(4);
    }
  });
});

describe('the demo tiles', () => {
  it.each([
    // Where the town label, the bypass and the street grid cross tile edges.
    [11, [-0.3, -2.05]],
    [14, [0, 0]],
    [17, [0.4, -0.7]],
    [13, [-4.5, -7.5]],
  ] as const)(
    'at zoom %i: four tiles side by side are the same picture as one drawing',
    (z, at) => {
      // The tile that contains the point becomes the lower right of the four, because `left` and
      // `top` start one tile before it.
      const [x, y] = pixelOf(z, at);
      const left = (Math.floor(x / TILE_SIZE) - 1) * TILE_SIZE;
      const top = (Math.floor(y / TILE_SIZE) - 1) * TILE_SIZE;
      const whole = renderArea(z, left, top, 2 * TILE_SIZE, 2 * TILE_SIZE);
      let differing = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const tile = renderArea(
          z,
          left + dx * TILE_SIZE,
          top + dy * TILE_SIZE,
          TILE_SIZE,
          TILE_SIZE,
        );
        // Differences are counted over all 4 × 65536 pixels and asserted once at the end, rather
        // than with an assertion per pixel.
        for (let py = 0; py < TILE_SIZE; py++)
          for (let px = 0; px < TILE_SIZE; px++) {
            const a = tile.pixel(px, py);
            const b = whole.pixel(dx * TILE_SIZE + px, dy * TILE_SIZE + py);
            // Rounding may move a smoothed edge by one step of a channel, no more.
            const most = Math.max(
              ...[16, 8, 0].map((s) => Math.abs(((a >> s) & 0xff) - ((b >> s) & 0xff))),
            );
            if (most > 1) differing++;
          }
      }
      expect(differing).toBe(0);
      // Not an empty picture: fields, roads and houses or labels.
      const colours = new Set<number>();
      // Samples every 97th pixel, at three array entries per pixel. As 97 shares no factor with
      // the width of 512, the sampled columns shift from row to row: sample 6 is pixel 582, at
      // column 70 of row 1.
      for (let i = 0; i < whole.pixels.length; i += 3 * 97)
        colours.add(whole.pixel((i / 3) % 512, Math.floor(i / 3 / 512)));
      expect(colours.size).toBeGreaterThan(5);
    },
  );

  it('draws each place with the same colour at every zoom; water alike, other kinds apart', () => {
    const places: [string, Km, string][] = [
      ['the main crossroads', [0, 0], 'road'],
      ['the lake', [6.5, -5.55], 'water'],
      ['the river', [-2.2, -1.2], 'water'],
      ['the lookout hill wood', [-10.2, -3.3], 'wood'],
      ['the bus terminal yard', [5.5, -3.55], 'yard'],
      ['the fields', [-6.5, 3.0], 'fields'],
    ];
    const byKind = new Map<string, Set<number>>();
    for (const [name, at, kind] of places) {
      // A set of one colour means that all six zoom levels agree.
      const colours = new Set([14, 15, 16, 17, 18, 19].map((z) => colourAt(z, at)));
      expect({ name, count: colours.size }).toEqual({ name, count: 1 });
      byKind.set(kind, new Set([...(byKind.get(kind) ?? []), ...colours]));
    }
    // Lake and river are both "water", so their colours were merged and must be one and the same.
    for (const colours of byKind.values()) expect(colours.size).toBe(1);
    // With one colour per kind, five distinct colours for five kinds means that no two kinds share
    // one.
    expect(new Set([...byKind.values()].flatMap((c) => [...c])).size).toBe(byKind.size);
  });
});

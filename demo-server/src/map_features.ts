import {
  areas,
  HAMLET_CLEARANCE,
  labels,
  ORIGIN,
  railway,
  river,
  roads,
  roundabouts,
  type AreaKind,
  type Km,
  type LabelKind,
  type RoadClass,
} from './geography';

// The geography turned into what the tiles draw: smooth lines and outlines, the
// streets of the towns and the villages along the roads, all in Web Mercator
// world units (0..1 across the world), so a tile of any zoom only scales them.

export type LineKind = RoadClass | 'street' | 'river' | 'rail';

/** Points as x, y pairs in world units, with their bounding box. */
export interface Shape {
  readonly points: Float64Array;
  readonly box: readonly [number, number, number, number];
}

export interface LineFeature extends Shape {
  readonly kind: LineKind;
}

export interface AreaFeature extends Shape {
  readonly kind: AreaKind | 'island';
}

export interface LabelFeature {
  readonly text: string;
  readonly kind: LabelKind;
  readonly x: number;
  readonly y: number;
}

export interface MapFeatures {
  /** Drawn under the lines, in order. */
  readonly areas: readonly AreaFeature[];
  readonly lines: readonly LineFeature[];
  /** Drawn over the lines (roundabout islands). */
  readonly overAreas: readonly AreaFeature[];
  readonly labels: readonly LabelFeature[];
}

const KM_PER_DEGREE_LAT = 110.574;
const KM_PER_DEGREE_LNG = 111.32 * Math.cos((ORIGIN.lat * Math.PI) / 180);

export function kmToLatLng([east, north]: Km): { lat: number; lng: number } {
  return {
    lat: ORIGIN.lat + north / KM_PER_DEGREE_LAT,
    lng: ORIGIN.lng + east / KM_PER_DEGREE_LNG,
  };
}

/** Web Mercator world units of a latitude and longitude. */
export function worldOf(lat: number, lng: number): [number, number] {
  const phi = (lat * Math.PI) / 180;
  return [(lng + 180) / 360, (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2];
}

function shape(points: readonly Km[]): Shape {
  const out = new Float64Array(points.length * 2);
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  points.forEach((p, i) => {
    const { lat, lng } = kmToLatLng(p);
    const [x, y] = worldOf(lat, lng);
    out[2 * i] = x;
    out[2 * i + 1] = y;
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  });
  return { points: out, box: [x0, y0, x1, y1] };
}

const dist = (a: Km, b: Km) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/**
 * A smooth curve through every point (centripetal Catmull-Rom), sampled about
 * every `step` km; closed curves join their last point to the first.
 */
export function smooth(points: readonly Km[], closed = false, step = 0.04): Km[] {
  const n = points.length;
  if (n < 3) return [...points];
  const at = (i: number): Km =>
    closed
      ? points[(i + n) % n]!
      : i < 0
        ? mirror(points[0]!, points[1]!)
        : i >= n
          ? mirror(points[n - 1]!, points[n - 2]!)
          : points[i]!;
  const out: Km[] = [];
  const spans = closed ? n : n - 1;
  for (let i = 0; i < spans; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const steps = Math.max(1, Math.ceil(dist(p1, p2) / step));
    for (let s = 0; s < steps; s++) out.push(catmullRom(p0, p1, p2, p3, s / steps));
  }
  if (!closed) out.push(points[n - 1]!);
  return out;
}

function mirror(end: Km, next: Km): Km {
  return [2 * end[0] - next[0], 2 * end[1] - next[1]];
}

function catmullRom(p0: Km, p1: Km, p2: Km, p3: Km, u: number): Km {
  const knot = (a: Km, b: Km) => Math.max(1e-6, Math.sqrt(dist(a, b)));
  const t1 = knot(p0, p1);
  const t2 = t1 + knot(p1, p2);
  const t3 = t2 + knot(p2, p3);
  const t = t1 + (t2 - t1) * u;
  const lerp = (a: Km, b: Km, ta: number, tb: number): Km => {
    const w = (t - ta) / (tb - ta);
    return [a[0] + (b[0] - a[0]) * w, a[1] + (b[1] - a[1]) * w];
  };
  const a1 = lerp(p0, p1, 0, t1);
  const a2 = lerp(p1, p2, t1, t2);
  const a3 = lerp(p2, p3, t2, t3);
  const b1 = lerp(a1, a2, 0, t2);
  const b2 = lerp(a2, a3, t1, t3);
  return lerp(b1, b2, t1, t2);
}

/** A repeatable number in [0, 1) for a few integers. */
export function noise(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const v of values) {
    h = Math.imul(h ^ (v | 0), 0x01000193);
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
    h ^= h >>> 13;
  }
  return (h >>> 0) / 2 ** 32;
}

/** An irregular smooth outline round a centre. */
export function blobOutline(centre: Km, radius: Km, seed: number): Km[] {
  const corners = 22;
  const points: Km[] = [];
  for (let k = 0; k < corners; k++) {
    const a = (2 * Math.PI * (k + 0.6 * noise(seed, k, 1))) / corners;
    const r = 0.7 + 0.3 * noise(seed, k) + 0.3 * noise(seed, k >> 2, 2);
    points.push([centre[0] + radius[0] * r * Math.cos(a), centre[1] + radius[1] * r * Math.sin(a)]);
  }
  const perimeter = 2 * Math.PI * Math.max(radius[0], radius[1]);
  return smooth(points, true, Math.max(0.02, perimeter / 700));
}

export function inside(point: Km, ring: readonly Km[]): boolean {
  let isIn = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    if (
      yi > point[1] !== yj > point[1] &&
      point[0] < ((xj - xi) * (point[1] - yi)) / (yj - yi) + xi
    )
      isIn = !isIn;
  }
  return isIn;
}

function crosses(a: Km, b: Km, c: Km, d: Km): boolean {
  const side = (p: Km, q: Km, r: Km) =>
    (q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]);
  return side(a, b, c) * side(a, b, d) < 0 && side(c, d, a) * side(c, d, b) < 0;
}

/** Distance in km from a point to a polyline. */
export function distanceToLine(p: Km, line: readonly Km[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1]!;
    const [bx, by] = line[i]!;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const t = len2 ? Math.max(0, Math.min(1, ((p[0] - ax) * dx + (p[1] - ay) * dy) / len2)) : 0;
    best = Math.min(best, Math.hypot(p[0] - ax - t * dx, p[1] - ay - t * dy));
  }
  return best;
}

type Box = [number, number, number, number];

function boxOf(ring: readonly Km[]): Box {
  const xs = ring.map((p) => p[0]);
  const ys = ring.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function overlaps(a: Box, b: Box): boolean {
  return a[2] >= b[0] && a[0] <= b[2] && a[3] >= b[1] && a[1] <= b[3];
}

/** Line segments near a box, for the crossing checks. */
function segmentsNear(lines: readonly (readonly Km[])[], box: [number, number, number, number]) {
  const out: [Km, Km][] = [];
  for (const line of lines)
    for (let i = 1; i < line.length; i++) {
      const a = line[i - 1]!;
      const b = line[i]!;
      if (
        Math.max(a[0], b[0]) >= box[0] &&
        Math.min(a[0], b[0]) <= box[2] &&
        Math.max(a[1], b[1]) >= box[1] &&
        Math.min(a[1], b[1]) <= box[3]
      )
        out.push([a, b]);
    }
  return out;
}

/**
 * The streets of a settlement: a slightly irregular grid whose crossings lie
 * inside the outline, some blocks left out, none across the river or the
 * railway, none through a park or water.
 */
function streets(
  outline: readonly Km[],
  spacing: number,
  angle: number,
  seed: number,
  barriers: readonly (readonly Km[])[],
  keepOut: readonly (readonly Km[])[],
): [Km, Km][] {
  const a = (angle * Math.PI) / 180;
  const [cos, sin] = [Math.cos(a), Math.sin(a)];
  const toLocal = ([x, y]: Km): Km => [x * cos + y * sin, -x * sin + y * cos];
  const toKm = ([u, v]: Km): Km => [u * cos - v * sin, u * sin + v * cos];
  const local = outline.map(toLocal);
  const lo = [Math.min(...local.map((p) => p[0])), Math.min(...local.map((p) => p[1]))];
  const hi = [Math.max(...local.map((p) => p[0])), Math.max(...local.map((p) => p[1]))];
  const i0 = Math.floor(lo[0]! / spacing);
  const j0 = Math.floor(lo[1]! / spacing);
  const i1 = Math.ceil(hi[0]! / spacing);
  const j1 = Math.ceil(hi[1]! / spacing);
  const xs = outline.map((p) => p[0]);
  const ys = outline.map((p) => p[1]);
  const box: [number, number, number, number] = [
    Math.min(...xs),
    Math.min(...ys),
    Math.max(...xs),
    Math.max(...ys),
  ];
  const columns = j1 - j0 + 2;
  const nodes = new Map<number, Km | null>();
  const node = (i: number, j: number): Km | null => {
    const key = (i - i0) * columns + (j - j0);
    if (nodes.has(key)) return nodes.get(key)!;
    // Each street runs roughly straight: its line shifts a little, its crossings less.
    const p = toKm([
      i * spacing +
        spacing * (0.3 * (noise(seed, i, 1) - 0.5) + 0.1 * (noise(seed, i, j, 1) - 0.5)),
      j * spacing +
        spacing * (0.3 * (noise(seed, j, 2) - 0.5) + 0.1 * (noise(seed, i, j, 2) - 0.5)),
    ]);
    const kept = inside(p, outline) ? p : null;
    nodes.set(key, kept);
    return kept;
  };
  const near = keepOut.filter((ring) => overlaps(boxOf(ring), box));
  const walls = segmentsNear(barriers, box);
  const out: [Km, Km][] = [];
  for (let i = i0; i <= i1; i++)
    for (let j = j0; j <= j1; j++) {
      const p = node(i, j);
      if (!p) continue;
      for (const [di, dj, k] of [
        [1, 0, 3],
        [0, 1, 4],
      ] as const) {
        const q = node(i + di, j + dj);
        if (!q || noise(seed, i, j, k) < 0.13) continue;
        const mid: Km = [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
        if (near.some((ring) => inside(mid, ring) || inside(p, ring) || inside(q, ring))) continue;
        if (walls.some(([c, d]) => crosses(p, q, c, d))) continue;
        out.push([p, q]);
      }
    }
  return out;
}

/** Villages a little off the roads, every couple of km outside the town. */
function hamlets(smoothRoads: readonly (readonly Km[])[], avoid: readonly (readonly Km[])[]) {
  const found: { centre: Km; radius: Km; seed: number }[] = [];
  const taken: Km[] = areas.flatMap((a) => (a.kind === 'town' && a.blob ? [a.blob.centre] : []));
  smoothRoads.forEach((line, r) => {
    let along = 0;
    let next = 1.2;
    for (let i = 1; i < line.length; i++) {
      const a = line[i - 1]!;
      const b = line[i]!;
      along += dist(a, b);
      if (along < next) continue;
      const n = found.length + taken.length;
      next = along + 1.6 + 1.6 * noise(r, i, 7);
      if (Math.hypot(b[0], b[1]) < HAMLET_CLEARANCE || Math.hypot(b[0], b[1]) > 40) continue;
      if (noise(r, i, 8) < 0.3) continue;
      const len = dist(a, b) || 1;
      const side = noise(r, i, 9) < 0.5 ? -1 : 1;
      const off = 0.2 + 0.12 * noise(r, i, 10);
      const centre: Km = [
        b[0] + (side * off * -(b[1] - a[1])) / len,
        b[1] + (side * off * (b[0] - a[0])) / len,
      ];
      if (taken.some((t) => dist(t, centre) < 1.3)) continue;
      if (avoid.some((ring) => inside(centre, ring))) continue;
      if (distanceToLine(centre, smoothRiver) < 0.5 || distanceToLine(centre, smoothRail) < 0.3)
        continue;
      const size = 0.22 + 0.2 * noise(r, i, 11);
      taken.push(centre);
      found.push({ centre, radius: [size, size * 0.85], seed: 100 + n });
    }
  });
  return found;
}

const smoothRiver = smooth(river);
const smoothRail = smooth(railway);

function build(): MapFeatures {
  const smoothRoads = roads.map((road) => smooth(road.points));
  const outlines = areas.map((area) =>
    area.outline
      ? area.outline.length > 4
        ? smooth(area.outline, true, 0.05)
        : [...area.outline]
      : blobOutline(area.blob!.centre, area.blob!.radius, area.blob!.seed),
  );
  const keepOut = outlines.filter((_, i) => ['park', 'water', 'paved'].includes(areas[i]!.kind));
  const wild = outlines.filter((_, i) => ['forest', 'water'].includes(areas[i]!.kind));
  const islands = roundabouts.map(({ at, radius }) => circle(at, radius * 0.6));
  const rounds = roundabouts.map(({ at, radius }) => circle(at, radius));

  const areaFeatures: AreaFeature[] = [];
  const lineFeatures: LineFeature[] = [];
  const barriers = [smoothRiver, smoothRail];
  const addStreets = (outline: readonly Km[], spacing: number, angle: number, seed: number) => {
    for (const [p, q] of streets(outline, spacing, angle, seed, barriers, [...keepOut, ...islands]))
      lineFeatures.push({ kind: 'street', ...shape([p, q]) });
  };
  areas.forEach((area, i) => {
    areaFeatures.push({ kind: area.kind, ...shape(outlines[i]!) });
    if (area.kind === 'farmland') {
      // The villages along the roads lie on the fields, under the woods and the town.
      for (const h of hamlets(smoothRoads, wild)) {
        const outline = blobOutline(h.centre, h.radius, h.seed);
        areaFeatures.push({ kind: 'town', ...shape(outline) });
        addStreets(outline, 0.14, 37 * noise(h.seed) - 18, h.seed);
      }
    }
    if (area.streets) addStreets(outlines[i]!, area.streets.spacing, area.streets.angle, i);
  });
  lineFeatures.push({ kind: 'river', ...shape(smoothRiver) });
  roads.forEach((road, i) => lineFeatures.push({ kind: road.class, ...shape(smoothRoads[i]!) }));
  // As big as the main road through it, so that the two meet on one level.
  for (const ring of rounds) lineFeatures.push({ kind: 'primary', ...shape([...ring, ring[0]!]) });
  lineFeatures.push({ kind: 'rail', ...shape(smoothRail) });

  return {
    areas: areaFeatures,
    lines: lineFeatures,
    overAreas: islands.map((ring) => ({ kind: 'island' as const, ...shape(ring) })),
    labels: labels.map((label) => {
      const { lat, lng } = kmToLatLng(label.at);
      const [x, y] = worldOf(lat, lng);
      return { text: label.text.toUpperCase(), kind: label.kind, x, y };
    }),
  };
}

function circle(centre: Km, radius: number): Km[] {
  return Array.from({ length: 24 }, (_, k): Km => {
    const a = (2 * Math.PI * k) / 24;
    return [centre[0] + radius * Math.cos(a), centre[1] + radius * Math.sin(a)];
  });
}

let built: MapFeatures | undefined;

/** The features, built at first use. */
export function mapFeatures(): MapFeatures {
  built ??= build();
  return built;
}

/** The roads as smooth lines in km, for checks against the content. */
export function roadLines(): Km[][] {
  return roads.map((road) => smooth(road.points));
}

/** Metres per world unit at the regency's latitude. */
export const METRES_PER_UNIT = 40075016.686 * Math.cos((ORIGIN.lat * Math.PI) / 180);

/**
 * The houses along both sides of a street, as four-corner outlines in world
 * units: made on the spot, the same every time for the same street.
 */
export function housesAlong(street: LineFeature, seed: number): Float64Array[] {
  const [ax, ay, bx, by] = street.points;
  const dx = bx! - ax!;
  const dy = by! - ay!;
  const length = Math.hypot(dx, dy) * METRES_PER_UNIT;
  if (length < 30) return [];
  const ux = dx / Math.hypot(dx, dy);
  const uy = dy / Math.hypot(dx, dy);
  const m = 1 / METRES_PER_UNIT;
  const out: Float64Array[] = [];
  for (const side of [-1, 1]) {
    const nx = -uy * side;
    const ny = ux * side;
    let t = 11;
    for (let k = 0; t < length - 11; k++) {
      const width = Math.min(9 + 6 * noise(seed, side, k, 1), length - 11 - t);
      if (noise(seed, side, k, 2) > 0.16) {
        const near = 8 + 2 * noise(seed, side, k, 3);
        const far = near + 10 + 8 * noise(seed, side, k, 4);
        const corner = (along: number, off: number) => [
          ax! + (ux * along + nx * off) * m,
          ay! + (uy * along + ny * off) * m,
        ];
        out.push(
          Float64Array.from([
            ...corner(t, near),
            ...corner(t + width, near),
            ...corner(t + width, far),
            ...corner(t, far),
          ]),
        );
      }
      t += width + 1.5 + 3 * noise(seed, side, k, 5);
    }
  }
  return out;
}

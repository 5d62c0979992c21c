import { drawText, GLYPH_HEIGHT, textWidth } from './font';
import { ORIGIN, RIVER_WIDTH } from './geography';
import {
  housesAlong,
  mapFeatures,
  type AreaFeature,
  type LabelFeature,
  type LineKind,
} from './map_features';
import { Bitmap, encodePng } from './png';
import { Painter, type Dash } from './raster';

export const TILE_SIZE = 256;
/** Deepest zoom level served; the map asks for 0 to 19. */
export const MAX_ZOOM = 24;

/** Whether z/x/y names a tile of the standard scheme. */
export function isTile(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return false;
  if (z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n;
}

const LAND = 0xf2efe9;
const AREA_COLOURS: Record<AreaFeature['kind'], number> = {
  farmland: 0xe9efcc,
  forest: 0xb3d19c,
  plantation: 0xcfe4a6,
  park: 0xc3ecb2,
  island: 0xc3ecb2,
  town: 0xe2dfda,
  paved: 0xd6d3cf,
  water: 0xa9d3e0,
};
const RIVER = AREA_COLOURS.water;
const HOUSE = 0xd9d0c7;
const HOUSE_EDGE = 0xc4b6a9;

type RoadKind = Exclude<LineKind, 'river' | 'rail'>;
/** Drawn in this order, so the bigger roads lie over the smaller at crossings. */
const ROAD_ORDER: readonly RoadKind[] = ['street', 'tertiary', 'secondary', 'primary', 'trunk'];
const ROAD_FILL: Record<RoadKind, number> = {
  trunk: 0xf2a98e,
  primary: 0xfbd39e,
  secondary: 0xf6f4b4,
  tertiary: 0xffffff,
  street: 0xffffff,
};
const ROAD_CASING: Record<RoadKind, number> = {
  trunk: 0xbd5a3e,
  primary: 0xb98237,
  secondary: 0x9c9a55,
  tertiary: 0xb9b3a8,
  street: 0xc9c3b8,
};
/** Fill width in pixels by zoom; between two zooms it grows geometrically. */
const ROAD_WIDTH: Record<RoadKind, readonly (readonly [number, number])[]> = {
  trunk: [
    [7, 1.1],
    [10, 2.2],
    [12, 3.4],
    [14, 6.5],
    [16, 13],
    [19, 40],
  ],
  primary: [
    [7, 0.9],
    [10, 1.8],
    [12, 3],
    [14, 6],
    [16, 12],
    [19, 36],
  ],
  secondary: [
    [9, 0.7],
    [10, 1.1],
    [12, 2.3],
    [14, 5],
    [16, 10],
    [19, 30],
  ],
  tertiary: [
    [10, 0.5],
    [12, 1.5],
    [14, 4.2],
    [16, 8.5],
    [19, 25],
  ],
  street: [
    [13, 0.7],
    [14, 2.2],
    [16, 6.5],
    [19, 20],
  ],
};

const LABEL_STYLE: Record<
  LabelFeature['kind'],
  { colour: number; from: number; scale: (z: number) => number }
> = {
  town: { colour: 0x25272d, from: 9, scale: (z) => (z < 11 ? 1 : 2) },
  village: { colour: 0x3a3d45, from: 11, scale: (z) => (z < 13 ? 1 : 2) },
  suburb: { colour: 0x5b5e66, from: 13, scale: (z) => (z < 15 ? 1 : 2) },
  nature: { colour: 0x3d6a2d, from: 12, scale: (z) => (z < 15 ? 1 : 2) },
  water: { colour: 0x2f6f9e, from: 13, scale: (z) => (z < 16 ? 1 : 2) },
  site: { colour: 0x50535a, from: 15, scale: (z) => (z < 17 ? 1 : 2) },
};
const HALO = 0xffffff;

function widthAt(table: readonly (readonly [number, number])[], z: number): number {
  const [firstZ] = table[0]!;
  if (z < firstZ) return 0;
  for (let i = 1; i < table.length; i++) {
    const [z1, w1] = table[i]!;
    if (z <= z1) {
      const [z0, w0] = table[i - 1]!;
      return w0 * (w1 / w0) ** ((z - z0) / (z1 - z0));
    }
  }
  const [lastZ, lastW] = table[table.length - 1]!;
  return lastW * 2 ** (z - lastZ);
}

/** Metres per pixel at the regency's latitude. */
function metresPerPixel(z: number): number {
  return (40075016.686 * Math.cos((ORIGIN.lat * Math.PI) / 180)) / (TILE_SIZE * 2 ** z);
}

/**
 * Draws the pixels [left, left + width) × [top, top + height) of the world at
 * zoom z. Everything is placed by its world position, so any window of the
 * world, a tile or several side by side, shows the same pixels.
 */
export function renderArea(z: number, left: number, top: number, width: number, height: number) {
  const bitmap = new Bitmap(width, height);
  bitmap.fillRect(0, 0, width, height, LAND);
  const painter = new Painter(bitmap);
  const scale = TILE_SIZE * 2 ** z;
  const features = mapFeatures();
  // Wider than the widest line or label, so what reaches in from outside is drawn too.
  const margin = 160 / scale;
  const [wx0, wy0] = [left / scale - margin, top / scale - margin];
  const [wx1, wy1] = [(left + width) / scale + margin, (top + height) / scale + margin];
  const near = (box: readonly number[]) =>
    box[2]! >= wx0 && box[0]! <= wx1 && box[3]! >= wy0 && box[1]! <= wy1;
  // In pixels, without the points that lie within a fraction of a pixel of the last one kept.
  const toPixels = (points: Float64Array) => {
    const out = new Float64Array(points.length);
    let n = 0;
    const last = points.length - 2;
    for (let i = 0; i <= last; i += 2) {
      const x = points[i]! * scale - left;
      const y = points[i + 1]! * scale - top;
      if (n > 0 && i < last && Math.abs(x - out[n - 2]!) + Math.abs(y - out[n - 1]!) < 0.8)
        continue;
      out[n++] = x;
      out[n++] = y;
    }
    return out.subarray(0, n);
  };
  const pixels = new Map<object, Float64Array>();
  const pixelsOf = (feature: { points: Float64Array }) => {
    let p = pixels.get(feature);
    if (!p) pixels.set(feature, (p = toPixels(feature.points)));
    return p;
  };

  const fill = (areas: readonly AreaFeature[]) => {
    for (const area of areas)
      if (near(area.box)) painter.fillPolygon(pixelsOf(area), AREA_COLOURS[area.kind]);
  };
  fill(features.areas);

  if (z >= 16) {
    features.lines.forEach((line, i) => {
      if (line.kind !== 'street' || !near(line.box)) return;
      for (const house of housesAlong(line, i)) {
        const outline = toPixels(house);
        painter.fillPolygon(outline, HOUSE);
        if (z >= 17) painter.strokeLine([...outline, outline[0]!, outline[1]!], 0.8, HOUSE_EDGE);
      }
    });
  }

  const lines = features.lines.filter((line) => near(line.box));
  const stroke = (kind: LineKind, width: number, rgb: number, dash?: Dash) => {
    if (width <= 0) return;
    for (const line of lines)
      if (line.kind === kind) painter.strokeLine(pixelsOf(line), width, rgb, 1, dash);
  };

  if (z >= 8) stroke('river', Math.max(z < 10 ? 0.8 : 1.3, RIVER_WIDTH / metresPerPixel(z)), RIVER);

  const casing = z >= 16 ? 3 : z >= 12 ? 2 : z >= 10 ? 1.2 : 0;
  if (casing > 0)
    for (const kind of ROAD_ORDER) {
      const w = widthAt(ROAD_WIDTH[kind], z);
      // Small roads get no edge until they are wide enough to need one.
      if (w >= 1.4) stroke(kind, w + casing, ROAD_CASING[kind]);
    }
  for (const kind of ROAD_ORDER) {
    const w = widthAt(ROAD_WIDTH[kind], z);
    // Thin lines in the edge colour, or pale fills would vanish on the fields.
    stroke(kind, w, w >= 1.4 ? ROAD_FILL[kind] : ROAD_CASING[kind]);
  }
  fill(features.overAreas.filter(() => z >= 14));

  if (z >= 10) {
    if (z < 13) stroke('rail', z < 12 ? 1 : 1.5, 0x8f8f8f);
    else {
      const w = Math.min(3 + (z - 13) * 1.5, 10);
      stroke('rail', w, 0x8a8a8a);
      stroke('rail', w - 1.6, 0xffffff, { on: w * 3, off: w * 3 });
    }
  }

  for (const label of features.labels) {
    const style = LABEL_STYLE[label.kind];
    if (z < style.from) continue;
    const s = style.scale(z);
    const w = textWidth(label.text, s);
    const h = GLYPH_HEIGHT * s;
    // Whole world pixels, so the parts in neighbouring tiles meet.
    const x = Math.round(label.x * scale - w / 2) - left;
    const y = Math.round(label.y * scale - h / 2) - top;
    if (x > width || y > height || x + w < 0 || y + h < 0) continue;
    for (const [dx, dy] of HALO_OFFSETS) drawText(bitmap, label.text, x + dx, y + dy, s, HALO);
    drawText(bitmap, label.text, x, y, s, style.colour);
  }
  return bitmap;
}

const HALO_OFFSETS = [
  [-1, -1],
  [0, -1],
  [1, -1],
  [-1, 0],
  [1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
] as const;

/** One 256×256 map tile of the made-up regency. */
export function renderTile(z: number, x: number, y: number): Buffer {
  return encodePng(renderArea(z, x * TILE_SIZE, y * TILE_SIZE, TILE_SIZE, TILE_SIZE));
}

import type { Bitmap } from './png';

/** Sub-rows per pixel row when filling outlines. */
const SUBROWS = 4;

export interface Dash {
  readonly on: number;
  readonly off: number;
}

/**
 * Smooth-edged painting on a bitmap: outlines filled and lines stroked with
 * round ends, in pixel coordinates with fractions. Each shape collects its
 * coverage first and is blended once, so overlapping parts of one line do not
 * darken.
 */
export class Painter {
  private readonly cover: Float32Array;
  /** The columns each row has coverage in, and the rows that have any. */
  private readonly rowFrom: Int32Array;
  private readonly rowTo: Int32Array;
  private top = Infinity;
  private bottom = -Infinity;

  constructor(readonly bitmap: Bitmap) {
    this.cover = new Float32Array(bitmap.width * bitmap.height);
    this.rowFrom = new Int32Array(bitmap.height).fill(bitmap.width);
    this.rowTo = new Int32Array(bitmap.height).fill(-1);
  }

  /** Fills a closed outline (x, y pairs), even-odd. */
  fillPolygon(points: ArrayLike<number>, rgb: number, alpha = 1): void {
    const { width, height } = this.bitmap;
    const ring = clipToRect(points, -1, -1, width + 1, height + 1);
    const n = ring.length / 2;
    if (n < 3) return;
    // Covering the whole picture (a field or a town seen from close by): no edges to smooth.
    let area = 0;
    for (let i = 0, j = n - 1; i < n; j = i++)
      area += ring[2 * j]! * ring[2 * i + 1]! - ring[2 * i]! * ring[2 * j + 1]!;
    if (alpha === 1 && Math.abs(Math.abs(area / 2) - (width + 2) * (height + 2)) < 1e-6) {
      this.bitmap.fillRect(0, 0, width, height, rgb);
      return;
    }
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      minY = Math.min(minY, ring[2 * i + 1]!);
      maxY = Math.max(maxY, ring[2 * i + 1]!);
    }
    const row0 = Math.max(0, Math.floor(minY));
    const row1 = Math.min(height - 1, Math.ceil(maxY));
    const crossings: number[] = [];
    const share = 1 / SUBROWS;
    for (let row = row0; row <= row1; row++) {
      for (let s = 0; s < SUBROWS; s++) {
        const y = row + (s + 0.5) / SUBROWS;
        crossings.length = 0;
        for (let i = 0, j = n - 1; i < n; j = i++) {
          const yi = ring[2 * i + 1]!;
          const yj = ring[2 * j + 1]!;
          if (yi > y !== yj > y) {
            const xi = ring[2 * i]!;
            const xj = ring[2 * j]!;
            crossings.push(xi + ((y - yi) / (yj - yi)) * (xj - xi));
          }
        }
        crossings.sort((a, b) => a - b);
        for (let k = 0; k + 1 < crossings.length; k += 2)
          this.span(row, crossings[k]!, crossings[k + 1]!, share);
      }
    }
    for (let row = row0; row <= row1; row++) this.mark(row, 0, width - 1);
    this.blend(rgb, alpha);
  }

  /** Strokes a polyline (x, y pairs) `width` pixels wide, optionally dashed along its length. */
  strokeLine(points: ArrayLike<number>, width: number, rgb: number, alpha = 1, dash?: Dash): void {
    const n = points.length / 2;
    if (n < 2 || width <= 0) return;
    // Thinner than a pixel: a pixel-wide line, fainter.
    const strength = Math.min(1, width);
    const r = Math.max(width, 1) / 2;
    const reach = r + 0.5;
    const { width: w, height: h } = this.bitmap;
    let along = 0;
    for (let i = 1; i < n; i++) {
      const ax = points[2 * i - 2]!;
      const ay = points[2 * i - 1]!;
      const bx = points[2 * i]!;
      const by = points[2 * i + 1]!;
      const dx = bx - ax;
      const dy = by - ay;
      const len = Math.hypot(dx, dy);
      const start = along;
      along += len;
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
      const y1 = Math.min(h - 1, Math.ceil(Math.max(ay, by) + reach));
      const xMin = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
      const xMax = Math.min(w - 1, Math.ceil(Math.max(ax, bx) + reach));
      if (y0 > y1 || xMin > xMax) continue;
      const ux = len > 0 ? dx / len : 1;
      const uy = len > 0 ? dy / len : 0;
      for (let y = y0; y <= y1; y++) {
        const py = y + 0.5;
        // Where this row meets the band along the segment (or all of it, when level).
        let from = xMin;
        let to = xMax;
        if (Math.abs(uy) > 1e-9) {
          // |(x - ax) * uy - (py - ay) * ux| <= reach
          const c = ax + ((py - ay) * ux) / uy;
          const half = reach / Math.abs(uy);
          from = Math.max(xMin, Math.floor(c - half));
          to = Math.min(xMax, Math.ceil(c + half));
        }
        if (from > to) continue;
        this.mark(y, from, to);
        for (let x = from; x <= to; x++) {
          const px = x + 0.5;
          const t = Math.max(0, Math.min(len, (px - ax) * ux + (py - ay) * uy));
          const ex = px - ax - t * ux;
          const ey = py - ay - t * uy;
          const d = Math.sqrt(ex * ex + ey * ey);
          let c = r + 0.5 - d;
          if (c <= 0) continue;
          if (dash) {
            const phase = (start + t) % (dash.on + dash.off);
            if (phase > dash.on) continue;
          }
          c = Math.min(1, c) * strength;
          const k = y * w + x;
          if (c > this.cover[k]!) this.cover[k] = c;
        }
      }
    }
    this.blend(rgb, alpha);
  }

  private span(row: number, from: number, to: number, share: number): void {
    const w = this.bitmap.width;
    const a = Math.max(0, from);
    const b = Math.min(w, to);
    if (b <= a) return;
    const base = row * w;
    const first = Math.floor(a);
    const last = Math.min(w - 1, Math.floor(b));
    if (first === last) {
      this.cover[base + first]! += (b - a) * share;
      return;
    }
    this.cover[base + first]! += (first + 1 - a) * share;
    for (let x = first + 1; x < last; x++) this.cover[base + x]! += share;
    if (last < w) this.cover[base + last]! += (b - last) * share;
  }

  private mark(row: number, from: number, to: number): void {
    if (from < this.rowFrom[row]!) this.rowFrom[row] = from;
    if (to > this.rowTo[row]!) this.rowTo[row] = to;
    if (row < this.top) this.top = row;
    if (row > this.bottom) this.bottom = row;
  }

  private blend(rgb: number, alpha: number): void {
    const { pixels, width } = this.bitmap;
    const r = (rgb >> 16) & 0xff;
    const g = (rgb >> 8) & 0xff;
    const b = rgb & 0xff;
    for (let y = this.top; y <= this.bottom; y++) {
      for (let x = this.rowFrom[y]!, to = this.rowTo[y]!; x <= to; x++) {
        const k = y * width + x;
        const c = this.cover[k]!;
        if (c <= 0) continue;
        this.cover[k] = 0;
        const a = Math.min(1, c) * alpha;
        const i = k * 3;
        pixels[i] = Math.round(pixels[i]! + (r - pixels[i]!) * a);
        pixels[i + 1] = Math.round(pixels[i + 1]! + (g - pixels[i + 1]!) * a);
        pixels[i + 2] = Math.round(pixels[i + 2]! + (b - pixels[i + 2]!) * a);
      }
      this.rowFrom[y] = width;
      this.rowTo[y] = -1;
    }
    this.top = Infinity;
    this.bottom = -Infinity;
  }
}

/** A closed outline cut to a rectangle (Sutherland-Hodgman), as x, y pairs. */
export function clipToRect(
  points: ArrayLike<number>,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number[] {
  let ring = Array.from(points);
  const edges: [
    (x: number, y: number) => boolean,
    (ax: number, ay: number, bx: number, by: number) => [number, number],
  ][] = [
    [(x) => x >= x0, (ax, ay, bx, by) => [x0, ay + ((x0 - ax) / (bx - ax)) * (by - ay)]],
    [(x) => x <= x1, (ax, ay, bx, by) => [x1, ay + ((x1 - ax) / (bx - ax)) * (by - ay)]],
    [(_, y) => y >= y0, (ax, ay, bx, by) => [ax + ((y0 - ay) / (by - ay)) * (bx - ax), y0]],
    [(_, y) => y <= y1, (ax, ay, bx, by) => [ax + ((y1 - ay) / (by - ay)) * (bx - ax), y1]],
  ];
  for (const [keep, cut] of edges) {
    const n = ring.length / 2;
    if (n === 0) break;
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const ax = ring[2 * ((i + n - 1) % n)]!;
      const ay = ring[2 * ((i + n - 1) % n) + 1]!;
      const bx = ring[2 * i]!;
      const by = ring[2 * i + 1]!;
      const aIn = keep(ax, ay);
      const bIn = keep(bx, by);
      if (bIn) {
        if (!aIn) out.push(...cut(ax, ay, bx, by));
        out.push(bx, by);
      } else if (aIn) out.push(...cut(ax, ay, bx, by));
    }
    ring = out;
  }
  return ring;
}

import { drawText, GLYPH_HEIGHT, textWidth } from './font';
import { Bitmap, encodePng } from './png';

export const TILE_SIZE = 256;
/** Deepest zoom level served; the map asks for 0 to 19. */
export const MAX_ZOOM = 24;

const BACKGROUND = 0xf1efe9;
const GRID = 0xdedbd2;
const BORDER = 0xb9b5aa;
const TEXT = 0x4a4f5a;
const FAINT = 0x8d8a82;

/** Whether z/x/y names a tile of the standard scheme. */
export function isTile(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return false;
  if (z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n;
}

/** Latitude and longitude of the centre of a tile (Web Mercator). */
export function tileCentre(z: number, x: number, y: number): { lat: number; lon: number } {
  const n = 2 ** z;
  const lon = ((x + 0.5) / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + 0.5)) / n))) * 180) / Math.PI;
  return { lat, lon };
}

function centred(bitmap: Bitmap, text: string, y: number, maxScale: number, rgb: number): number {
  let scale = maxScale;
  while (scale > 1 && textWidth(text, scale) > TILE_SIZE - 16) scale--;
  drawText(bitmap, text, Math.floor((TILE_SIZE - textWidth(text, scale)) / 2), y, scale, rgb);
  return GLYPH_HEIGHT * scale;
}

/**
 * Draws one map tile: a light grid with a border, the tile's z/x/y in the
 * middle and the coordinates of its centre under it.
 */
export function renderTile(z: number, x: number, y: number): Buffer {
  const bitmap = new Bitmap(TILE_SIZE, TILE_SIZE);
  bitmap.fillRect(0, 0, TILE_SIZE, TILE_SIZE, BACKGROUND);
  for (let i = 32; i < TILE_SIZE; i += 32) {
    bitmap.fillRect(i, 0, 1, TILE_SIZE, GRID);
    bitmap.fillRect(0, i, TILE_SIZE, 1, GRID);
  }
  bitmap.fillRect(0, 0, TILE_SIZE, 1, BORDER);
  bitmap.fillRect(0, 0, 1, TILE_SIZE, BORDER);
  const label = `${z}/${x}/${y}`;
  const height = centred(bitmap, label, 104, 4, TEXT);
  const { lat, lon } = tileCentre(z, x, y);
  centred(bitmap, `${lat.toFixed(4)}, ${lon.toFixed(4)}`, 104 + height + 12, 1, FAINT);
  centred(bitmap, 'PETA DEMO', 22, 1, FAINT);
  return encodePng(bitmap);
}

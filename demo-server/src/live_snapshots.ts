import { createHash } from 'node:crypto';
import { drawText, GLYPH_HEIGHT, textWidth } from './font';
import { encodeJpeg } from './jpeg';
import type { MediaFile } from './media';
import { Bitmap } from './png';

export const SNAPSHOT_WIDTH = 480;
export const SNAPSHOT_HEIGHT = 360;

const ROAD = 0x44474d;
const VERGE = 0x5d8a45;
const WHITE = 0xf0f0f0;
const CENTRE = 0xf0e68c;

/** The cars of the road camera: colour, size, lane, speed in px/s (negative: right to left). */
const CARS: readonly { rgb: number; w: number; h: number; y: number; speed: number }[] = [
  { rgb: 0xd23c3c, w: 63, h: 30, y: 255, speed: 109 },
  { rgb: 0xf0f0f0, w: 54, h: 28, y: 206, speed: 53 },
  { rgb: 0x2f6fd0, w: 112, h: 36, y: 105, speed: -118 },
  { rgb: 0xf2c230, w: 45, h: 24, y: 154, speed: -158 },
];

function seedOf(name: string): number {
  return createHash('sha1').update(name).digest().readUInt32BE(0);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Western Indonesia Time (WIB), UTC+7 all year: the regency's clock, whatever the server's zone. */
const WIB_OFFSET_MS = 7 * 3600_000;

/** The label at the bottom right: the agency and the time of the picture in WIB, as a camera prints it. */
export function clockLabel(ms: number): string {
  const d = new Date(ms + WIB_OFFSET_MS);
  return `KAB. PRAVANDA ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/**
 * One camera's picture at second `second` (ms since the epoch, whole seconds): the
 * road from above with its cars where they are then (each camera's traffic is
 * shifted), the camera's name on top and the time at the bottom.
 */
export function drawSnapshot(name: string, second: number): Buffer {
  const W = SNAPSHOT_WIDTH;
  const H = SNAPSHOT_HEIGHT;
  const b = new Bitmap(W, H);
  b.fillRect(0, 0, W, H, ROAD);
  b.fillRect(0, 0, W, 90, VERGE);
  b.fillRect(0, 300, W, 60, VERGE);
  b.fillRect(0, 96, W, 4, WHITE);
  b.fillRect(0, 290, W, 4, WHITE);
  b.fillRect(0, 193, W, 4, CENTRE);
  for (let x = 0; x < W; x += 60) {
    b.fillRect(x, 144, 30, 3, WHITE);
    b.fillRect(x, 243, 30, 3, WHITE);
  }
  const t = (second + (seedOf(name) % 600) * 1000) / 1000;
  for (const car of CARS) {
    const span = W + car.w;
    const travelled = (((t * car.speed) % span) + span) % span;
    b.fillRect(Math.round(travelled) - car.w, car.y, car.w, car.h, car.rgb);
  }
  const scale = 2;
  b.fillRect(0, 0, W, 32, 0x000000);
  let title = name.replaceAll('-', ' ');
  while (title.length > 1 && textWidth(title, scale) > W - 24) title = title.slice(0, -1);
  drawText(b, title, 12, 9, scale, 0xffffff);
  const label = clockLabel(second);
  const lw = textWidth(label, scale);
  b.fillRect(
    W - lw - 24,
    H - GLYPH_HEIGHT * scale - 20,
    lw + 12,
    GLYPH_HEIGHT * scale + 12,
    0x1e1e1e,
  );
  drawText(b, label, W - lw - 18, H - GLYPH_HEIGHT * scale - 14, scale, 0xffffff);
  return encodeJpeg(b, 70);
}

/**
 * The camera server's snapshots: taken anew each second a camera is asked for,
 * so a list that loads them again sees its cameras' traffic move on.
 */
export class LiveSnapshots {
  private latest = new Map<string, { second: number; file: MediaFile }>();

  /** `name` is a camera's name with blanks as "-"; the caller lets only known cameras in. */
  at(name: string, nowMs: number): MediaFile {
    const second = Math.floor(nowMs / 1000) * 1000;
    const kept = this.latest.get(name);
    if (kept?.second === second) return kept.file;
    const body = drawSnapshot(name, second);
    const file = {
      body,
      type: 'image/jpeg',
      etag: `"live-${seedOf(name).toString(36)}-${second}"`,
    };
    this.latest.set(name, { second, file });
    return file;
  }
}

import type { IncomingMessage } from 'node:http';
import { fileReply, notFound, type Reply } from './reply';
import { mapFeatures } from './map_features';
import { isTile, renderTile } from './tiles';

/** Bytes of drawn tiles kept (a tile is some 5 to 50 KB). */
const KEPT_BYTES = 32 * 1024 * 1024;

/** The /tiles/{z}/{x}/{y}.png answers; a tile is drawn once and the latest used are kept. */
export class TileCache {
  private drawn = new Map<string, Buffer>();
  private bytes = 0;

  constructor() {
    // Laid out now (a few hundred ms), not while a first map waits for its tiles.
    mapFeatures();
  }

  reply(req: IncomingMessage, zs: string, xs: string, file: string): Reply {
    const match = /^(\d+)\.png$/.exec(file);
    const [z, x, y] = [zs, xs, match?.[1] ?? ''].map((s) =>
      /^\d{1,9}$/.test(s) ? Number(s) : NaN,
    );
    if (!match || !isTile(z!, x!, y!)) return notFound();
    const key = `${z}/${x}/${y}`;
    let png = this.drawn.get(key);
    if (png) this.drawn.delete(key);
    else {
      png = renderTile(z!, x!, y!);
      this.bytes += png.length;
      for (const [old, kept] of this.drawn) {
        if (this.bytes <= KEPT_BYTES) break;
        this.drawn.delete(old);
        this.bytes -= kept.length;
      }
    }
    this.drawn.set(key, png);
    return fileReply(
      req,
      { body: png, type: 'image/png', etag: `"tile-v2-${key}"` },
      'public, max-age=86400',
    );
  }
}

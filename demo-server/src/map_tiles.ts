import type { IncomingMessage } from 'node:http';
import { fileReply, notFound, type Reply } from './reply';
import { isTile, renderTile } from './tiles';

const KEPT = 2048;

/** The /tiles/{z}/{x}/{y}.png answers; a tile is drawn once and the latest drawn are kept. */
export class TileCache {
  private drawn = new Map<string, Buffer>();

  reply(req: IncomingMessage, zs: string, xs: string, file: string): Reply {
    const match = /^(\d+)\.png$/.exec(file);
    const [z, x, y] = [zs, xs, match?.[1] ?? ''].map((s) =>
      /^\d{1,9}$/.test(s) ? Number(s) : NaN,
    );
    if (!match || !isTile(z!, x!, y!)) return notFound();
    const key = `${z}/${x}/${y}`;
    let png = this.drawn.get(key);
    if (!png) {
      png = renderTile(z!, x!, y!);
      if (this.drawn.size >= KEPT) this.drawn.delete(this.drawn.keys().next().value!);
      this.drawn.set(key, png);
    }
    return fileReply(
      req,
      { body: png, type: 'image/png', etag: `"tile-v1-${key}"` },
      'public, max-age=86400',
    );
  }
}

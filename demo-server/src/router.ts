import type { IncomingMessage } from 'node:http';
import { apiReply } from './api';
import { TileCache } from './map_tiles';
import type { Media } from './media';
import { LiveSnapshots } from './live_snapshots';
import { liveSnapshotReply, snapshotReply, uploadReply } from './pictures';
import { notFound, reply, type Reply, TEXT_TYPE } from './reply';
import type { ContentStore } from './store';
import { masterReply, playlistReply, segmentReply } from './streams';

export interface RouterOptions {
  store: ContentStore;
  media: Media;
  now: () => number;
  /** Segments per live playlist. */
  window: number;
  /** The server's own address, for a request whose Host header is odd. */
  origin: () => string;
}

/** Path segments after the first "/", percent-decoded; undefined when one cannot be decoded or is unsafe. */
function segments(pathname: string): string[] | undefined {
  try {
    const parts = pathname.slice(1).split('/').map(decodeURIComponent);
    return parts.some((p) => p === '.' || p === '..' || /[/\\\0]/.test(p)) ? undefined : parts;
  } catch {
    return undefined;
  }
}

/** The scheme and host the client used, to put into news bodies; the server's own when the Host header is odd. */
function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? '';
  return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : fallback;
}

/** The answer to each address of the content side, before any fault. */
export function createRouter(
  options: RouterOptions,
): (req: IncomingMessage, pathname: string) => Reply {
  const { store, media, now, window } = options;
  const tiles = new TileCache();
  const live = new LiveSnapshots();

  /**
   * A snapshot or the master playlist of a camera, by its name with blanks as "-";
   * or, as "{name}/{size}.m3u8", the live playlist of one size. The camera
   * server's snapshots are taken at the moment they are asked for.
   */
  function camera(req: IncomingMessage, path: string[], cameraServer = false): Reply {
    const [file, size] = path;
    if (file === undefined) return notFound();
    if (size !== undefined) {
      return path.length === 2 && size.endsWith('.m3u8')
        ? playlistReply(media, file, size.slice(0, -5), now(), window)
        : notFound();
    }
    if (file.endsWith('.jpg')) {
      const name = file.slice(0, -4);
      return cameraServer
        ? liveSnapshotReply(req, media, live, name, now())
        : snapshotReply(req, media, name);
    }
    if (file.endsWith('.m3u8')) return masterReply(media, file.slice(0, -5));
    return notFound();
  }

  return (req, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply(405, TEXT_TYPE, 'Hanya GET\n', { allow: 'GET, HEAD, OPTIONS' });
    const parts = segments(pathname);
    if (!parts) return reply(400, TEXT_TYPE, 'Alamat tidak sah\n');
    const [top, ...rest] = parts;
    switch (top) {
      case 'api':
        return apiReply(store, rest, requestOrigin(req, options.origin()));
      case 'uploads':
        return uploadReply(req, media, rest);
      case 'streaming':
        return camera(req, rest);
      case 'camera':
        return rest[0] === 'streaming' ? camera(req, rest.slice(1), true) : notFound();
      case 'hls':
        return segmentReply(req, media, rest);
      case 'tiles':
        return rest.length === 3 ? tiles.reply(req, rest[0]!, rest[1]!, rest[2]!) : notFound();
      case '':
        return rest.length === 0 ? reply(200, TEXT_TYPE, ABOUT) : notFound();
      default:
        return notFound();
    }
  };
}

const ABOUT = `Trevona Kab. Pravanda - demo content server

/api/news, /api/banners, /api/aduans, /api/services, /api/sosmeds,
/api/fasums, /api/wisatas, /api/locations, /api/cctvs/{location id},
/api/streaming/{camera id}
/uploads/{news|aduan|service|sosmed|fasum|wisata}/{file}
/camera/streaming/{camera-name}.jpg|.m3u8, /streaming/{camera-name}.jpg|.m3u8
/camera/streaming/{camera-name}/{size}.m3u8, /streaming/{camera-name}/{size}.m3u8
/hls/{clip}/{size}/{segment}.ts
/tiles/{z}/{x}/{y}.png
/__control/ (127.0.0.1 only; see demo-server/README.md)
`;

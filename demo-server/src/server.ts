import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Kind, loadContent, type Rec } from './content';
import { checkFault, type Fault, FaultTable } from './faults';
import { hashText, livePlaylist } from './hls';
import { loadMedia, type Media, type MediaFile, UPLOAD_FOLDERS } from './media';
import { ContentStore } from './store';
import { isTile, renderTile } from './tiles';

export type { Fault } from './faults';

export interface DemoServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the content JSON files; default demo-server/content. */
  contentDir?: string;
  /** Folder of the pictures and clips; default demo-server/media. */
  mediaDir?: string;
  /** Milliseconds since the epoch; drives the live playlists and request times. Default Date.now. */
  now?: () => number;
  /** Segments per live playlist; default 4. */
  liveWindow?: number;
}

export interface RequestRecord {
  method: string;
  /** Pathname and search, as sent. */
  path: string;
  /** When it arrived, by the server's clock (ms). */
  time: number;
}

export interface DemoServer {
  /** 'http://127.0.0.1:PORT' (no trailing slash). */
  readonly url: string;
  readonly port: number;
  /** string = exact pathname (e.g. '/api/news'); RegExp tested on the pathname. */
  setFault(path: string | RegExp, fault: Fault): void;
  clearFaults(): void;
  /** Releases the responses held with that tag, in arrival order. */
  release(tag: string): void;
  /** How many responses are held now, per tag. */
  held(): Record<string, number>;
  /** Resolves once at least `count` responses are held with `tag`. */
  waitForHeld(tag: string, count?: number): Promise<void>;
  /** Every request seen (the control interface's own excluded). */
  requests(): RequestRecord[];
  clearRequests(): void;
  /** Added to every response (ms). */
  setLatency(ms: number): void;
  /** Replaces the records of a kind; 'cctvs' items carry a locationId. */
  setContent(kind: string, items: unknown[]): void;
  /** Serves `count` generated records of a kind ('cctvs': per location). */
  setVolume(kind: string, count: number): void;
  /** Shipped content; no faults, holds, latency or volume; requests cleared. */
  reset(): void;
  close(): Promise<void>;
}

export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly host: string,
  ) {
    super(`port ${port} on ${host} is already in use`);
  }
}

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CONTENT_DIR = join(here, '..', 'content');
export const DEFAULT_MEDIA_DIR = join(here, '..', 'media');

const JSON_TYPE = 'application/json; charset=utf-8';
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const MAX_REQUESTS_KEPT = 100_000;
const MAX_CONTROL_BODY = 64 * 1024 * 1024;
const BASE_URL_TOKEN = '{{baseUrl}}';

/** The envelope of each list request: "data" around the array, or the bare array. */
const LIST_REQUESTS: Record<string, { kind: Exclude<Kind, 'cctvs'>; envelope: boolean }> = {
  news: { kind: 'news', envelope: true },
  banners: { kind: 'banners', envelope: true },
  aduans: { kind: 'aduans', envelope: true },
  services: { kind: 'services', envelope: true },
  sosmeds: { kind: 'sosmeds', envelope: false },
  fasums: { kind: 'fasums', envelope: true },
  wisatas: { kind: 'wisatas', envelope: true },
  locations: { kind: 'locations', envelope: false },
};

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': '*',
  'timing-allow-origin': '*',
};

function reply(
  status: number,
  type: string,
  body: string | Uint8Array,
  extra: Record<string, string> = {},
): Reply {
  return {
    status,
    headers: { 'content-type': type, ...extra },
    body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
  };
}

const notFound = (): Reply => reply(404, 'text/plain; charset=utf-8', 'Tidak ditemukan\n');
const jsonReply = (status: number, text: string): Reply =>
  reply(status, JSON_TYPE, text, { 'cache-control': 'no-cache' });

function fileReply(req: IncomingMessage, file: MediaFile, cacheControl: string): Reply {
  const headers = { 'cache-control': cacheControl, etag: file.etag };
  if (req.headers['if-none-match'] === file.etag)
    return reply(304, file.type, new Uint8Array(0), headers);
  return reply(200, file.type, file.body, headers);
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

const isLoopback = (address: string | undefined): boolean =>
  address !== undefined &&
  (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'));

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function displayHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const window = options.liveWindow ?? 4;
  const store = new ContentStore(loadContent(options.contentDir ?? DEFAULT_CONTENT_DIR));
  const media: Media = loadMedia(options.mediaDir ?? DEFAULT_MEDIA_DIR);
  const faults = new FaultTable();
  const tiles = new Map<string, Buffer>();
  let seen: RequestRecord[] = [];
  let latency = 0;
  let serverUrl = '';
  let closing = false;

  interface Held {
    resolve: () => void;
    res: ServerResponse;
  }
  const holds = new Map<string, Held[]>();
  const holdWaiters = new Set<() => void>();
  const timers = new Set<NodeJS.Timeout>();

  const heldCounts = (): Record<string, number> =>
    Object.fromEntries([...holds].map(([tag, list]) => [tag, list.length]));
  const notifyHoldWaiters = () => holdWaiters.forEach((check) => check());

  function hold(tag: string, res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const entry: Held = { resolve, res };
      const list = holds.get(tag) ?? [];
      list.push(entry);
      holds.set(tag, list);
      res.once('close', () => {
        const current = holds.get(tag);
        if (!current) return;
        const rest = current.filter((h) => h !== entry);
        if (rest.length > 0) holds.set(tag, rest);
        else holds.delete(tag);
      });
      notifyHoldWaiters();
    });
  }

  function release(tag: string): void {
    const list = holds.get(tag) ?? [];
    holds.delete(tag);
    for (const h of list) h.resolve();
  }

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  // --- Content answers -------------------------------------------------------

  /** JSON text of a value, with news bodies pointing at the origin the client used. */
  function jsonText(key: string, origin: string, make: () => unknown): string {
    const text = store.cached(`json ${key}`, () => JSON.stringify(make()));
    if (!text.includes(BASE_URL_TOKEN)) return text;
    return store.cached(`json ${key} ${origin}`, () => text.replaceAll(BASE_URL_TOKEN, origin));
  }

  function api(parts: string[], origin: string): Reply {
    const [name, id, ...rest] = parts;
    if (name === undefined || rest.length > 0)
      return jsonReply(404, '{"message":"Tidak ditemukan"}');
    const list = LIST_REQUESTS[name];
    if (list && id === undefined) {
      const records = () => store.records(list.kind);
      return jsonReply(
        200,
        jsonText(name, origin, () => (list.envelope ? { data: records() } : records())),
      );
    }
    if (name === 'cctvs' && id !== undefined && id !== '') {
      const cameras = store.cameras(id);
      if (!cameras) return jsonReply(404, '{"data":[],"message":"Lokasi tidak ditemukan"}');
      return jsonReply(
        200,
        jsonText(`cctvs/${id}`, origin, () => ({ data: cameras })),
      );
    }
    if (name === 'streaming' && id !== undefined && id !== '') {
      const hit = store.camera(id);
      if (!hit) return jsonReply(404, '{"data":null,"message":"Kamera tidak ditemukan"}');
      return jsonReply(
        200,
        jsonText(`streaming/${id}`, origin, () => ({
          data: { play: { name: (hit.camera as Rec).name }, list: hit.list },
        })),
      );
    }
    return jsonReply(404, '{"message":"Tidak ditemukan"}');
  }

  /** A snapshot or a live playlist of a camera, by its name with blanks as "-". */
  function camera(req: IncomingMessage, file: string): Reply {
    if (file.endsWith('.jpg')) {
      const picture = media.snapshots.get(file.slice(0, -4)) ?? media.genericSnapshot;
      return fileReply(req, picture, 'no-cache');
    }
    if (file.endsWith('.m3u8')) {
      const name = file.slice(0, -5);
      const hash = hashText(name);
      const clip = media.clips[hash % media.clips.length]!;
      const loopMs = clip.segments.reduce((sum, s) => sum + s.duration, 0) * 1000;
      const text = livePlaylist(clip, now(), {
        window,
        offsetMs: (hash >>> 8) % Math.round(loopMs),
        segmentUri: (c, s) => `/hls/${c.name}/${s.file}`,
      });
      return reply(200, PLAYLIST_TYPE, text, { 'cache-control': 'no-cache' });
    }
    return notFound();
  }

  function tile(req: IncomingMessage, zs: string, xs: string, file: string): Reply {
    const match = /^(\d+)\.png$/.exec(file);
    const [z, x, y] = [zs, xs, match?.[1] ?? ''].map((s) =>
      /^\d{1,9}$/.test(s) ? Number(s) : NaN,
    );
    if (!match || !isTile(z!, x!, y!)) return notFound();
    const key = `${z}/${x}/${y}`;
    let png = tiles.get(key);
    if (!png) {
      png = renderTile(z!, x!, y!);
      if (tiles.size >= 2048) tiles.delete(tiles.keys().next().value!);
      tiles.set(key, png);
    }
    return fileReply(
      req,
      { body: png, type: 'image/png', etag: `"tile-v1-${key}"` },
      'public, max-age=86400',
    );
  }

  function route(req: IncomingMessage, pathname: string): Reply {
    const parts = segments(pathname);
    if (!parts) return reply(400, 'text/plain; charset=utf-8', 'Alamat tidak sah\n');
    const [top, ...rest] = parts;
    switch (top) {
      case 'api':
        return api(rest, requestOrigin(req, serverUrl));
      case 'uploads': {
        const [folder, name, ...more] = rest;
        const picture =
          more.length === 0 && (UPLOAD_FOLDERS as readonly string[]).includes(folder ?? '')
            ? media.uploads.get(`${folder}/${name}`)
            : undefined;
        return picture ? fileReply(req, picture, 'public, max-age=3600') : notFound();
      }
      case 'streaming':
        return rest.length === 1 ? camera(req, rest[0]!) : notFound();
      case 'camera':
        return rest.length === 2 && rest[0] === 'streaming' ? camera(req, rest[1]!) : notFound();
      case 'hls': {
        const segment = rest.length === 2 ? media.segments.get(rest.join('/')) : undefined;
        return segment ? fileReply(req, segment, 'public, max-age=3600') : notFound();
      }
      case 'tiles':
        return rest.length === 3 ? tile(req, rest[0]!, rest[1]!, rest[2]!) : notFound();
      case '':
        return rest.length === 0 ? reply(200, 'text/plain; charset=utf-8', ABOUT) : notFound();
      default:
        return notFound();
    }
  }

  // --- Sending, with faults ----------------------------------------------------

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    r: Reply,
    fault: Fault | undefined,
  ): void {
    if (res.destroyed || res.writableEnded) return;
    const headers: Record<string, string> = { ...CORS, ...r.headers };
    let body = r.body;
    let status = r.status;
    if (fault?.status !== undefined) status = fault.status;
    if (fault?.body !== undefined)
      body = typeof fault.body === 'string' ? Buffer.from(fault.body, 'utf8') : fault.body;
    if (fault?.contentType !== undefined) {
      if (fault.contentType === '') delete headers['content-type'];
      else headers['content-type'] = fault.contentType;
    }
    const bodyAllowed =
      req.method !== 'HEAD' && status !== 204 && status !== 304 && !(status >= 100 && status < 200);
    if (bodyAllowed || req.method === 'HEAD') headers['content-length'] = String(body.length);
    res.writeHead(status, headers);
    const drop = fault?.dropAfterBytes;
    if (fault?.trickleMs !== undefined && bodyAllowed) {
      trickle(res, body.subarray(0, drop ?? body.length), fault.trickleMs, drop !== undefined);
      return;
    }
    if (drop !== undefined) {
      const part = bodyAllowed ? body.subarray(0, drop) : new Uint8Array(0);
      // The write's callback runs once the bytes are handed to the system.
      if (part.length > 0) res.write(part, () => res.destroy());
      else {
        res.flushHeaders();
        setImmediate(() => res.destroy());
      }
      return;
    }
    res.end(bodyAllowed ? body : undefined);
  }

  /** Writes `body` one byte per `everyMs`, then ends the answer (or drops the connection). */
  function trickle(res: ServerResponse, body: Uint8Array, everyMs: number, drop: boolean): void {
    res.flushHeaders();
    let sent = 0;
    const timer = setInterval(() => {
      const last = sent + 1 >= body.length;
      // The write's callback runs once the byte is handed to the system.
      const then = last ? () => (drop ? res.destroy() : res.end()) : undefined;
      if (sent < body.length) res.write(body.subarray(sent, ++sent), then);
      else then?.();
      if (last) stop();
    }, everyMs);
    timers.add(timer);
    const stop = () => {
      clearInterval(timer);
      timers.delete(timer);
    };
    res.once('close', stop);
  }

  async function serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    seen.push({ method: req.method ?? '', path: url.pathname + url.search, time: now() });
    if (seen.length > MAX_REQUESTS_KEPT) seen = seen.slice(-MAX_REQUESTS_KEPT / 2);

    if (req.method === 'OPTIONS') {
      const headers: Record<string, string> = {
        ...CORS,
        'access-control-allow-methods': 'GET, HEAD, OPTIONS',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      };
      if (req.headers['access-control-request-private-network'] === 'true') {
        headers['access-control-allow-private-network'] = 'true';
      }
      res.writeHead(204, headers).end();
      return;
    }

    const fault = faults.take(url.pathname);
    if (fault?.refuse) {
      req.socket.destroy();
      return;
    }
    if (fault?.hang) return; // the socket stays open until the client or close() ends it

    const answer =
      req.method === 'GET' || req.method === 'HEAD'
        ? route(req, url.pathname)
        : reply(405, 'text/plain; charset=utf-8', 'Hanya GET\n', { allow: 'GET, HEAD, OPTIONS' });
    if (fault?.hold !== undefined) await hold(fault.hold, res);
    const wait = latency + (fault?.delayMs ?? 0);
    if (wait > 0) await sleep(wait);
    if (closing) return;
    send(req, res, answer, fault);
  }

  // --- Control over HTTP -------------------------------------------------------

  function controlReply(res: ServerResponse, status: number, value: unknown): void {
    const body = Buffer.from(JSON.stringify(value));
    res.writeHead(status, {
      'content-type': JSON_TYPE,
      'content-length': String(body.length),
      'cache-control': 'no-store',
    });
    res.end(body);
  }

  async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) throw new TypeError('body too large');
      chunks.push(chunk);
    }
    const text = Buffer.concat(chunks).toString('utf8').trim();
    if (text === '') return {};
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('the body must be a JSON object');
    }
    return value as Record<string, unknown>;
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Only for this machine, and only from programs: a web page can send
    // neither a JSON body to another origin without a preflight (which is
    // refused here: no CORS headers) nor reach this server under another name.
    const hostname = (req.headers.host ?? '').replace(/:\d+$/, '');
    if (!isLoopback(req.socket.remoteAddress) || !LOOPBACK_NAMES.has(hostname)) {
      controlReply(res, 403, { error: 'the control interface answers only 127.0.0.1' });
      return;
    }
    const action = url.pathname.slice('/__control/'.length);
    if (req.method === 'GET') {
      if (action === 'requests') return controlReply(res, 200, seen);
      if (action === 'held') return controlReply(res, 200, heldCounts());
      if (action === '') return controlReply(res, 200, { actions: CONTROL_ACTIONS });
      return controlReply(res, 404, { error: `no GET ${url.pathname}` });
    }
    if (req.method !== 'POST') return controlReply(res, 405, { error: 'use GET or POST' });
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') {
      return controlReply(res, 415, { error: 'send content-type: application/json' });
    }
    try {
      const body = await readJson(req);
      switch (action) {
        case 'fault': {
          const { path, pattern, flags, fault } = body;
          const f = { ...(fault as Record<string, unknown>) };
          if (typeof f.bodyBase64 === 'string') {
            f.body = new Uint8Array(Buffer.from(f.bodyBase64, 'base64'));
            delete f.bodyBase64;
          }
          let match: string | RegExp;
          if (typeof path === 'string') match = path;
          else if (typeof pattern === 'string')
            match = new RegExp(pattern, typeof flags === 'string' ? flags : '');
          else
            throw new TypeError('give "path" (exact pathname) or "pattern" (a regular expression)');
          faults.set(match, checkFault(f));
          break;
        }
        case 'clear-faults':
          faults.clear();
          break;
        case 'release':
          if (typeof body.tag !== 'string') throw new TypeError('give "tag"');
          release(body.tag);
          break;
        case 'clear-requests':
          seen = [];
          break;
        case 'latency':
          server.setLatency(body.ms as number);
          break;
        case 'content':
          store.setContent(String(body.kind), body.items as unknown[]);
          break;
        case 'volume':
          store.setVolume(String(body.kind), body.count as number);
          break;
        case 'reset':
          server.reset();
          break;
        default:
          return controlReply(res, 404, { error: `no POST ${url.pathname}` });
      }
      controlReply(res, 200, { ok: true });
    } catch (e) {
      controlReply(res, 400, { error: (e as Error).message });
    }
  }

  // --- The HTTP server -------------------------------------------------------------

  const sockets = new Set<Socket>();
  const http = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://demo.invalid');
    } catch {
      res.writeHead(400, CORS).end();
      return;
    }
    const job =
      url.pathname === '/__control' || url.pathname.startsWith('/__control/')
        ? control(req, res, url)
        : serve(req, res, url);
    job.catch((e: unknown) => {
      if (!res.headersSent)
        res.writeHead(500, { ...CORS, 'content-type': 'text/plain; charset=utf-8' });
      res.end(`${(e as Error).message}\n`);
    });
  });
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) => {
      reject(e.code === 'EADDRINUSE' ? new PortInUseError(options.port ?? 0, host) : e);
    };
    http.once('error', onError);
    http.listen(options.port ?? 0, host, () => {
      http.off('error', onError);
      resolve();
    });
  });
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  serverUrl = `http://${displayHost(host)}:${port}`;

  const server: DemoServer = {
    url: serverUrl,
    port,
    setFault: (path, fault) => faults.set(path, fault),
    clearFaults: () => faults.clear(),
    release,
    held: heldCounts,
    waitForHeld: (tag, count = 1) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if ((holds.get(tag)?.length ?? 0) >= count) {
            holdWaiters.delete(check);
            resolve();
          }
        };
        holdWaiters.add(check);
        check();
      }),
    requests: () => seen.map((r) => ({ ...r })),
    clearRequests: () => {
      seen = [];
    },
    setLatency: (ms) => {
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
        throw new TypeError('latency must be a number of milliseconds >= 0');
      }
      latency = ms;
    },
    setContent: (kind, items) => store.setContent(kind, items),
    setVolume: (kind, count) => store.setVolume(kind, count),
    reset: () => {
      store.reset();
      faults.clear();
      latency = 0;
      seen = [];
      for (const tag of [...holds.keys()]) {
        // Held responses are dropped, not answered: the test that held them is over.
        for (const h of holds.get(tag) ?? []) h.res.destroy();
      }
      holds.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        closing = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        holds.clear();
        holdWaiters.clear();
        http.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
  return server;
}

const CONTROL_ACTIONS = [
  'POST /__control/fault {"path": "/api/news" | "pattern": "^/api/", "flags"?: "", "fault": {delayMs, status, body, bodyBase64, contentType, dropAfterBytes, trickleMs, hang, hold, refuse, times}}',
  'POST /__control/clear-faults',
  'POST /__control/release {"tag"}',
  'GET  /__control/held',
  'GET  /__control/requests',
  'POST /__control/clear-requests',
  'POST /__control/latency {"ms"}',
  'POST /__control/content {"kind", "items": [...]}',
  'POST /__control/volume {"kind", "count"}',
  'POST /__control/reset',
];

const ABOUT = `Trevona Kab. Pravanda - demo content server

/api/news, /api/banners, /api/aduans, /api/services, /api/sosmeds,
/api/fasums, /api/wisatas, /api/locations, /api/cctvs/{location id},
/api/streaming/{camera id}
/uploads/{news|aduan|service|sosmed|fasum|wisata}/{file}
/camera/streaming/{camera-name}.jpg|.m3u8, /streaming/{camera-name}.jpg|.m3u8
/tiles/{z}/{x}/{y}.png
/__control/ (127.0.0.1 only; see demo-server/README.md)
`;

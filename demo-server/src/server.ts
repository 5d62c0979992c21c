/*
 * Starts the demo HTTP server and hands back the object that steers it. One call builds the
 * content store, media, fault table, holds, request log and timers, and most of these are shared
 * by the request handler and the returned methods, so a method call changes what later requests
 * get. Control paths go to `control` together with that same object, other paths through the
 * router and `serveContent`. Latency, the closing flag and the server's own address are variables
 * of the closure, passed on as functions because they change after the wiring is done.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadContent } from './content';
import { control, type Controls, isControlPath } from './control';
import { FaultTable } from './faults';
import { Holds } from './holds';
import { listen } from './listen';
import { loadMedia } from './media';
import { RequestLog } from './request_log';
import { createRouter } from './router';
import { serveContent } from './serve';
import { ContentStore } from './store';
import { Timers } from './timers';

export type { Fault } from './faults';
export { PortInUseError } from './listen';
export type { RequestRecord } from './request_log';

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

export interface DemoServer extends Controls {
  /** 'http://127.0.0.1:PORT' (no trailing slash). */
  readonly url: string;
  readonly port: number;
  /** Resolves once at least `count` responses are held with `tag`. */
  waitForHeld(tag: string, count?: number): Promise<void>;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CONTENT_DIR = join(here, '..', 'content');
export const DEFAULT_MEDIA_DIR = join(here, '..', 'media');

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const now = options.now ?? Date.now;
  const store = new ContentStore(loadContent(options.contentDir ?? DEFAULT_CONTENT_DIR));
  const media = loadMedia(options.mediaDir ?? DEFAULT_MEDIA_DIR);
  const faults = new FaultTable();
  const holds = new Holds();
  const log = new RequestLog();
  const timers = new Timers();
  let latency = 0;
  let closing = false;
  let ownUrl = '';

  const route = createRouter({
    store,
    media,
    now,
    window: options.liveWindow ?? 4,
    // The port, and so the address, is known only once `listen` has resolved, which is after the
    // router is built.
    origin: () => ownUrl,
  });
  const serve = serveContent({
    route,
    faults,
    holds,
    log,
    timers,
    now,
    latency: () => latency,
    closing: () => closing,
  });
  const listening = await listen(
    options.port ?? 0,
    options.host ?? '127.0.0.1',
    (req, res, address) =>
      isControlPath(address.pathname)
        ? control(req, res, address, server)
        : serve(req, res, address),
  );
  ownUrl = listening.url;

  const server: DemoServer = {
    url: ownUrl,
    port: listening.port,
    setFault: (path, fault) => faults.set(path, fault),
    clearFaults: () => faults.clear(),
    release: (tag) => holds.release(tag),
    held: () => holds.counts(),
    waitForHeld: (tag, count = 1) => holds.waitFor(tag, count),
    requests: () => log.list(),
    clearRequests: () => log.clear(),
    setLatency: (ms) => {
      // NaN has to be caught here: it would fail the `wait > 0` test when an answer is due, and
      // the delay would silently vanish.
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
        throw new TypeError('latency must be a number of milliseconds >= 0');
      }
      latency = ms;
    },
    setContent: (kind, items) => store.setContent(kind, items),
    setVolume: (kind, count) => store.setVolume(kind, count),
    // Waits already begun are left alone: an answer sleeping in `timers` still goes out, with the
    // reply that was routed before the reset.
    reset: () => {
      store.reset();
      faults.clear();
      latency = 0;
      log.clear();
      holds.drop();
    },
    close: () => {
      // Set before the holds are cleared, so an answer that wakes up because of that finds the
      // flag and returns without writing.
      closing = true;
      timers.clear();
      holds.clear();
      return listening.close();
    },
  };
  return server;
}

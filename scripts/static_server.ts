import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

export interface ServeOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /**
   * Gzip text files for clients that accept it, as a production host would:
   * load-time figures measured without it would not be the shipped ones.
   */
  gzip?: boolean;
  /** Absolute URL paths answered from files outside the folder. */
  extra?: Record<string, string>;
}

export interface StaticServer {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

/**
 * Serves a built site from a folder: long caching for the hashed assets,
 * index.html for unknown paths (the app routes on its own), but 404 for a missing
 * file under /assets/: the page in its place would be taken for that file (and kept
 * by the service worker under its hashed name).
 */
export async function serveStatic(dir: string, options: ServeOptions = {}): Promise<StaticServer> {
  const { port = 0, host = '127.0.0.1', gzip = false, extra = {} } = options;
  const root = resolve(dir);
  // Compressed once per file version: level 9 is slow, and figures run the same page many times.
  const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();
  const gzipOf = async (file: string, mtimeMs: number): Promise<Buffer> => {
    const cached = gzipped.get(file);
    if (cached && cached.mtimeMs === mtimeMs) return cached.body;
    const body = gzipSync(await readFile(file), { level: 9 });
    gzipped.set(file, { mtimeMs, body });
    return body;
  };

  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = extra[path];
      if (file === undefined) {
        file = normalize(join(root, path));
        if (file !== root && !file.startsWith(root + sep)) {
          res.writeHead(403).end();
          return;
        }
      }
      let info = await stat(file).catch(() => undefined);
      if (!info || info.isDirectory()) {
        if (!info && path.startsWith('/assets/')) {
          res.writeHead(404).end();
          return;
        }
        file = join(root, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info) {
        res.writeHead(404).end();
        return;
      }
      const headers: Record<string, string> = {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': file.includes(`${sep}assets${sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      };
      if (gzip && compressible.has(extname(file))) {
        headers.vary = 'accept-encoding';
        if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
          const body = await gzipOf(file, info.mtimeMs);
          res.writeHead(200, {
            ...headers,
            'content-length': body.length,
            'content-encoding': 'gzip',
          });
          res.end(body);
          return;
        }
      }
      res.writeHead(200, { ...headers, 'content-length': info.size });
      createReadStream(file).pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actual}/`,
    port: actual,
    server,
    close: () =>
      new Promise((ok) => {
        // Browsers keep connections open; close() alone would wait for them.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

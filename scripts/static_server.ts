import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { compress, isCompressible, suffix, type Encoding } from '../build/precompress.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * The encodings an Accept-Encoding header allows, best first: Brotli, then gzip
 * ("*" allows both; q=0 refuses one).
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const q = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const weight = params.find((p) => p.startsWith('q='));
    q.set(name, weight ? Number(weight.slice(2)) || 0 : 1);
  }
  const allows = (name: Encoding) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(allows);
}

export interface ServeOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /**
   * Compress text files for clients that accept it, as a production host would:
   * the Brotli or gzip copy that build/precompress.ts wrote beside the file, else
   * gzip made here. Load-time figures measured without it would not be the shipped ones.
   */
  compress?: boolean;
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
 * Serves a built site from a folder: long caching for the hashed assets under
 * /assets/ and `no-cache` for the rest (the page, the worker, the manifest: their
 * names stay from build to build), index.html for unknown paths (the app routes on
 * its own), but 404 for a missing file under /assets/: the page in its place would
 * be taken for that file (and kept by the service worker under its hashed name).
 */
export async function serveStatic(dir: string, options: ServeOptions = {}): Promise<StaticServer> {
  const { port = 0, host = '127.0.0.1', compress: compressing = false, extra = {} } = options;
  const root = resolve(dir);
  const hashed = join(root, 'assets') + sep;
  // Compressed once per file version: level 9 is slow, and figures run the same page many times.
  const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();
  const gzipOf = async (file: string, mtimeMs: number): Promise<Buffer> => {
    const cached = gzipped.get(file);
    if (cached && cached.mtimeMs === mtimeMs) return cached.body;
    const body = await compress(await readFile(file), 'gzip');
    gzipped.set(file, { mtimeMs, body });
    return body;
  };
  /** The copy written beside the file, unless the file has changed since. */
  const precompressed = async (file: string, mtimeMs: number, encoding: Encoding) => {
    const copy = file + suffix[encoding];
    const info = await stat(copy).catch(() => undefined);
    return info?.isFile() && info.mtimeMs >= mtimeMs ? { copy, size: info.size } : undefined;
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
        'cache-control': file.startsWith(hashed)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      };
      if (compressing && isCompressible(file)) {
        headers.vary = 'accept-encoding';
        const accepted = acceptedEncodings(req.headers['accept-encoding']);
        for (const encoding of accepted) {
          const found = await precompressed(file, info.mtimeMs, encoding);
          if (!found) continue;
          res.writeHead(200, {
            ...headers,
            'content-length': found.size,
            'content-encoding': encoding,
          });
          createReadStream(found.copy).pipe(res);
          return;
        }
        if (accepted.includes('gzip')) {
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

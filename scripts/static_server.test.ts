// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../build/precompress.ts';
import { acceptedEncodings, serveStatic, type StaticServer } from './static_server.ts';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET: no automatic decompression, so the bytes on the wire are what we see. */
function fetchRaw(url: string, accept: boolean | string): Promise<Answer> {
  return new Promise((ok, fail) => {
    const encodings = accept === true ? 'gzip, deflate' : accept;
    const headers = encodings ? { 'accept-encoding': encodings } : {};
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', fail);
  });
}

const script = 'console.log("halo");\n'.repeat(50);
const index = `<!doctype html><title>Trevona</title>${'<p>Beranda</p>'.repeat(20)}`;
const worker = 'self.addEventListener("fetch", () => {});\n'.repeat(20);
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let dir: string;
let outside: string;
let plain: StaticServer;
let gzip: StaticServer;
/** A copy of the site with the compressed copies written beside its text files. */
let packed: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  for (const site of ['site', 'packed']) {
    mkdirSync(join(dir, site, 'assets'), { recursive: true });
    writeFileSync(join(dir, site, 'index.html'), index);
    writeFileSync(join(dir, site, 'sw.js'), worker);
    writeFileSync(join(dir, site, 'assets', 'app-1a2b.js'), script);
    writeFileSync(join(dir, site, 'logo.png'), png);
  }
  await precompress(join(dir, 'packed'));
  writeFileSync(join(dir, 'secret.txt'), 'rahasia');
  outside = join(dir, 'reference.html');
  writeFileSync(outside, '<p>reference</p>');
  plain = await serveStatic(join(dir, 'site'));
  gzip = await serveStatic(join(dir, 'site'), { compress: true, extra: { '/__ref/': outside } });
  packed = await serveStatic(join(dir, 'packed'), { compress: true });
});

afterAll(async () => {
  await Promise.all([plain.close(), gzip.close(), packed.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('static file server', () => {
  it.each([
    ['a hashed asset, cached for good', 'assets/app-1a2b.js', script, /javascript/, /immutable/],
    ['an unknown path, the app page', 'cctv/Simpang-Lima', index, /text\/html/, /no-cache/],
    ['a folder, the app page', 'assets/', index, /text\/html/, /no-cache/],
    ['a picture', 'logo.png', png, /image\/png/, /no-cache/],
  ])('serves %s', async (_, path, body, type, cache) => {
    for (const site of [plain, gzip]) {
      const answer = await fetchRaw(site.url + path, false);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(type);
      expect(answer.headers['cache-control']).toMatch(cache);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.equals(Buffer.from(body))).toBe(true);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    }
  });

  it('answers a missing asset with 404, never with the app page', async () => {
    const answer = await fetchRaw(`${plain.url}assets/place_directory-9z9z.js`, false);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('Trevona');
  });

  it('refuses paths that climb out of the folder', async () => {
    for (const path of ['..%2Fsecret.txt', 'assets%2F..%2F..%2Fsecret.txt']) {
      const answer = await fetchRaw(plain.url + path, false);
      expect(answer.status).toBe(403);
      expect(answer.body.toString()).not.toContain('rahasia');
    }
  });

  const immutable = 'public, max-age=31536000, immutable';
  describe.each([
    ['a hashed asset', 'assets/app-1a2b.js', script, /javascript/, immutable],
    ['the app page', 'index.html', index, /text\/html/, 'no-cache'],
    ['the app page at its folder', '', index, /text\/html/, 'no-cache'],
    ['the worker', 'sw.js', worker, /javascript/, 'no-cache'],
  ])('sends %s', (_, path, text, type, cache) => {
    it.each([
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate, br;q=0', 'gzip'],
      ['gzip;q=0.5, *', 'br'],
      ['', 'none'],
      ['identity', 'none'],
    ])('to Accept-Encoding "%s" as its %s copy', async (accept, encoding) => {
      const answer = await fetchRaw(packed.url + path, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(answer.headers['content-type']).toMatch(type);
      expect(answer.headers['cache-control']).toBe(cache);
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decode[encoding]!(answer.body).toString()).toBe(text);
      if (encoding !== 'none') expect(answer.body.length).toBeLessThan(text.length);
    });
  });

  it('writes no compressed copy of a picture, nor of a text that would not shrink', async () => {
    const tiny = mkdtempSync(join(tmpdir(), 'static-server-tiny-'));
    try {
      writeFileSync(join(tiny, 'a.json'), '{}');
      writeFileSync(join(tiny, 'logo.png'), png);
      expect(await precompress(tiny)).toBe(0);
      expect(existsSync(join(tiny, 'a.json.br'))).toBe(false);
    } finally {
      rmSync(tiny, { recursive: true, force: true });
    }
    expect(existsSync(join(dir, 'packed', 'logo.png.br'))).toBe(false);
  });

  it('never sends a compressed copy older than its file', async () => {
    const file = join(dir, 'packed', 'sw.js');
    const next = worker.replace('fetch', 'install');
    writeFileSync(file, next);
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    for (const accept of ['br', 'gzip']) {
      const answer = await fetchRaw(`${packed.url}sw.js`, accept);
      const encoding = String(answer.headers['content-encoding'] ?? 'none');
      expect(decode[encoding]!(answer.body).toString()).toBe(next);
    }
  });

  it.each([
    [undefined, []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['BR;Q=1.0, GZIP;q=0.8', ['br', 'gzip']],
    ['br;q=0, gzip;q=0', []],
    ['*;q=0', []],
    ['*', ['br', 'gzip']],
    ['*, gzip;q=0', ['br']],
    ['deflate', []],
  ])('reads Accept-Encoding %j as %j', (header, encodings) => {
    expect(acceptedEncodings(header)).toEqual(encodings);
  });

  it('gzips text only when asked to and the client accepts it', async () => {
    const zipped = await fetchRaw(`${gzip.url}assets/app-1a2b.js`, true);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('accept-encoding');
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length);
    expect(zipped.body.length).toBeLessThan(script.length);
    expect(gunzipSync(zipped.body).toString()).toBe(script);
    // Twice, to go through the compressed copy kept for the next request.
    const again = await fetchRaw(`${gzip.url}assets/app-1a2b.js`, true);
    expect(again.body.equals(zipped.body)).toBe(true);

    const picture = await fetchRaw(`${gzip.url}logo.png`, true);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.equals(png)).toBe(true);

    const unasked = await fetchRaw(`${plain.url}assets/app-1a2b.js`, true);
    expect(unasked.headers['content-encoding']).toBeUndefined();
    expect(unasked.body.toString()).toBe(script);
  });

  it('answers extra paths from files outside the folder', async () => {
    const answer = await fetchRaw(`${gzip.url}__ref/`, false);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('<p>reference</p>');
  });

  it('answers 404 when the folder has no app page', async () => {
    const empty = await serveStatic(join(dir, 'site', 'assets'));
    try {
      expect((await fetchRaw(`${empty.url}missing`, false)).status).toBe(404);
    } finally {
      await empty.close();
    }
  });
});

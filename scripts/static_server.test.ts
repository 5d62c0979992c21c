// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static_server.ts';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET: no automatic decompression, so the bytes on the wire are what we see. */
function fetchRaw(url: string, acceptGzip: boolean): Promise<Answer> {
  return new Promise((ok, fail) => {
    const headers = acceptGzip ? { 'accept-encoding': 'gzip, deflate' } : {};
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
const index = '<!doctype html><title>Trevona</title>';
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let dir: string;
let outside: string;
let plain: StaticServer;
let gzip: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  mkdirSync(join(dir, 'site', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'site', 'index.html'), index);
  writeFileSync(join(dir, 'site', 'assets', 'app-1a2b.js'), script);
  writeFileSync(join(dir, 'site', 'logo.png'), png);
  writeFileSync(join(dir, 'secret.txt'), 'rahasia');
  outside = join(dir, 'reference.html');
  writeFileSync(outside, '<p>reference</p>');
  plain = await serveStatic(join(dir, 'site'));
  gzip = await serveStatic(join(dir, 'site'), { gzip: true, extra: { '/__ref/': outside } });
});

afterAll(async () => {
  await Promise.all([plain.close(), gzip.close()]);
  rmSync(dir, { recursive: true, force: true });
});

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

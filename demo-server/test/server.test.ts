// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockLabel } from '../src/live_snapshots';
import { parseCli } from '../src/main';
import { type DemoServer, PortInUseError, startDemoServer } from '../src/server';

let clock = Date.UTC(2026, 11, 20, 8, 0, 0);
let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ now: () => clock });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const get = (path: string, init?: RequestInit) => fetch(`${server.url}${path}`, init);

const isText = (v: unknown) => typeof v === 'string';
const hasTexts = (keys: string[]) => (v: unknown) =>
  typeof v === 'object' &&
  v !== null &&
  keys.every((k) => isText((v as Record<string, unknown>)[k]));
const listOf = (check: (v: unknown) => boolean, min: number) => (v: unknown) =>
  Array.isArray(v) && v.length >= min && v.every(check);
const enveloped = (check: (v: unknown) => boolean) => (v: unknown) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && check((v as { data: unknown }).data);

const camera = hasTexts(['id', 'name']);

describe('endpoints', () => {
  const json = 'application/json; charset=utf-8';
  it.each([
    [
      '/api/news',
      json,
      enveloped(listOf(hasTexts(['id', 'title', 'description', 'img', 'time']), 8)),
    ],
    ['/api/banners', json, enveloped(listOf(hasTexts(['id', 'title', 'img']), 1))],
    ['/api/aduans', json, enveloped(listOf(hasTexts(['url', 'name', 'img']), 4))],
    ['/api/services', json, enveloped(listOf(hasTexts(['url', 'name', 'img']), 4))],
    ['/api/sosmeds', json, listOf(hasTexts(['id', 'name', 'url', 'img']), 4)],
    ['/api/fasums', json, enveloped(listOf(hasTexts(['id', 'name', 'latlng', 'img']), 4))],
    ['/api/wisatas', json, enveloped(listOf(hasTexts(['id', 'name', 'latlng', 'img']), 4))],
    ['/api/locations', json, listOf(hasTexts(['id', 'name', 'latlng']), 6)],
    ['/api/cctvs/1', json, enveloped(listOf(camera, 2))],
    [
      '/api/streaming/101',
      json,
      enveloped(
        (d) =>
          hasTexts([])(d) &&
          hasTexts(['name'])((d as { play: unknown }).play) &&
          listOf(camera, 1)((d as { list: unknown }).list),
      ),
    ],
    ['/uploads/news/cctv-baru.jpg', 'image/jpeg', null],
    ['/uploads/wisata/bukit-pandang.jpg', 'image/jpeg', null],
    ['/camera/streaming/Simpang-Lima-Utara.jpg', 'image/jpeg', null],
    ['/streaming/Simpang-Lima-Utara.jpg', 'image/jpeg', null],
    ['/streaming/Simpang-Lima-Utara.m3u8', 'application/vnd.apple.mpegurl', null],
    ['/streaming/Simpang-Lima-Utara/360p.m3u8', 'application/vnd.apple.mpegurl', null],
    ['/camera/streaming/Simpang-Lima-Utara/720p.m3u8', 'application/vnd.apple.mpegurl', null],
    ['/hls/jalan/360p/seg-000.ts', 'video/mp2t', null],
    ['/tiles/15/26594/17064.png', 'image/png', null],
  ])('%s answers %s', async (path, type, shape) => {
    const res = await get(path, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.length).toBeGreaterThan(0);
    if (shape) expect(shape(JSON.parse(new TextDecoder().decode(body)))).toBe(true);
    if (type === 'image/jpeg') expect([body[0], body[1]]).toEqual([0xff, 0xd8]);
    if (type === 'image/png') expect(body.subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'));
  });

  it('gives every location 2-4 cameras whose names have blanks and own snapshots', async () => {
    const locations = (await (await get('/api/locations')).json()) as { id: string }[];
    for (const { id } of locations) {
      const { data } = (await (await get(`/api/cctvs/${id}`)).json()) as {
        data: { name: string }[];
      };
      expect(data.length).toBeGreaterThanOrEqual(2);
      expect(data.length).toBeLessThanOrEqual(4);
      for (const { name } of data) {
        expect(name).toContain(' ');
        const snap = await get(`/camera/streaming/${name.replaceAll(' ', '-')}.jpg`);
        expect(snap.status).toBe(200);
        await snap.arrayBuffer();
      }
    }
  });

  it('writes news bodies with the address the client used, and every picture in them exists', async () => {
    const { data } = (await (await get('/api/news')).json()) as { data: { description: string }[] };
    const html = data.map((n) => n.description).join('\n');
    expect(html).not.toContain('{{baseUrl}}');
    expect(html).toMatch(/href="#[^"]+"/);
    expect(html).toMatch(/href="https:\/\//);
    const pictures = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!);
    expect(pictures.length).toBeGreaterThan(0);
    for (const src of pictures) {
      expect(src.startsWith(`${server.url}/uploads/news/`)).toBe(true);
      const res = await fetch(src);
      expect(res.status).toBe(200);
      await res.arrayBuffer();
    }
  });

  it.each([
    ['/api/cctvs/999', 404],
    ['/api/streaming/999', 404],
    ['/api/nothing', 404],
    ['/uploads/news/none.jpg', 404],
    ['/uploads/other/cctv-baru.jpg', 404],
    ['/uploads/news/..%2F..%2Fcontent%2Fnews.json', 400],
    ['/hls/jalan/360p/seg-999.ts', 404],
    ['/hls/jalan/seg-000.ts', 404],
    ['/streaming/Simpang-Lima-Utara/1080p.m3u8', 404],
    ['/tiles/2/4/0.png', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    await res.arrayBuffer();
  });

  it('answers a CORS preflight', async () => {
    const res = await get('/api/news', {
      method: 'OPTIONS',
      headers: { origin: 'http://x.test', 'access-control-request-method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it('serves generated volume and replaced content', async () => {
    server.setVolume('services', 10_000);
    const big = (await (await get('/api/services')).json()) as { data: unknown[] };
    expect(big.data).toHaveLength(10_000);
    expect(listOf(hasTexts(['url', 'name', 'img']), 1)(big.data)).toBe(true);
    server.setVolume('locations', 1000);
    const locations = (await (await get('/api/locations')).json()) as { id: string }[];
    expect(new Set(locations.map((l) => l.id)).size).toBe(1000);
    server.setContent('sosmeds', [{ id: 7 }]);
    expect(await (await get('/api/sosmeds')).json()).toEqual([{ id: 7 }]);
    server.reset();
    expect(
      ((await (await get('/api/services')).json()) as { data: unknown[] }).data.length,
    ).toBeLessThan(20);
  });
});

describe('camera snapshots', () => {
  it.each([
    [Date.UTC(2027, 0, 3, 6, 13, 1), 'KAB. PRAVANDA 13:13:01'],
    // Past midnight in WIB while it is still the day before in UTC.
    [Date.UTC(2027, 0, 2, 17, 5, 9), 'KAB. PRAVANDA 00:05:09'],
  ])('print the time in WIB, whatever the server’s zone: %i', (ms, label) => {
    expect(clockLabel(ms)).toBe(label);
  });

  const bytes = async (path: string, init?: RequestInit) => {
    const res = await get(path, init);
    return { res, body: Buffer.from(await res.arrayBuffer()) };
  };

  it('the camera server takes a new picture as time goes on; within one second it is the same', async () => {
    const path = '/camera/streaming/Simpang-Lima-Utara.jpg';
    const first = await bytes(path);
    expect(first.res.headers.get('content-type')).toBe('image/jpeg');
    expect(first.res.headers.get('cache-control')).toBe('no-cache');
    expect([first.body[0], first.body[1]]).toEqual([0xff, 0xd8]);
    expect([first.body.at(-2), first.body.at(-1)]).toEqual([0xff, 0xd9]);
    // A cache-busting query names the same picture.
    expect((await bytes(`${path}?t=1`)).body.equals(first.body)).toBe(true);
    const etag = first.res.headers.get('etag')!;
    expect((await get(path, { headers: { 'if-none-match': etag } })).status).toBe(304);

    clock += 10_000;
    try {
      const later = await bytes(path, { headers: { 'if-none-match': etag } });
      expect(later.res.status).toBe(200);
      expect(later.body.equals(first.body)).toBe(false);
      // Another camera at the same moment shows other traffic.
      const other = await bytes('/camera/streaming/Simpang-Lima-Barat.jpg');
      expect(other.body.equals(later.body)).toBe(false);
    } finally {
      clock -= 10_000;
    }
  });

  it("an unknown camera gets the generic snapshot; the stream screen's snapshots stay as they are", async () => {
    const generic = (await bytes('/streaming/Tidak-Ada.jpg')).body;
    expect((await bytes('/camera/streaming/Tidak-Ada.jpg')).body.equals(generic)).toBe(true);
    const own = (await bytes('/streaming/Simpang-Lima-Utara.jpg')).body;
    clock += 10_000;
    try {
      expect((await bytes('/streaming/Simpang-Lima-Utara.jpg')).body.equals(own)).toBe(true);
    } finally {
      clock -= 10_000;
    }
  });
});

describe('live playlist', () => {
  const playlist = async (name = 'Simpang-Lima-Utara', size = '360p') =>
    (await (await get(`/streaming/${name}/${size}.m3u8`)).text()).split('\n');
  const sequence = (lines: string[]) =>
    Number(lines.find((l) => l.startsWith('#EXT-X-MEDIA-SEQUENCE:'))!.split(':')[1]);

  it('is live and slides forward one segment per segment duration', async () => {
    const first = await playlist();
    expect(first).not.toContain('#EXT-X-ENDLIST');
    const segments = first.filter((l) => l.startsWith('/hls/'));
    expect(segments).toHaveLength(4);
    const duration = Number(first.find((l) => l.startsWith('#EXTINF:'))!.slice(8, -1));

    clock += duration * 1000;
    const next = await playlist();
    expect(sequence(next)).toBe(sequence(first) + 1);
    // The window moves: its old second segment is now its first.
    expect(next.filter((l) => l.startsWith('/hls/'))[0]).toBe(segments[1]);

    clock += duration * 1000 * 10;
    expect(sequence(await playlist())).toBe(sequence(first) + 11);
    for (const uri of segments) {
      const res = await get(uri);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      await res.arrayBuffer();
    }
  });

  it('marks each loop of the clip with a discontinuity', async () => {
    const lines = (await playlist()).join('\n');
    clock += 60_000;
    const both = lines + (await playlist()).join('\n');
    expect(both).toContain('#EXT-X-DISCONTINUITY\n');
  });

  it('the camera’s address is a master playlist of its sizes, smallest first, on one timeline', async () => {
    const master = (await (await get('/streaming/Simpang-Lima-Utara.m3u8')).text()).split('\n');
    const sizes = master.filter((l) => l !== '' && !l.startsWith('#'));
    expect(sizes).toEqual(['Simpang-Lima-Utara/360p.m3u8', 'Simpang-Lima-Utara/720p.m3u8']);
    const info = master.filter((l) => l.startsWith('#EXT-X-STREAM-INF:'));
    expect(info.map((l) => /RESOLUTION=(\d+x\d+)/.exec(l)?.[1])).toEqual(['480x360', '960x720']);
    const [low, high] = info.map((l) => Number(/BANDWIDTH=(\d+)/.exec(l)?.[1]));
    expect(low).toBeLessThan(high!);
    // Both sizes are at the same point of the same clip.
    const [small, large] = [await playlist(), await playlist('Simpang-Lima-Utara', '720p')];
    const tail = (lines: string[]) =>
      lines.filter((l) => l.startsWith('/hls/')).map((l) => l.split('/').slice(-1)[0]);
    expect(tail(large)).toEqual(tail(small));
    expect(sequence(large)).toBe(sequence(small));
  });
});

/** A raw request that reports how it ended: the whole body, or an error. */
function rawGet(path: string): Promise<{ status?: number; body: string; error?: string }> {
  return new Promise((resolve) => {
    let status: number | undefined;
    let body = '';
    const req = request(`${server.url}${path}`, (res) => {
      status = res.statusCode;
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status, body }));
      res.on('error', (e) => resolve({ status, body, error: e.message }));
    });
    req.on('error', (e) => resolve({ status, body, error: e.message }));
    req.end();
  });
}

describe('faults', () => {
  it('replaces status, body and content type, each on its own', async () => {
    server.setFault('/api/services', { status: 500, body: '{"data":[]}' });
    let res = await get('/api/services');
    expect([res.status, await res.text()]).toEqual([500, '{"data":[]}']);

    server.setFault('/api/news', { body: '{"data": [', contentType: 'text/html' });
    res = await get('/api/news');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(await res.text()).toBe('{"data": [');

    server.setFault(/^\/api\/(aduans|fasums)$/, {
      contentType: 'application/json; charset=iso-8859-1',
    });
    for (const path of ['/api/aduans', '/api/fasums']) {
      res = await get(path);
      expect(res.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
      await res.arrayBuffer();
    }
    server.setFault('/api/wisatas', { contentType: '' });
    res = await get('/api/wisatas');
    expect(res.headers.get('content-type')).toBeNull();
    await res.arrayBuffer();
  });

  it('heals after `times` requests', async () => {
    server.setFault('/api/news', { status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const res = await get('/api/news');
      statuses.push(res.status);
      await res.arrayBuffer();
    }
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('delays an answer', async () => {
    server.setFault('/api/banners', { delayMs: 150 });
    const start = performance.now();
    await (await get('/api/banners')).json();
    expect(performance.now() - start).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection mid-body and refuses outright', async () => {
    server.setFault('/api/locations', { dropAfterBytes: 10 });
    const dropped = await rawGet('/api/locations');
    expect(dropped.status).toBe(200);
    expect(dropped.body).toHaveLength(10);
    expect(dropped.error).toBeDefined();
    await expect(get('/api/locations').then((r) => r.json())).rejects.toThrow();

    server.setFault('/api/news', { refuse: true });
    const refused = await rawGet('/api/news');
    expect(refused.status).toBeUndefined();
    expect(refused.error).toBeDefined();
  });

  it('trickles the body a byte at a time after headers with the full length', async () => {
    const body = '{"data":[]}';
    server.setFault('/api/aduans', { body, trickleMs: 10 });
    const chunks: string[] = [];
    const length = await new Promise<string | undefined>((resolve, reject) => {
      const req = request(`${server.url}/api/aduans`, (res) => {
        res.setEncoding('utf8');
        res.on('data', (c: string) => chunks.push(c));
        res.on('end', () => resolve(res.headers['content-length']));
      });
      req.on('error', reject);
      req.end();
    });
    expect(length).toBe(String(body.length));
    expect(chunks.join('')).toBe(body);
    // Many small pieces, not one write (a busy machine may join a few).
    expect(chunks.length).toBeGreaterThan(body.length / 2);

    server.setFault('/api/fasums', { trickleMs: 5, dropAfterBytes: 3 });
    const dropped = await rawGet('/api/fasums');
    expect([dropped.body.length, dropped.error]).toEqual([3, expect.any(String)]);

    expect(() => server.setFault('/api/news', { trickleMs: 0 })).toThrow(/trickleMs/);
  });

  it('hangs until the client gives up', async () => {
    server.setFault('/api/sosmeds', { hang: true });
    const abort = new AbortController();
    const pending = get('/api/sosmeds', { signal: abort.signal });
    let outcome = 'still waiting';
    pending.then(
      () => (outcome = 'answered'),
      () => (outcome = 'failed'),
    );
    // The server took the hung request before it answered a later one in full: an
    // answer to the first would have come before that.
    await vi.waitFor(() => expect(server.requests().map((r) => r.path)).toContain('/api/sosmeds'));
    await (await get('/api/banners')).arrayBuffer();
    expect(outcome).toBe('still waiting');
    abort.abort();
    await expect(pending).rejects.toThrow();
  });

  it('holds responses and releases them in the order chosen', async () => {
    server.setFault('/api/cctvs/1', { hold: 'first' });
    server.setFault('/api/cctvs/2', { hold: 'second' });
    const order: string[] = [];
    const one = get('/api/cctvs/1').then(async (r) => (await r.json(), order.push('1')));
    const two = get('/api/cctvs/2').then(async (r) => (await r.json(), order.push('2')));
    await server.waitForHeld('first');
    await server.waitForHeld('second');
    expect(server.held()).toEqual({ first: 1, second: 1 });
    server.release('second');
    await two;
    server.release('first');
    await one;
    expect(order).toEqual(['2', '1']);
  });

  it('takes faults and counts requests over the HTTP control interface', async () => {
    const post = (action: string, body: unknown) =>
      fetch(`${server.url}/__control/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post('fault', { pattern: '^/api/news$', fault: { status: 418 } })).status).toBe(
      200,
    );
    expect((await get('/api/news')).status).toBe(418);
    const bad = await post('fault', { path: '/api/news', fault: { colour: 'red' } });
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as { error: string }).error).toContain('colour');
    const seen = (await (await get('/__control/requests')).json()) as { path: string }[];
    expect(seen.map((r) => r.path)).toEqual(['/api/news']);
    await post('reset', {});
    expect((await get('/api/news')).status).toBe(200);
  });

  it('adds latency to every answer', async () => {
    server.setLatency(120);
    const start = performance.now();
    await (await get('/tiles/0/0/0.png')).arrayBuffer();
    expect(performance.now() - start).toBeGreaterThanOrEqual(110);
  });
});

describe('command line', () => {
  it.each([
    [[], {}, { port: 8787, host: '127.0.0.1', latency: 0 }],
    [['--port', '9000'], {}, { port: 9000, host: '127.0.0.1', latency: 0 }],
    [[], { DEMO_PORT: '8790' }, { port: 8790, host: '127.0.0.1', latency: 0 }],
    [['-p', '0', '--latency', '100'], {}, { port: 0, host: '127.0.0.1', latency: 100 }],
  ])('%j %j', (argv, env, expected) => {
    expect(parseCli(argv, env)).toEqual(expected);
  });

  it.each([[['--port', 'x']], [['--port', '70000']], [['--colour']]])('refuses %j', (argv) => {
    expect(() => parseCli(argv)).toThrow();
  });

  it('reports a port in use as such', async () => {
    await expect(startDemoServer({ port: server.port })).rejects.toBeInstanceOf(PortInUseError);
  });
});

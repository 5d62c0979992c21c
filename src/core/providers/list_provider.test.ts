// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { NewsService } from '../services/news_service';
import { FasumService } from '../services/fasum_service';
import { ServiceService } from '../services/service_service';
import { SosmedService } from '../services/sosmed_service';
import { BannerService } from '../services/banner_service';
import { startServer, testServer } from '../../test/test_server.mjs';
import { imgUrl } from '../utils/constant';
import { BannerProvider } from './banner_provider';
import { FasumProvider } from './fasum_provider';
import { NewsProvider } from './news_provider';
import type { Origin } from './origin';
import { ServiceProvider } from './service_provider';
import { SosmedProvider } from './sosmed_provider';
import type { StateHolder } from './state_holder';
import { StateRegistry } from './state_registry';

const server = testServer();

const news = (id: string) => ({
  id,
  title: `T${id}`,
  description: '<p>d</p>',
  img: `${id}.jpg`,
  time: 't',
});
const listen = (holder: StateHolder) => {
  const spy = vi.fn();
  holder.addListener(spy);
  return spy;
};

describe('list family', () => {
  it('takes "data", keeps the order, replaces items whole and notifies', async () => {
    const p = new NewsProvider(new NewsService(server.api));
    const spy = listen(p);
    expect(p.items).toBeUndefined();
    server.reply('/api/news', { json: { data: [news('2'), news('1')], more: 1 } });
    await p.getNews();
    expect(p.items).toEqual([news('2'), news('1')]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual(['/api/news']);
  });

  it('takes the bare array for "sosmeds" and fails on an envelope', async () => {
    const p = new SosmedProvider(new SosmedService(server.api));
    const spy = listen(p);
    const row = { id: '1', name: 'IG', url: 'https://i', img: 'ig.png' };
    server.reply('/api/sosmeds', { json: { data: [row] } });
    await p.getSosmeds();
    expect(p.items).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
    server.reply('/api/sosmeds', { json: [row] });
    await p.fetchItems();
    expect(p.items).toEqual([{ name: 'IG', url: 'https://i', img: 'ig.png' }]);
  });

  it('ignores the status: {"data": []} with 500 is data; [] with 200 fails', async () => {
    const p = new ServiceProvider(new ServiceService(server.api));
    const spy = listen(p);
    server.reply('/api/services', { status: 200, json: [] });
    await p.getServices();
    expect(p.items).toBeUndefined();
    server.reply('/api/services', { status: 500, json: { data: [] } });
    await p.getServices();
    expect(p.items).toEqual([]);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a number id', { data: [news('1'), { ...news('2'), id: 2 }] }],
    ['a missing "time"', { data: [{ id: '1', title: 't', description: 'd', img: 'i' }] }],
    ['a null element', { data: [null] }],
    ['"data" not an array', { data: { 0: news('1') } }],
    ['no "data"', { items: [] }],
  ])('leaves items untouched and silent on %s', async (_name, json) => {
    const p = new NewsProvider(new NewsService(server.api));
    server.reply('/api/news', { json: { data: [news('old')] } });
    await p.getNews();
    const before = p.items;
    const spy = listen(p);
    server.reply('/api/news', { json });
    await expect(p.getNews()).resolves.toBeUndefined();
    expect(p.items).toBe(before);
    expect(spy).not.toHaveBeenCalled();
  });

  it('fails silently on a non-JSON error page and on a refused connection', async () => {
    const p = new FasumProvider(new FasumService(server.api));
    const spy = listen(p);
    server.reply('/api/fasums', { status: 500, type: 'text/html', body: '<h1>500</h1>' });
    await p.getFasums();
    const closed = await startServer();
    await closed.close();
    await expect(new FasumProvider(new FasumService(closed.api)).getFasums()).resolves.toBe(
      undefined,
    );
    expect(p.items).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
  });

  it('lets the fetch that completes last win (responses in reverse order)', async () => {
    const p = new FasumProvider(new FasumService(server.api));
    const row = (name: string) => ({ id: name, name, latlng: '-7.8,112.0', img: 'f.png' });
    let openFirst!: () => void;
    let openSecond!: () => void;
    server.reply(
      '/api/fasums',
      { json: { data: [row('first')] }, gate: new Promise<void>((r) => (openFirst = r)) },
      { json: { data: [row('second')] }, gate: new Promise<void>((r) => (openSecond = r)) },
    );
    const first = p.getFasums();
    await server.waitForRequests(1);
    const second = p.getFasums();
    await server.waitForRequests(2);
    openSecond();
    await second;
    expect(p.items?.[0]?.name).toBe('second');
    openFirst();
    await first;
    expect(p.items?.[0]?.name).toBe('first');
  });

  it('BannerProvider requests "banners", keeps nothing and notifies whatever the body', async () => {
    const p = new BannerProvider(new BannerService(server.api));
    const spy = listen(p);
    server.reply('/api/banners', { status: 404, type: 'text/html', body: 'nope' });
    await p.getBanners();
    expect(server.requests).toEqual(['/api/banners']);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(p.items).toBeUndefined();
  });
});

describe('NewsProvider.whenListed', () => {
  it('opens the item once the news list has it, at once if it has; nothing once a list lacks it or it is no longer wanted', async () => {
    const p = new NewsProvider(new NewsService(server.api));
    const opened: unknown[] = [];
    const open = (args: unknown) => opened.push(args);
    let wanted = true;
    p.whenListed('2', open, () => wanted);
    p.whenListed('9', open, () => true);
    server.reply('/api/news', { status: 500, body: 'x' });
    await p.getNews();
    // A failed fetch is no list: both still wait. A list without "9" ends its wait.
    server.reply('/api/news', { json: { data: [news('1'), news('2')] } });
    await p.getNews();
    expect(opened).toEqual([news('2')]);
    p.whenListed('1', open, () => true);
    expect(opened).toEqual([news('2'), news('1')]);
    server.reply('/api/news', { json: { data: [news('9')] } });
    await p.getNews();
    expect(opened).toHaveLength(2);

    const q = new NewsProvider(new NewsService(server.api));
    q.whenListed('1', open, () => wanted);
    wanted = false;
    server.reply('/api/news', { json: { data: [news('1')] } });
    await q.getNews();
    expect(opened).toHaveLength(2);
  });
});

describe('NewsProvider.getBanner', () => {
  const origin = (): Origin & { pushes: unknown[][] } => {
    const pushes: unknown[][] = [];
    return {
      registry: new StateRegistry([]),
      push: (...a: unknown[]) => pushes.push(a),
      whenDrawn: (request: () => void) => request(),
      pushes,
    };
  };

  it('makes its own request and builds slides; a tap pushes the five keys', async () => {
    const p = new NewsProvider(new NewsService(server.api));
    const spy = listen(p);
    server.reply('/api/news', { json: { data: [news('1'), { ...news('2'), extra: true }] } });
    const o = origin();
    await p.getBanner(o);
    expect(server.requests).toEqual(['/api/news']);
    expect(p.items).toBeUndefined();
    expect(p.slides?.map((s) => [s.imageUrl, s.title])).toEqual([
      [`${imgUrl}news/1.jpg`, 'T1'],
      [`${imgUrl}news/2.jpg`, 'T2'],
    ]);
    expect(spy).toHaveBeenCalledTimes(1);
    p.slides?.[1]?.tap();
    expect(o.pushes).toEqual([['news', news('2')]]);
  });

  it('reads only "img" and "title" while building; keeps slides on failure', async () => {
    const p = new NewsProvider(new NewsService(server.api));
    server.reply('/api/news', { json: { data: [{ img: 'a.jpg', title: 'A' }] } });
    const o = origin();
    await p.getBanner(o);
    p.slides?.[0]?.tap();
    expect(o.pushes[0]?.[1]).toEqual({
      id: undefined,
      title: 'A',
      description: undefined,
      img: 'a.jpg',
      time: undefined,
    });
    const before = p.slides;
    server.reply('/api/news', { json: { data: [{ img: 'a.jpg' }] } });
    await p.getBanner(o);
    expect(p.slides).toBe(before);
    server.reply('/api/news', { json: { data: [] } });
    await p.getBanner(o);
    expect(p.slides).toEqual([]);
  });
});

describe('property: a body yields exactly its records or changes nothing', () => {
  const text = fc.string({ unit: 'grapheme', maxLength: 6 });
  const goodNews = fc.record({ id: text, title: text, description: text, img: text, time: text });
  const element = fc.oneof(
    { weight: 4, arbitrary: goodNews },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          goodNews,
          fc.constantFrom('id', 'title', 'description', 'img', 'time'),
          fc.jsonValue({ maxDepth: 1 }),
        )
        .map(([n, k, v]) => ({ ...n, [k]: v })),
    },
  );
  const body = fc.oneof(
    fc.record({ data: fc.array(element, { maxLength: 4 }) }),
    fc.jsonValue({ maxDepth: 3 }),
    fc.array(goodNews, { maxLength: 2 }),
  );
  const keys = ['id', 'title', 'description', 'img', 'time'] as const;
  // The oracle: the shape rule, written out independently.
  const expected = (json: unknown): unknown[] | null => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const data = (json as { data?: unknown }).data;
    if (!Object.hasOwn(json, 'data') || !Array.isArray(data)) return null;
    const out: unknown[] = [];
    for (const e of data as unknown[]) {
      if (typeof e !== 'object' || e === null || Array.isArray(e)) return null;
      const r = e as Record<string, unknown>;
      if (!keys.every((k) => Object.hasOwn(r, k) && typeof r[k] === 'string')) return null;
      out.push(Object.fromEntries(keys.map((k) => [k, r[k]])));
    }
    return out;
  };

  it('holds for NewsProvider.getNews', async () => {
    await fc.assert(
      fc.asyncProperty(
        body,
        fc.constantFrom(200, 201, 400, 404, 500, 503),
        async (json, status) => {
          const p = new NewsProvider(new NewsService(server.api));
          server.reply('/api/news', { json: { data: [news('seed')] } });
          await p.getNews();
          const before = p.items;
          const spy = listen(p);
          server.reply('/api/news', { status, json });
          await p.getNews();
          const want = expected(JSON.parse(JSON.stringify(json)));
          if (want === null) {
            expect(p.items).toBe(before);
            expect(spy).not.toHaveBeenCalled();
          } else {
            expect(p.items).toEqual(want);
            expect(spy).toHaveBeenCalledTimes(1);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

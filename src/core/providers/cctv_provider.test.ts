// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CctvService } from '../services/cctv_service';
import { startServer, type TestServer } from '../services/test_server.mjs';
import { baseUrl, defaultStreamUrl } from '../utils/constant';
import { CctvProvider, streamAddress } from './cctv_provider';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const cam = (id: string) => ({ id, name: `Cam ${id}` });
const make = () => {
  const p = new CctvProvider(new CctvService(server.api));
  const spy = vi.fn();
  p.addListener(spy);
  return { p, spy };
};

describe('stream address rule', () => {
  it.each([
    ['Simpang Tiga Lima', 'Simpang-Tiga-Lima'],
    ['a  b', 'a--b'],
    [' edge ', '-edge-'],
    ['ünï/%?', '%C3%BCn%C3%AF%2F%25%3F'],
    ['..', '..'],
  ])('%j → %j', (name, part) => {
    expect(streamAddress(name)).toBe(`${baseUrl}/streaming/${part}.m3u8`);
  });
});

describe('CctvProvider', () => {
  it('starts with defaultStreamUrl and nothing fetched', () => {
    const { p } = make();
    expect(p.streamUrl).toBe(defaultStreamUrl);
    expect(p.cctvs).toBeUndefined();
    expect(p.streamingCctvs).toBeUndefined();
  });

  it('getCctvs fills cctvs from "data", whatever the status', async () => {
    const { p, spy } = make();
    server.reply('/api/cctvs/12', { status: 503, json: { data: [cam('1'), cam('2')] } });
    await p.getCctvs('12');
    expect(p.cctvs).toEqual([cam('1'), cam('2')]);
    expect(spy).toHaveBeenCalledTimes(1);
    server.reply('/api/cctvs/12', { json: { data: [cam('1'), { id: 3, name: 'x' }] } });
    await p.getCctvs('12');
    expect(p.cctvs).toEqual([cam('1'), cam('2')]);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('puts an id into the path as one percent-encoded segment', async () => {
    const { p, spy } = make();
    server.reply('/api/cctvs/a%2Fb%3Fc%23d%20e', { json: { data: [] } });
    await p.getCctvs('a/b?c#d e');
    expect(server.requests).toEqual(['/api/cctvs/a%2Fb%3Fc%23d%20e']);
    expect(p.cctvs).toEqual([]);
    await p.getCctvs('..');
    await p.getStreaming('.');
    expect(server.requests).toHaveLength(1); // dot segments are refused: no request
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('getStreaming sets streamUrl, then fills streamingCctvs', async () => {
    const { p, spy } = make();
    server.reply('/api/streaming/7', {
      json: { data: { play: { name: 'Jl Ahmad  Yani' }, list: [cam('7'), cam('8')] } },
    });
    await p.getStreaming('7');
    expect(p.streamUrl).toBe(`${baseUrl}/streaming/Jl-Ahmad--Yani.m3u8`);
    expect(p.streamingCctvs).toEqual([cam('7'), cam('8')]);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('getStreaming without a "list" changes streamUrl only, with no notify', async () => {
    const { p, spy } = make();
    server.reply('/api/streaming/9', { json: { data: { play: { name: 'X Y' } } } });
    await p.getStreaming('9');
    expect(p.streamUrl).toBe(`${baseUrl}/streaming/X-Y.m3u8`);
    expect(p.streamingCctvs).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
    server.reply('/api/streaming/9', { json: { data: { play: { name: 5 }, list: [] } } });
    await p.getStreaming('9');
    expect(p.streamUrl).toBe(`${baseUrl}/streaming/X-Y.m3u8`);
    expect(p.streamingCctvs).toBeUndefined();
  });

  it('clearCctvs and clearStreaming change and notify before returning', async () => {
    const { p, spy } = make();
    server.reply('/api/cctvs/1', { json: { data: [] } });
    await p.getCctvs('1');
    p.clearCctvs();
    expect(p.cctvs).toBeUndefined();
    expect(spy).toHaveBeenCalledTimes(2);
    p.clearStreaming();
    expect(spy).toHaveBeenCalledTimes(3);
  });
});

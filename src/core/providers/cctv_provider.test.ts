// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { CctvService } from '../services/cctv_service';
import { type Reply, testServer } from '../../test/test_server.mjs';
import { baseUrl, defaultStreamUrl } from '../utils/constant';
import { streamAddress } from '../utils/cctv_addresses';
import { CctvProvider } from './cctv_provider';

const server = testServer();

const cam = (id: string) => ({ id, name: `Cam ${id}` });
const make = () => {
  const p = new CctvProvider(new CctvService(server.api));
  const spy = vi.fn();
  p.addListener(spy);
  return { p, spy };
};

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

describe('answers that arrive late', () => {
  const list = (tag: string) => ({ data: [cam(tag)] });
  const stream = (tag: string) => ({ data: { play: { name: `Play ${tag}` }, list: [cam(tag)] } });

  /**
   * Starts `run` for each id in turn, each answer held (answer i carries tag i), then
   * lets them complete in `order`. Returns the notify count after each completion.
   */
  async function overlap(
    path: string,
    run: (id: string) => Promise<void>,
    asked: string[],
    order: number[],
    body: (tag: string) => unknown,
    spy: ReturnType<typeof vi.fn>,
  ) {
    const gates: (() => void)[] = [];
    const replies = new Map<string, Reply[]>();
    asked.forEach((id, i) => {
      const gate = new Promise<void>((open) => (gates[i] = open));
      replies.set(id, [...(replies.get(id) ?? []), { json: body(String(i)), gate }]);
    });
    for (const [id, r] of replies) server.reply(`${path}${id}`, ...r);
    const runs: Promise<void>[] = [];
    for (const [i, id] of asked.entries()) {
      runs.push(run(id));
      await server.waitForRequests(i + 1);
    }
    const notifies: number[] = [];
    for (const i of order) {
      gates[i]!();
      await runs[i];
      notifies.push(spy.mock.calls.length);
    }
    return notifies;
  }

  it.each([
    // asked, completion order, the answer that stays, notifies after each completion
    ['A then B, A completes last', ['A', 'B'], [1, 0], '1', [1, 1]],
    ['A then B, A completes while B is under way', ['A', 'B'], [0, 1], '1', [0, 1]],
    ['B twice, the first completes last', ['B', 'B'], [1, 0], '0', [1, 2]],
    ['A, B, A again: B completes last', ['A', 'B', 'A'], [0, 2, 1], '2', [1, 2, 2]],
  ])('getCctvs, %s: answer %#', async (_, asked, order, stays, notifies) => {
    const { p, spy } = make();
    const run = (id: string) => p.getCctvs(id);
    expect(await overlap('/api/cctvs/', run, asked, order, list, spy)).toEqual(notifies);
    expect(p.cctvs).toEqual([cam(stays)]);
    expect(p.cctvsOf(asked.at(-1)!)).toEqual([cam(stays)]);
  });

  it.each([
    ['X then Y, X completes last', ['X', 'Y'], [1, 0], '1', [1, 1]],
    ['X then Y, X completes while Y is under way', ['X', 'Y'], [0, 1], '1', [0, 1]],
    ['Y twice, the first completes last', ['Y', 'Y'], [1, 0], '0', [1, 2]],
  ])('getStreaming, %s: answer %#', async (_, asked, order, stays, notifies) => {
    const { p, spy } = make();
    const run = (id: string) => p.getStreaming(id);
    expect(await overlap('/api/streaming/', run, asked, order, stream, spy)).toEqual(notifies);
    expect(p.streamUrl).toBe(streamAddress(`Play ${stays}`));
    expect(p.streamingCctvs).toEqual([cam(stays)]);
  });

  it('cctvsOf and streamOf give only what was fetched for that id', async () => {
    const { p } = make();
    expect(p.streamOf('7')).toBeUndefined(); // the default address belongs to no camera
    server.reply('/api/cctvs/1', { json: list('a') });
    server.reply('/api/streaming/7', { json: stream('7') });
    server.reply('/api/streaming/8', { json: { data: { play: { name: 'Play 8' } } } });
    await p.getCctvs('1');
    await p.getStreaming('7');
    expect(p.cctvsOf('1')).toEqual([cam('a')]);
    expect(p.cctvsOf('2')).toBeUndefined();
    expect(p.streamOf('7')).toEqual({ url: streamAddress('Play 7'), cameras: [cam('7')] });
    expect(p.streamOf('8')).toBeUndefined();
    // Camera 8's address came without a list: neither camera's stream is whole.
    await p.getStreaming('8');
    expect(p.streamOf('8')).toBeUndefined();
    expect(p.streamOf('7')).toBeUndefined();
    await p.getStreaming('7');
    expect(p.streamOf('7')).toEqual({ url: streamAddress('Play 7'), cameras: [cam('7')] });
    p.clearStreaming();
    p.clearCctvs();
    expect(p.streamOf('7')).toBeUndefined();
    expect(p.cctvsOf('1')).toBeUndefined();
  });
});

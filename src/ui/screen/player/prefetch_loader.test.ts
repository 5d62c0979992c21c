import type {
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  PlaylistLoaderContext,
} from 'hls.js';
import { setPlayerPlatform, type PlaylistAnswer } from './player_platform';
import {
  PREFETCH_FRESH_MS,
  prefetchedAddress,
  prefetchPlaylist,
  takePrefetchedPlaylist,
} from './playlist_prefetch';
import { prefetchingLoader, type LoaderClass } from './prefetch_loader';

const URL = 'http://cam.test/streaming/Simpang-Lima-Utara.m3u8';
const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n/hls/a/seg-000.ts\n';

/** The loader the prefetch stands in front of: it only records what it was asked. */
const baseLoads: string[] = [];
class BaseLoader {
  context: LoaderContext | null = null;
  stats = {} as never;
  load(context: LoaderContext) {
    this.context = context;
    baseLoads.push(`${(context as PlaylistLoaderContext).type} ${context.url}`);
  }
  abort() {}
  destroy() {}
}
const Loader = prefetchingLoader(BaseLoader as unknown as LoaderClass);

interface Get {
  url: string;
  signal: AbortSignal;
  answer(answer: Partial<PlaylistAnswer>): void;
  fail(): void;
}
let gets: Get[] = [];

const config = (maxLoadTimeMs = 20_000) =>
  ({ loadPolicy: { maxLoadTimeMs }, timeout: maxLoadTimeMs }) as unknown as LoaderConfiguration;
const context = (type: string, url = URL) => ({ type, url, responseType: 'text' }) as never;
function callbacks() {
  return {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onTimeout: vi.fn(),
    onAbort: vi.fn(),
  } satisfies LoaderCallbacks<PlaylistLoaderContext>;
}
const load = (type = 'manifest', url = URL, limit?: number) => {
  const cb = callbacks();
  const loader = new Loader({} as never);
  loader.load(context(type, url), config(limit), cb);
  return { loader, cb };
};

beforeEach(() => {
  baseLoads.length = 0;
  gets = [];
  setPlayerPlatform({
    getPlaylist: (url, signal) =>
      new Promise<PlaylistAnswer>((resolve, reject) => {
        gets.push({
          url,
          signal,
          answer: (a) => resolve({ status: 200, url, text: PLAYLIST, header: () => null, ...a }),
          fail: () => reject(new Error('offline')),
        });
      }),
  });
});
afterEach(() => {
  // A prefetch no test took would be kept for the next test's same address.
  const left = prefetchedAddress();
  if (left) takePrefetchedPlaylist(left)?.cancel();
  vi.useRealTimers();
  setPlayerPlatform({});
});

describe('playlist fetched ahead of the player', () => {
  it('answers the first load of its address, once; reloads and later players ask the network', async () => {
    prefetchPlaylist(URL);
    const { cb } = load();
    expect(baseLoads).toEqual([]);
    gets[0]!.answer({ url: `${URL}?redirected` });
    await vi.waitFor(() => expect(cb.onSuccess).toHaveBeenCalledOnce());
    const [response, stats] = cb.onSuccess.mock.calls[0]!;
    expect(response).toEqual({ url: `${URL}?redirected`, data: PLAYLIST, code: 200 });
    expect(stats.loading.start).toBeLessThanOrEqual(stats.loading.end);

    load('level');
    load();
    expect(baseLoads).toEqual([`level ${URL}`, `manifest ${URL}`]);
    expect(gets).toHaveLength(1);
  });

  it.each([
    ['a wrong guess: the answer named another playlist', 'other', undefined],
    ['a failed request', 'same', (g: Get) => g.fail()],
    ['an error status', 'same', (g: Get) => g.answer({ status: 404 })],
  ] as const)('%s is only wasted: the player loads as without it', async (_, address, end) => {
    prefetchPlaylist(URL);
    const url = address === 'other' ? 'http://cam.test/streaming/Lain.m3u8' : URL;
    const { cb } = load('manifest', url);
    end?.(gets[0]!);
    await vi.waitFor(() => expect(baseLoads).toEqual([`manifest ${url}`]));
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  it('an answer older than the fresh window is not used', async () => {
    vi.useFakeTimers();
    prefetchPlaylist(URL);
    gets[0]!.answer({});
    await vi.advanceTimersByTimeAsync(PREFETCH_FRESH_MS + 1);
    load();
    expect(baseLoads).toEqual([`manifest ${URL}`]);
  });

  it('a prefetch that hangs: the load falls back when its time is up and the request is let go', async () => {
    vi.useFakeTimers();
    prefetchPlaylist(URL);
    const { cb } = load('manifest', URL, 5000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(baseLoads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(baseLoads).toEqual([`manifest ${URL}`]);
    expect(gets[0]!.signal.aborted).toBe(true);
    gets[0]!.answer({});
    await vi.advanceTimersByTimeAsync(0);
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  it('the tap after the press on the same row keeps its request; a failed one is asked again', async () => {
    prefetchPlaylist(URL);
    prefetchPlaylist(URL);
    expect(gets).toHaveLength(1);
    gets[0]!.fail();
    await vi.waitFor(() => expect(prefetchedAddress()).toBeUndefined());
    prefetchPlaylist(URL);
    expect(gets).toHaveLength(2);
  });

  it('an untaken prefetch is let go at the request time-out, or when the next tap asks for another', async () => {
    vi.useFakeTimers();
    prefetchPlaylist(URL);
    prefetchPlaylist('http://cam.test/streaming/Lain.m3u8');
    expect(gets.map((g) => g.signal.aborted)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(gets[1]!.signal.aborted).toBe(true);
  });

  it('a player let go while it waits lets go of the request and hears nothing more', async () => {
    vi.useFakeTimers();
    prefetchPlaylist(URL);
    const { loader, cb } = load();
    loader.abort();
    expect(cb.onAbort).toHaveBeenCalledOnce();
    expect(gets[0]!.signal.aborted).toBe(true);
    gets[0]!.answer({});
    await vi.advanceTimersByTimeAsync(0);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(baseLoads).toEqual([]);
  });
});

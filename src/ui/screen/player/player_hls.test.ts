import { PRELOAD_WAIT_MS, preloadLiveStream, startLivePlayer } from './player_hls';
import { setPlayerPlatform } from './player_platform';

// hls.js needs Media Source Extensions, which jsdom lacks: a stand-in at its module boundary.
const hlsState = vi.hoisted(() => ({ supported: true, instances: [] as FakeHls[] }));

type Handler = (event: string, data: unknown) => void;
interface FakeHls {
  config: Record<string, unknown>;
  handlers: Map<string, Handler[]>;
  loadSource: ReturnType<typeof vi.fn>;
  attachMedia: ReturnType<typeof vi.fn>;
  recoverMediaError: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
  emit(event: string, data?: unknown): void;
}

vi.mock('hls.js/light', () => {
  class Hls {
    static isSupported = () => hlsState.supported;
    static Events = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError' };
    static DefaultConfig = { loader: class XhrLoader {} };
    static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
    handlers = new Map<string, Handler[]>();
    loadSource = vi.fn();
    attachMedia = vi.fn();
    recoverMediaError = vi.fn();
    destroy = vi.fn(() => this.handlers.clear());
    constructor(public config: Record<string, unknown>) {
      hlsState.instances.push(this as unknown as FakeHls);
    }
    on(event: string, fn: Handler) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    }
    off(event: string, fn: Handler) {
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== fn),
      );
    }
    emit(event: string, data?: unknown) {
      for (const fn of this.handlers.get(event) ?? []) fn(event, data);
    }
  }
  return { default: Hls };
});

function video() {
  const el = document.createElement('video');
  const play = vi.fn(() => Promise.resolve());
  Object.assign(el, { play, pause: vi.fn(), load: vi.fn() });
  return { el, play };
}

const URL = 'http://cam.test/streaming/Simpang-Lima.m3u8';
const lastHls = () => hlsState.instances[hlsState.instances.length - 1]!;
/** Settles after the player's own handler of `play()` call `n`: it was attached first. */
const afterPlay = (play: ReturnType<typeof vi.fn>, n: number) =>
  (play.mock.results[n]!.value as Promise<void>).catch(() => undefined);

beforeEach(() => {
  hlsState.supported = true;
  hlsState.instances = [];
  setPlayerPlatform({});
});

describe('live player', () => {
  it('loads the address with the platform config merged in, loops, and plays once the manifest is read', () => {
    const loader = class {};
    setPlayerPlatform({ hlsConfig: { loader: loader as never } });
    const { el, play } = video();
    startLivePlayer(el, URL, vi.fn());
    const hls = lastHls();
    expect(hls.config.loader).toBe(loader);
    // Cut into the picture's format off the page's thread, by a worker file of the app's own.
    expect(hls.config).toMatchObject({ enableWorker: true, startFragPrefetch: true });
    expect(hls.config.workerPath).toMatch(/hls\.worker.*\.js$/);
    expect(hls.config.pLoader).toBeTypeOf('function');
    expect(hls.loadSource).toHaveBeenCalledWith(URL);
    expect(hls.attachMedia).toHaveBeenCalledWith(el);
    expect(el.loop).toBe(true);
    expect(play).not.toHaveBeenCalled();
    hls.emit('hlsManifestParsed');
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('starts muted when autoplay with sound is refused', async () => {
    const { el, play } = video();
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    startLivePlayer(el, URL, vi.fn());
    lastHls().emit('hlsManifestParsed');
    await afterPlay(play, 0);
    expect(el.muted).toBe(true);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a fatal network error', [{ type: 'networkError', fatal: true }], 0],
    [
      'a second fatal media error',
      [
        { type: 'mediaError', fatal: true },
        { type: 'mediaError', fatal: true },
      ],
      1,
    ],
  ])('gives up on %s, tells once and stops loading', (_, errors, recoveries) => {
    const { el } = video();
    el.setAttribute('src', 'blob:x');
    const onFailure = vi.fn();
    startLivePlayer(el, URL, onFailure);
    const hls = lastHls();
    hls.emit('hlsError', { type: 'networkError', fatal: false });
    expect(onFailure).not.toHaveBeenCalled();
    for (const error of errors) hls.emit('hlsError', error);
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(recoveries);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(hls.destroy).toHaveBeenCalled();
    expect(el.hasAttribute('src')).toBe(false);
    expect(hlsState.instances).toHaveLength(1);
  });

  it('release destroys the instance and empties the video once; nothing is told afterwards', async () => {
    const { el, play } = video();
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    el.setAttribute('src', 'blob:x');
    const onFailure = vi.fn();
    const player = startLivePlayer(el, URL, onFailure);
    const hls = lastHls();
    hls.emit('hlsManifestParsed');
    player.release();
    player.release();
    await afterPlay(play, 0);
    expect(hls.destroy).toHaveBeenCalledTimes(1);
    expect(el.hasAttribute('src')).toBe(false);
    expect(el.load).toHaveBeenCalledTimes(1);
    // The refused autoplay came back after release: no muted retry on a released player.
    expect(play).toHaveBeenCalledTimes(1);
    el.dispatchEvent(new Event('error'));
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('uses the browser’s own HLS only where hls.js cannot run', async () => {
    hlsState.supported = false;
    const { el, play } = video();
    el.canPlayType = () => 'maybe';
    const onFailure = vi.fn();
    const player = startLivePlayer(el, URL, onFailure);
    expect(hlsState.instances).toHaveLength(0);
    expect(el.getAttribute('src')).toBe(URL);
    el.dispatchEvent(new Event('loadedmetadata'));
    expect(play).toHaveBeenCalledTimes(1);
    el.dispatchEvent(new Event('error'));
    expect(onFailure).toHaveBeenCalledTimes(1);
    player.release();

    const other = video();
    other.el.canPlayType = () => '';
    const none = vi.fn();
    startLivePlayer(other.el, URL, none);
    await vi.waitFor(() => expect(none).toHaveBeenCalled());
    expect(none).toHaveBeenCalledTimes(1);
  });
});

describe('stream loaded ahead of its player', () => {
  afterEach(() => vi.useRealTimers());

  it('the player for the address takes the instance over: no second load, plays if the manifest is read', () => {
    preloadLiveStream(URL);
    const early = lastHls();
    expect(early.loadSource).toHaveBeenCalledWith(URL);
    expect(early.attachMedia).not.toHaveBeenCalled();
    early.emit('hlsManifestParsed');
    const { el, play } = video();
    startLivePlayer(el, URL, vi.fn());
    expect(hlsState.instances).toEqual([early]);
    expect(early.loadSource).toHaveBeenCalledTimes(1);
    expect(early.attachMedia).toHaveBeenCalledWith(el);
    expect(play).toHaveBeenCalledTimes(1);
    // Taken once: the next player (a pull, a turn of the phone) starts anew.
    startLivePlayer(video().el, URL, vi.fn());
    expect(hlsState.instances).toHaveLength(2);
  });

  it('a stream that failed while it waited is told as failed to its player', async () => {
    preloadLiveStream(URL);
    lastHls().emit('hlsError', { type: 'networkError', fatal: true });
    const onFailure = vi.fn();
    startLivePlayer(video().el, URL, onFailure);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledOnce());
    expect(hlsState.instances).toHaveLength(1);
  });

  it.each([
    ['no player comes in time', () => vi.advanceTimersByTime(PRELOAD_WAIT_MS)],
    ['its screen drops it', (drop: () => void) => drop()],
    ['another address is preloaded', () => preloadLiveStream(`${URL}?lain`)],
  ])('is destroyed when %s, and a player then starts its own', (_, end) => {
    vi.useFakeTimers();
    const drop = preloadLiveStream(URL);
    const early = lastHls();
    end(drop);
    expect(early.destroy).toHaveBeenCalledOnce();
    startLivePlayer(video().el, URL, vi.fn());
    expect(lastHls()).not.toBe(early);
    expect(lastHls().loadSource).toHaveBeenCalledWith(URL);
  });
});

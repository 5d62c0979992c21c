import { PRELOAD_WAIT_MS, preloadLiveStream, startLivePlayer } from './player_hls';
import { setSystemDataSaver } from '../data_saver';
import { setPlayerPlatform } from './player_platform';
import { WATCH_TIMES } from './stream_watch';

// hls.js needs Media Source Extensions, which jsdom lacks: a stand-in at its module boundary.
const hlsState = vi.hoisted(() => ({ supported: true, instances: [] as FakeHls[] }));

type Handler = (event: string, data: unknown) => void;
interface FakeHls {
  config: Record<string, unknown>;
  handlers: Map<string, Handler[]>;
  loadSource: ReturnType<typeof vi.fn>;
  attachMedia: ReturnType<typeof vi.fn>;
  recoverMediaError: ReturnType<typeof vi.fn>;
  startLoad: ReturnType<typeof vi.fn>;
  stopLoad: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
  liveSyncPosition: number | null;
  autoLevelCapping: number;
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
    startLoad = vi.fn();
    stopLoad = vi.fn();
    liveSyncPosition: number | null = null;
    autoLevelCapping = -1;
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

/** A video element whose media state the test sets: jsdom plays nothing. */
function video() {
  const el = document.createElement('video');
  const play = vi.fn(() => Promise.resolve());
  const media = { readyState: 0, currentTime: 0, duration: NaN, paused: false };
  Object.assign(el, { play, pause: vi.fn(), load: vi.fn() });
  for (const key of Object.keys(media) as Array<keyof typeof media>) {
    Object.defineProperty(el, key, {
      get: () => media[key],
      set: (value: never) => (media[key] = value),
    });
  }
  return { el, play, media };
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
  it('loads the address with the platform config merged in, attaches after the next frame and plays once the manifest is read', async () => {
    const loader = class {};
    setPlayerPlatform({ hlsConfig: { loader: loader as never } });
    const { el, play } = video();
    startLivePlayer(el, URL, vi.fn());
    const hls = lastHls();
    expect(hls.config.loader).toBe(loader);
    // Cut into the picture's format off the page's thread, by a worker file of the app's own.
    expect(hls.config).toMatchObject({
      enableWorker: true,
      startFragPrefetch: true,
      liveDurationInfinity: true,
      capLevelToPlayerSize: true,
    });
    expect(hls.config.workerPath).toMatch(/hls\.worker.*\.js$/);
    expect(hls.config.pLoader).toBeTypeOf('function');
    expect(hls.loadSource).toHaveBeenCalledWith(URL);
    // Attaching reads the box's size: not in the task that draws the box.
    expect(hls.attachMedia).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(hls.attachMedia).toHaveBeenCalledWith(el));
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

  it('a player released before its box was drawn never attaches its video', async () => {
    const { el } = video();
    const player = startLivePlayer(el, URL, vi.fn());
    player.release();
    // Three frames on, the attach (queued from the first one) would have run.
    for (let i = 0; i < 3; i++) await new Promise((ok) => requestAnimationFrame(ok));
    expect(lastHls().attachMedia).not.toHaveBeenCalled();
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

describe('what the player tells while it plays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A player whose first frame is in, with what it tells. */
  function playing(duration = Infinity) {
    const v = video();
    const onFailure = vi.fn();
    const onStatus = vi.fn();
    const player = startLivePlayer(v.el, URL, onFailure, onStatus);
    const hls = lastHls();
    v.media.duration = duration;
    v.el.dispatchEvent(new Event('durationchange'));
    v.media.readyState = 2;
    v.el.dispatchEvent(new Event('loadeddata'));
    const moveOn = (seconds: number) => {
      v.media.currentTime += seconds;
      v.el.dispatchEvent(new Event('timeupdate'));
    };
    return { ...v, hls, onFailure, onStatus, player, moveOn };
  }

  it.each([
    ['a live stream (no end)', Infinity, false, true],
    ['a stream with an end', 20, true, false],
  ])(
    '%s: loops only when it has an end, and says whether it is live',
    (_, duration, loops, live) => {
      const p = playing(duration);
      expect(p.el.loop).toBe(loops);
      expect(p.onStatus).toHaveBeenLastCalledWith('playing', live);
    },
  );

  it('no first frame in time: fails once, stops loading and keeps no timer', () => {
    const { el, media } = video();
    const onFailure = vi.fn();
    startLivePlayer(el, URL, onFailure);
    vi.advanceTimersByTime(WATCH_TIMES.startMs - 1000);
    expect(onFailure).not.toHaveBeenCalled();
    media.currentTime = 1; // moving without a frame is no start
    vi.advanceTimersByTime(1000);
    expect(onFailure).toHaveBeenCalledOnce();
    expect(lastHls().destroy).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stall reconnects on the same instance, at the live edge, and is over when frames flow', () => {
    const p = playing();
    p.hls.liveSyncPosition = 40;
    p.moveOn(10);
    vi.advanceTimersByTime(WATCH_TIMES.stallMs - 1000);
    expect(p.onStatus).toHaveBeenLastCalledWith('playing', true);
    vi.advanceTimersByTime(1000);
    expect(p.onStatus).toHaveBeenLastCalledWith('reconnecting', true);
    expect(p.hls.startLoad).toHaveBeenCalledTimes(1);
    expect(p.media.currentTime).toBe(40);
    // The jump itself is no progress; the picture moving on is.
    vi.advanceTimersByTime(WATCH_TIMES.retryMs);
    expect(p.hls.recoverMediaError).toHaveBeenCalledTimes(1);
    p.moveOn(0.5);
    expect(p.onStatus).toHaveBeenLastCalledWith('playing', true);
    expect(hlsState.instances).toHaveLength(1);
    expect(p.onFailure).not.toHaveBeenCalled();
  });

  it('gives up after three tries without progress, and not while the user has paused', () => {
    const p = playing();
    p.media.paused = true;
    vi.advanceTimersByTime(WATCH_TIMES.giveUpMs * 2);
    expect(p.onStatus).toHaveBeenLastCalledWith('playing', true);
    p.media.paused = false;
    vi.advanceTimersByTime(WATCH_TIMES.stallMs + 2 * WATCH_TIMES.retryMs);
    expect(p.hls.startLoad).toHaveBeenCalledTimes(3);
    expect(p.onFailure).not.toHaveBeenCalled();
    vi.advanceTimersByTime(WATCH_TIMES.retryMs);
    expect(p.onFailure).toHaveBeenCalledOnce();
    expect(p.hls.destroy).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('time out of sight counts for nothing: back in front, the stream is not found failed', () => {
    const p = playing();
    const setVisibility = (state: 'visible' | 'hidden') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      setVisibility('hidden');
      vi.advanceTimersByTime(WATCH_TIMES.giveUpMs * 2);
      setVisibility('visible');
      vi.advanceTimersByTime(WATCH_TIMES.stallMs - 1000);
      expect(p.onStatus).toHaveBeenLastCalledWith('playing', true);
      expect(p.onFailure).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(p.onStatus).toHaveBeenLastCalledWith('reconnecting', true);
    } finally {
      setVisibility('visible');
    }
  });

  it('release in the middle of a reconnection leaves no timer and tells nothing more', () => {
    const p = playing();
    vi.advanceTimersByTime(WATCH_TIMES.stallMs);
    expect(p.onStatus).toHaveBeenLastCalledWith('reconnecting', true);
    p.onStatus.mockClear();
    p.player.release();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(WATCH_TIMES.giveUpMs);
    expect(p.onStatus).not.toHaveBeenCalled();
    expect(p.onFailure).not.toHaveBeenCalled();
  });

  it('on a data saver it starts at the lowest rendition and stays there', () => {
    vi.stubGlobal('navigator', { ...navigator, connection: { saveData: true } });
    startLivePlayer(video().el, URL, vi.fn());
    const hls = lastHls();
    expect(hls.config).toMatchObject({ startLevel: 0, capLevelToPlayerSize: false });
    hls.emit('hlsManifestParsed');
    expect(hls.autoLevelCapping).toBe(0);

    vi.unstubAllGlobals();
    setSystemDataSaver(() => true);
    startLivePlayer(video().el, URL, vi.fn());
    setSystemDataSaver(() => false);
    expect(lastHls().config).toMatchObject({ startLevel: 0 });
  });
});

describe('stream loaded ahead of its player', () => {
  afterEach(() => vi.useRealTimers());

  it('the player for the address takes the instance over: no second load, plays if the manifest is read', async () => {
    preloadLiveStream(URL);
    const early = lastHls();
    expect(early.loadSource).toHaveBeenCalledWith(URL);
    expect(early.attachMedia).not.toHaveBeenCalled();
    early.emit('hlsManifestParsed');
    const { el, play } = video();
    // Asked again for the same address (the answer naming the guessed one), it keeps it.
    preloadLiveStream(URL);
    startLivePlayer(el, URL, vi.fn());
    expect(hlsState.instances).toEqual([early]);
    expect(early.loadSource).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(early.attachMedia).toHaveBeenCalledWith(el));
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

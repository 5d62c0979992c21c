import Hls, { type ErrorData, type HlsConfig } from 'hls.js/light';
// The transmuxer's worker, emitted as a file of the app's own origin (the policy's worker-src 'self').
import workerPath from 'hls.js/dist/hls.worker.js?url';
import { afterNextFrame } from '../../on_idle';
import { savingData } from '../data_saver';
import { getPlayerPlatform } from './player_platform';
import { prefetchingLoader, type LoaderClass } from './prefetch_loader';
import { watchProgress } from './stream_watch';

export interface LivePlayerHandle {
  /** Stops the stream and lets go of the video element; a second call does nothing. */
  release(): void;
}

/** Until its first frame a player waits; then it plays, or reconnects after a stall. */
export type PlayerStatus = 'waiting' | 'playing' | 'reconnecting';

/** `live`: the stream has no end (its playlist never closes), so its duration is infinite. */
export type StatusListener = (status: PlayerStatus, live: boolean) => void;

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The options every player gets. The light build carries no inline worker, so
 * without `workerPath` it would cut segments into the picture's format on the
 * page's own thread, between the user's touches. `startFragPrefetch` asks for the
 * first segment as soon as the playlist is read, before the media source is open.
 */
function playerConfig(saving: boolean): Partial<HlsConfig> {
  const platform = getPlayerPlatform().hlsConfig ?? {};
  const base = platform.pLoader ?? platform.loader ?? Hls.DefaultConfig.loader;
  return {
    enableWorker: true,
    workerPath,
    startFragPrefetch: true,
    // A live stream reads as live: no time line to seek in, kept near its edge.
    liveDurationInfinity: true,
    // hls.js takes a latency bound only together with the sync point it lies beyond.
    liveSyncDurationCount: 3,
    liveMaxLatencyDurationCount: 6,
    // No rendition larger than the player box; on a data saver the smallest one only.
    capLevelToPlayerSize: !saving,
    ...(saving ? { startLevel: 0 } : {}),
    ...platform,
    pLoader: prefetchingLoader(base as LoaderClass),
  };
}

/** A new instance; on a data saver its renditions are capped to the lowest. */
function newHls(): Hls {
  const saving = savingData();
  const hls = new Hls(playerConfig(saving));
  if (saving) {
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      hls.autoLevelCapping = 0;
    });
  }
  return hls;
}

/** An instance loading a stream ahead of its player, with what it has heard so far. */
interface Preloaded {
  url: string;
  hls: Hls;
  parsed: boolean;
  failed: boolean;
  forget(): void;
}

/**
 * How long a preloaded stream waits for its player. The player is drawn in the
 * frame after the answer that named the stream; one not drawn by then is not coming.
 */
export const PRELOAD_WAIT_MS = 2000;

let preloaded: Preloaded | null = null;

/** A page that draws no frame (hidden) attaches its player after this long. */
const ATTACH_LATEST_MS = 100;

/**
 * Starts loading `url` before its player is drawn, so the playlist and the first
 * segment come while the screen draws. The next player for `url` takes the
 * instance over. It has no video: nothing plays unseen, and one that no player
 * takes within PRELOAD_WAIT_MS is destroyed, as is one that another preload replaces.
 * The function returned drops it while no player has taken it yet.
 */
export function preloadLiveStream(url: string): () => void {
  if (preloaded?.url === url) return dropIf(preloaded);
  if (!Hls.isSupported()) return () => undefined;
  dropPreloaded();
  const hls = newHls();
  const onParsed = () => {
    entry.parsed = true;
  };
  const onError = (_event: string, data: ErrorData) => {
    if (data.fatal) entry.failed = true;
  };
  const timer = setTimeout(dropPreloaded, PRELOAD_WAIT_MS);
  const entry: Preloaded = {
    url,
    hls,
    parsed: false,
    failed: false,
    forget() {
      clearTimeout(timer);
      hls.off(Hls.Events.MANIFEST_PARSED, onParsed);
      hls.off(Hls.Events.ERROR, onError);
      if (preloaded === entry) preloaded = null;
    },
  };
  hls.on(Hls.Events.MANIFEST_PARSED, onParsed);
  hls.on(Hls.Events.ERROR, onError);
  preloaded = entry;
  hls.loadSource(url);
  return dropIf(entry);
}

/** Destroys the preloaded stream that no player has taken over. */
function dropPreloaded(): void {
  const entry = preloaded;
  if (!entry) return;
  entry.forget();
  entry.hls.destroy();
}

/** Drops `entry` if it is still waiting for its player. */
const dropIf = (entry: Preloaded) => () => {
  if (preloaded === entry) dropPreloaded();
};

function takePreloaded(url: string): Preloaded | undefined {
  const entry = preloaded;
  if (entry?.url !== url) return undefined;
  entry.forget();
  return entry;
}

/**
 * Plays one HLS address in `video` at once: hls.js where the browser has Media
 * Source Extensions, the browser's own HLS only where it has not (iOS). One
 * instance per address, the one preloaded for it if there is one; it is never
 * reused for another, and a stalled stream reconnects on the same one.
 * `onFailure` is told once when the stream cannot be played (no first frame in
 * time, a fatal error, a stall that does not heal), `onStatus` each change of
 * status; neither after release.
 */
export function startLivePlayer(
  video: HTMLVideoElement,
  url: string,
  onFailure: () => void,
  onStatus: StatusListener = () => undefined,
): LivePlayerHandle {
  let released = false;
  let failed = false;
  let hls: Hls | null = null;
  let status: PlayerStatus = 'waiting';
  const cleanups: Array<() => void> = [];
  const listen = <K extends keyof HTMLMediaElementEventMap>(type: K, fn: () => void) => {
    video.addEventListener(type, fn);
    cleanups.push(() => video.removeEventListener(type, fn));
  };

  const stop = () => {
    stopWatch();
    hls?.destroy();
    hls = null;
    for (const cleanup of cleanups.splice(0)) cleanup();
    video.pause();
    video.removeAttribute('src');
    video.load();
  };

  const fail = () => {
    if (released || failed) return;
    failed = true;
    // No retry loop: the user can pull to refresh, which starts a new player.
    stop();
    onFailure();
  };

  const play = () => {
    if (released) return;
    video.play().catch((error: unknown) => {
      if (released) return;
      // Autoplay with sound refused: start muted rather than not at all.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        video.play().catch(() => undefined);
      }
    });
  };

  const live = () => video.duration === Infinity;
  const tell = (next: PlayerStatus) => {
    status = next;
    onStatus(next, live());
  };
  // A stream with an end starts again from its beginning; a live one has none.
  listen('durationchange', () => {
    video.loop = !live();
    if (status !== 'waiting') tell(status);
  });

  const recover = (attempt: number) => {
    if (hls) {
      // The picture may have fallen behind what the server still has: go to the live edge.
      const edge = hls.liveSyncPosition;
      if (live() && edge !== null && edge > video.currentTime + 1) video.currentTime = edge;
      if (attempt === 2) hls.recoverMediaError();
      hls.stopLoad();
      hls.startLoad();
    } else {
      video.load();
    }
    play();
  };

  const stopWatch = watchProgress(video, {
    started: () => tell('playing'),
    stalled: () => tell('reconnecting'),
    recover,
    flowing: () => tell('playing'),
    failed: fail,
  });

  if (Hls.isSupported()) {
    const early = takePreloaded(url);
    const instance = early?.hls ?? newHls();
    hls = instance;
    let mediaRecovered = false;
    const recoverOrFail = () => {
      if (!mediaRecovered) {
        mediaRecovered = true;
        instance.recoverMediaError();
      } else {
        fail();
      }
    };
    instance.on(Hls.Events.MANIFEST_PARSED, play);
    instance.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (!data.fatal) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR) recoverOrFail();
      else fail();
    });
    listen('error', () => {
      if (video.error) recoverOrFail();
    });
    if (!early) instance.loadSource(url);
    if (early?.failed) queueMicrotask(fail);
    else {
      // Attached once the box is drawn: attaching reads the box's size, which in the
      // task that draws the box would lay the whole new page out ahead of its frame.
      // The playlist and the first segment are already on their way meanwhile.
      const cancelAttach = afterNextFrame(() => {
        if (released || hls !== instance) return;
        instance.attachMedia(video);
        if (early?.parsed) play();
      }, ATTACH_LATEST_MS);
      cleanups.push(cancelAttach);
    }
  } else if (video.canPlayType(HLS_TYPE) !== '') {
    listen('loadedmetadata', play);
    listen('error', fail);
    video.src = url;
  } else {
    queueMicrotask(fail);
  }

  return {
    release() {
      if (released) return;
      released = true;
      if (!failed) stop();
    },
  };
}

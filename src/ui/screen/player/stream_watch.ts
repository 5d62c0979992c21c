/** How long the player waits, in ms, before it names a problem. */
export interface WatchTimes {
  /** From the player's creation to its first frame. */
  startMs: number;
  /** Without progress while playing, before it tries to reconnect. */
  stallMs: number;
  /** Between two tries to reconnect. */
  retryMs: number;
  /** Without progress at all, tries or not, before it gives up. */
  giveUpMs: number;
}

export const WATCH_TIMES: Readonly<WatchTimes> = {
  startMs: 15_000,
  stallMs: 8_000,
  retryMs: 6_000,
  giveUpMs: 30_000,
};

/** Tries to reconnect in a row that bring no progress, before it gives up. */
export const MAX_RECOVERIES = 3;

const TICK_MS = 500;

let running = 0;

/**
 * The times in force. The browser tests' build may shorten them through
 * `window.__trevonaPlayerTimes`, set before the page loads; only that build
 * reads it.
 */
export function watchTimes(): WatchTimes {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return WATCH_TIMES;
  const w = window as { __trevonaPlayerTimes?: Partial<WatchTimes> };
  return { ...WATCH_TIMES, ...w.__trevonaPlayerTimes };
}

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  // Browser tests check that a player left behind keeps no watch running.
  Object.assign(window, { __trevonaPlayerWatches: () => running });
}

export interface WatchEvents {
  /** The first frame is there. */
  started(): void;
  /** Playing stopped moving on: from now on it tries to reconnect. */
  stalled(): void;
  /** Try number `attempt` (1, 2, …) to get it moving again. */
  recover(attempt: number): void;
  /** Frames flow again after a stall. */
  flowing(): void;
  /** No first frame in time, or no progress after every try. */
  failed(): void;
}

/**
 * Watches `video` for its first frame and, after it, for progress while it is
 * meant to play. A picture the user paused, or that has ended, is not stalled.
 * The function returned stops the watch; it also stops by itself once it has
 * told `failed`.
 */
export function watchProgress(
  video: HTMLVideoElement,
  events: WatchEvents,
  times: WatchTimes = watchTimes(),
): () => void {
  let createdAt = Date.now();
  let started = false;
  let stalled = false;
  let attempts = 0;
  let lastTime = 0;
  let lastProgress = createdAt;
  let nextTry = 0;
  let stopped = false;
  let hiddenAt: number | undefined;

  // A page out of sight (another app in front, the phone locked) has its timers slowed and
  // its loading held up: that time counts for nothing, or a return would find it failed.
  const onVisibility = () => {
    const now = Date.now();
    if (document.visibilityState === 'hidden') {
      hiddenAt ??= now;
    } else if (hiddenAt !== undefined) {
      const away = now - hiddenAt;
      hiddenAt = undefined;
      createdAt += away;
      lastProgress += away;
      nextTry += away;
    }
  };

  const stop = () => {
    if (stopped) return;
    stopped = true;
    running--;
    clearInterval(timer);
    video.removeEventListener('loadeddata', check);
    video.removeEventListener('timeupdate', check);
    document.removeEventListener('visibilitychange', onVisibility);
  };
  const fail = () => {
    stop();
    events.failed();
  };

  function check() {
    if (stopped || hiddenAt !== undefined) return;
    const now = Date.now();
    if (!started) {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        started = true;
        lastTime = video.currentTime;
        lastProgress = now;
        events.started();
      } else if (now - createdAt >= times.startMs) {
        fail();
      }
      return;
    }
    const moved = video.currentTime !== lastTime;
    // While it reconnects a paused picture is the try's doing (a media reset), not the user's.
    if (moved || video.ended || (video.paused && !stalled)) {
      lastTime = video.currentTime;
      lastProgress = now;
      if (stalled && moved) {
        stalled = false;
        attempts = 0;
        events.flowing();
      }
      return;
    }
    const idle = now - lastProgress;
    if (idle >= times.giveUpMs) {
      fail();
    } else if (!stalled) {
      if (idle >= times.stallMs) {
        stalled = true;
        events.stalled();
        attempt(now);
      }
    } else if (now >= nextTry) {
      if (attempts >= MAX_RECOVERIES) fail();
      else attempt(now);
    }
  }

  function attempt(now: number) {
    attempts++;
    nextTry = now + times.retryMs;
    events.recover(attempts);
    // A jump to the live edge is the try's own doing, not progress.
    lastTime = video.currentTime;
  }

  running++;
  const timer = setInterval(check, Math.min(TICK_MS, times.stallMs / 4));
  video.addEventListener('loadeddata', check);
  video.addEventListener('timeupdate', check);
  document.addEventListener('visibilitychange', onVisibility);
  onVisibility();
  return stop;
}

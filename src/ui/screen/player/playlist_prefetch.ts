import { requestTimeoutMs } from '../../../core/services/http_client';
import { getPlayerPlatform, type PlaylistAnswer, type PlaylistGet } from './player_platform';

/**
 * A live playlist fetched at the tap on a camera, while the stream's own answer
 * (which names the playlist) is still on its way. The player takes it if it
 * opens the same address soon enough; otherwise it is simply not used.
 */
export interface PrefetchedPlaylist {
  readonly url: string;
  /** `performance.now()` when the request went out. */
  readonly startedAt: number;
  /** `performance.now()` when the answer was in; undefined while it is not. */
  readonly answeredAt: number | undefined;
  /** Whether the request ended without an answer (failed, let go or timed out). */
  readonly failed: boolean;
  /** The answer, or null when there is none (the request failed, was let go or timed out). */
  readonly answer: Promise<PlaylistAnswer | null>;
  /** Lets go of the request if it is still on its way. */
  cancel(): void;
}

/**
 * How old a prefetched answer may be when its player opens. A live playlist
 * moves on every segment: an older one would start the picture further behind
 * the live edge, so the player asks again instead.
 */
export const PREFETCH_FRESH_MS = 3000;

const fetchPlaylist: PlaylistGet = async (url, signal) => {
  // Past the HTTP cache, like the app's other requests: Chromium would hold the
  // player's own GET of the same address behind this one while it is in flight.
  const response = await fetch(url, { cache: 'no-store', signal });
  const text = await response.text();
  return {
    status: response.status,
    url: response.url || url,
    text,
    header: (name) => response.headers.get(name),
  };
};

let pending: PrefetchedPlaylist | null = null;

/** On its way, or answered within PREFETCH_FRESH_MS. */
const fresh = (prefetch: PrefetchedPlaylist) =>
  !prefetch.failed &&
  (prefetch.answeredAt === undefined ||
    performance.now() - prefetch.answeredAt <= PREFETCH_FRESH_MS);

/**
 * Starts fetching `url` ahead of its player; a prefetch of another address not
 * taken yet is let go. One of the same address still fresh is kept: the finger
 * that pressed a camera's row (and started it) has now lifted on it.
 */
export function prefetchPlaylist(url: string): void {
  if (pending?.url === url && fresh(pending)) return;
  pending?.cancel();
  const get = getPlayerPlatform().getPlaylist ?? fetchPlaylist;
  const control = new AbortController();
  // No answer that never ends may keep one of the host's few connections.
  const timer = setTimeout(() => control.abort(), requestTimeoutMs());
  let answeredAt: number | undefined;
  let failed = false;
  const startedAt = performance.now();
  const answer = (async () => {
    try {
      const got = await get(url, control.signal);
      answeredAt = performance.now();
      if (control.signal.aborted) failed = true;
      return control.signal.aborted ? null : got;
    } catch {
      failed = true;
      return null;
    } finally {
      clearTimeout(timer);
    }
  })();
  const prefetch: PrefetchedPlaylist = {
    url,
    startedAt,
    get answeredAt() {
      return answeredAt;
    },
    get failed() {
      return failed;
    },
    answer,
    cancel() {
      clearTimeout(timer);
      control.abort();
      failed = answeredAt === undefined;
      if (pending === prefetch) pending = null;
    },
  };
  pending = prefetch;
}

/**
 * The address a tap has fetched ahead and no player has taken yet: the stream
 * the tapped camera's name points to, as a rule the one its answer names.
 */
export function prefetchedAddress(): string | undefined {
  return pending && fresh(pending) ? pending.url : undefined;
}

/**
 * The prefetch of `url`, handed over once: still on its way, or answered within
 * PREFETCH_FRESH_MS. The caller then owns it (and cancels it if unused).
 */
export function takePrefetchedPlaylist(url: string): PrefetchedPlaylist | undefined {
  const prefetch = pending;
  if (!prefetch || prefetch.url !== url) return undefined;
  pending = null;
  return fresh(prefetch) ? prefetch : undefined;
}

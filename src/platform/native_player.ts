import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  RetryConfig,
} from 'hls.js';
import type { PlaylistGet } from '../ui/screen/player/player_platform';
import type { NativeResponse } from './native_http';

export type NativeGet = (url: string, headers?: Record<string, string>) => Promise<NativeResponse>;

function newStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

function retryDelay(config: RetryConfig, count: number): number {
  const factor = config.backoff === 'linear' ? 1 : 2 ** count;
  return Math.min(factor * config.retryDelayMs, config.maxRetryDelayMs);
}

/** Server errors are worth another try; 4xx answers are not (as in hls.js's own loader). */
function retryableStatus(status: number): boolean {
  return status > 0 && (status < 400 || status > 499);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Whether an address lies on one of the origins of `streamHosts`. */
function onStreamHosts(streamHosts: readonly string[]): (address: string) => boolean {
  const allowed = new Set(streamHosts.map(originOf).filter((o) => o !== null && o !== 'null'));
  return (address) => {
    const origin = originOf(address);
    return origin !== null && allowed.has(origin);
  };
}

/**
 * The playlist fetched ahead of its player, over the same native GET and kept
 * to the same hosts as the loader below. The native request cannot be let go:
 * `signal` is ignored and the GET's own deadline ends it.
 */
export function nativePlaylistGet(get: NativeGet, streamHosts: readonly string[]): PlaylistGet {
  const mayFetch = onStreamHosts(streamHosts);
  return async (url) => {
    if (!mayFetch(url)) throw new Error('Host not allowed');
    const response = await get(url);
    if (response.url && !mayFetch(response.url)) throw new Error('Host not allowed');
    return {
      status: response.status,
      url: response.url || url,
      text: new TextDecoder().decode(response.body),
      header: (name) => response.headers.get(name),
    };
  };
}

/**
 * An hls.js loader over the native GET, for playlists and segments alike:
 * camera servers send no CORS headers, and the global fetch patch of the bridge
 * breaks hls.js. The native request cannot be cancelled; an aborted or timed-out
 * load only drops its late answer.
 *
 * The native GET is not bound by the page's Content-Security-Policy, so the loader
 * keeps to the same hosts itself: only addresses on the origins of `streamHosts`
 * (the settings' stream addresses) are fetched, and an answer redirected elsewhere
 * is dropped. Anything else fails as a refused connection.
 */
export function nativeLoaderClass(
  get: NativeGet,
  streamHosts: readonly string[],
): NonNullable<HlsConfig['loader']> {
  const mayFetch = onStreamHosts(streamHosts);

  class NativeLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = newStats();
    private callbacks: LoaderCallbacks<LoaderContext> | null = null;
    private config: LoaderConfiguration | null = null;
    private attempt = 0;
    private timer: ReturnType<typeof setTimeout> | undefined;
    private headers: HttpHeadersLike | null = null;

    constructor(_config: HlsConfig) {}

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      this.config = config;
      this.callbacks = callbacks;
      this.stats = newStats();
      this.stats.loading.start = performance.now();
      this.send();
    }

    private send(): void {
      const context = this.context;
      const config = this.config;
      if (!context || !config) return;
      const attempt = ++this.attempt;
      const stats = this.stats;
      const headers: Record<string, string> = { ...(context.headers ?? {}) };
      if (context.rangeEnd) {
        headers.Range = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
      } else if (context.rangeStart) {
        headers.Range = `bytes=${context.rangeStart}-`;
      }
      const policy = config.loadPolicy;
      const limit =
        Number.isFinite(policy.maxLoadTimeMs) && policy.maxLoadTimeMs > 0
          ? policy.maxLoadTimeMs
          : config.timeout;
      clearTimeout(this.timer);
      if (limit > 0) this.timer = setTimeout(() => this.timedOut(attempt), limit);

      const request = mayFetch(context.url)
        ? get(context.url, Object.keys(headers).length > 0 ? headers : undefined)
        : Promise.reject(new Error('Host not allowed'));
      request.then(
        (response) => {
          if (attempt !== this.attempt || stats.aborted) return;
          clearTimeout(this.timer);
          if (response.url && !mayFetch(response.url)) this.failed(0, 'Network error', null);
          else this.finished(response);
        },
        () => {
          if (attempt !== this.attempt || stats.aborted) return;
          clearTimeout(this.timer);
          // No response at all: like a refused connection in the browser (status 0).
          this.failed(0, 'Network error', null);
        },
      );
    }

    private finished(response: NativeResponse): void {
      const context = this.context;
      const callbacks = this.callbacks;
      if (!context || !callbacks) return;
      const stats = this.stats;
      this.headers = response.headers;
      if (response.status < 200 || response.status >= 300) {
        this.failed(response.status, `HTTP ${response.status}`, this.config?.loadPolicy.errorRetry);
        return;
      }
      const bytes = response.body;
      const data =
        context.responseType === 'arraybuffer'
          ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
          : new TextDecoder().decode(bytes);
      const now = performance.now();
      stats.loading.first = Math.max(now, stats.loading.start);
      stats.loading.end = stats.loading.first;
      stats.loaded = stats.total = bytes.byteLength;
      stats.chunkCount = 1;
      const elapsed = Math.max(1, stats.loading.end - stats.loading.start);
      stats.bwEstimate = (stats.total * 8000) / elapsed;
      callbacks.onProgress?.(stats, context, data as string | ArrayBuffer, null);
      callbacks.onSuccess({ url: response.url, data, code: response.status }, stats, context, null);
    }

    private failed(code: number, text: string, retry: RetryConfig | null | undefined): void {
      const context = this.context;
      const callbacks = this.callbacks;
      if (!context || !callbacks) return;
      if (retry && this.stats.retry < retry.maxNumRetry && retryableStatus(code)) {
        this.retryLater(retry);
        return;
      }
      callbacks.onError({ code, text }, context, null, this.stats);
    }

    private timedOut(attempt: number): void {
      if (attempt !== this.attempt || this.stats.aborted) return;
      const context = this.context;
      const callbacks = this.callbacks;
      if (!context || !callbacks) return;
      // Drop the late answer of this attempt.
      this.attempt++;
      const retry = this.config?.loadPolicy.timeoutRetry;
      if (retry && this.stats.retry < retry.maxNumRetry) {
        this.retryLater(retry);
        return;
      }
      callbacks.onTimeout(this.stats, context, null);
    }

    private retryLater(retry: RetryConfig): void {
      const delay = retryDelay(retry, this.stats.retry);
      this.stats.retry++;
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.send(), delay);
    }

    abort(): void {
      if (this.stats.aborted || !this.context) return;
      clearTimeout(this.timer);
      this.stats.aborted = true;
      this.attempt++;
      this.callbacks?.onAbort?.(this.stats, this.context, null);
    }

    destroy(): void {
      clearTimeout(this.timer);
      this.stats.aborted = true;
      this.attempt++;
      this.callbacks = null;
      this.context = null;
      this.config = null;
    }

    getCacheAge(): number | null {
      const age = this.headers?.get('age');
      return age ? parseFloat(age) : null;
    }

    getResponseHeader(name: string): string | null {
      return this.headers?.get(name) ?? null;
    }
  }
  return NativeLoader as unknown as NonNullable<HlsConfig['loader']>;
}

interface HttpHeadersLike {
  get(name: string): string | null;
}

/**
 * The one door to the network: a GET that answers status, headers and
 * the whole body as bytes. The Android shell may swap in a native client with
 * `setHttpClient` without touching any fetcher or holder.
 */
export interface HttpHeaders {
  /** Case-insensitive header lookup; null when the header is absent. */
  get(name: string): string | null;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** One GET of `url`; rejects when no response could be read (network, TLS, broken body, time-out). */
  get(url: string): Promise<HttpResponse>;
}

/**
 * How long one request may take, from its start to the last body byte. A browser
 * keeps only six connections per host: answers that never end would otherwise
 * hold them all, and every later request (pictures too) would wait behind them.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

let timeoutMs = REQUEST_TIMEOUT_MS;

/**
 * How long a request may still run once the screen it was made for has been left.
 * Its answer could only fill a holder for a later visit; meanwhile it holds one of
 * the six connections that the next screens' requests wait for.
 */
export const LEFT_SCREEN_GRACE_MS = 10_000;

let graceMs = LEFT_SCREEN_GRACE_MS;

/** The screen a request is made for, as a signal that fires once that screen is left. */
let requestScope: () => AbortSignal | undefined = () => undefined;

/** Set by the navigator: the signal of the screen on top, for each request as it starts. */
export function setRequestScope(scope: () => AbortSignal | undefined): void {
  requestScope = scope;
}

/** The time-out in force: REQUEST_TIMEOUT_MS, except in the browser tests' build. */
export function requestTimeoutMs(): number {
  return timeoutMs;
}

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  // Browser tests wait seconds, not half a minute; only their build has this.
  Object.assign(window, {
    __trevonaHttp: {
      setTimeoutMs(ms: number) {
        timeoutMs = ms;
      },
      setLeftGraceMs(ms: number) {
        graceMs = ms;
      },
    },
  });
}

/**
 * `fetch`, as plain as it gets: no body, no retry, the default redirect
 * handling, and the full body read as bytes. Only the cache headers that the
 * browser adds when it bypasses its cache are sent. Past the time-out, or
 * past the grace once its screen has been left, the connection is closed and
 * the request fails as a refused one does.
 */
export function createFetchHttpClient(
  timeout: () => number = requestTimeoutMs,
  grace: () => number = () => graceMs,
): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      const started = Date.now();
      const abandon = new AbortController();
      const left = requestScope();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onLeft = () => {
        timer = setTimeout(() => abandon.abort(), Math.max(0, started + grace() - Date.now()));
      };
      if (left?.aborted) onLeft();
      else left?.addEventListener('abort', onLeft, { once: true });
      // The signal also ends the body read: a trickling answer is cut off as well.
      const signal = AbortSignal.any([AbortSignal.timeout(timeout()), abandon.signal]);
      try {
        // Past the HTTP cache: Chromium holds a second GET of the same address behind one
        // still in flight (up to 20 s), and the holders' fetches must run side by side.
        const response = await fetch(url, { cache: 'no-store', signal });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: response.headers, body };
      } finally {
        clearTimeout(timer);
        left?.removeEventListener('abort', onLeft);
      }
    },
  };
}

export const fetchHttpClient: HttpClient = createFetchHttpClient();

let current: HttpClient = fetchHttpClient;

export function setHttpClient(client: HttpClient): void {
  current = client;
}

export function getHttpClient(): HttpClient {
  return current;
}

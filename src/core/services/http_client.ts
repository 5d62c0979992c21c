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
    },
  });
}

/**
 * `fetch`, as plain as it gets: no body, no retry, the default redirect
 * handling, and the full body read as bytes. Only the cache headers that the
 * browser adds when it bypasses its cache are sent. Past the time-out the
 * connection is aborted and the request fails as a refused one does.
 */
export function createFetchHttpClient(timeout: () => number = requestTimeoutMs): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      // The signal also ends the body read: a trickling answer is cut off as well.
      const signal = AbortSignal.timeout(timeout());
      // Past the HTTP cache: Chromium holds a second GET of the same address behind one
      // still in flight (up to 20 s), and the holders' fetches must run side by side.
      // The browser then sends "Pragma: no-cache" and "Cache-Control: no-cache"; the app
      // adds none of its own (the phone's native client sends neither).
      const response = await fetch(url, { cache: 'no-store', signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, body };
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

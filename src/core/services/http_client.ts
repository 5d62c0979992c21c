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
  /** One GET of `url`; rejects when no response could be read (network, TLS, broken body). */
  get(url: string): Promise<HttpResponse>;
}

/**
 * `fetch`, as plain as it gets: no body, no time-out, no retry, the default
 * redirect handling, and the full body read as bytes. Only the cache headers that
 * the browser adds when it bypasses its cache are sent.
 */
export const fetchHttpClient: HttpClient = {
  async get(url: string): Promise<HttpResponse> {
    // Past the HTTP cache: Chromium holds a second GET of the same address behind one
    // still in flight (up to 20 s), and the holders' fetches must run side by side.
    const response = await fetch(url, { cache: 'no-store' });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  },
};

let current: HttpClient = fetchHttpClient;

export function setHttpClient(client: HttpClient): void {
  current = client;
}

export function getHttpClient(): HttpClient {
  return current;
}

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
 * `fetch`, as plain as it gets: no headers of its own, no body, no time-out, no
 * retry, the default redirect handling, and the full body read as bytes.
 */
export const fetchHttpClient: HttpClient = {
  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url);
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

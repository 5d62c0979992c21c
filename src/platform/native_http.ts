import { registerPlugin } from '@capacitor/core';
import {
  requestTimeoutMs,
  type HttpClient,
  type HttpHeaders,
  type HttpResponse,
} from '../core/services/http_client';

/**
 * The app's own native GET (android/app/.../RawHttpPlugin.java). It answers the
 * body's exact bytes: the bridge's stock HTTP plugin parses JSON bodies and
 * decodes text on its own, which would skip the app's charset rule. Being
 * native, it needs no CORS headers from the servers. The plugin keeps its own
 * time-out, pool and size cap; the page's deadline below holds even if it does not.
 */
export interface RawHttpPlugin {
  get(options: { url: string; headers?: Record<string, string> }): Promise<RawHttpResponse>;
}

export interface RawHttpResponse {
  status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body, base64. */
  body: string;
  /** The address finally answered, after redirects. */
  url: string;
}

export const RawHttp = registerPlugin<RawHttpPlugin>('RawHttp');

export interface NativeResponse extends HttpResponse {
  readonly url: string;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerLookup(raw: Record<string, string> | undefined): HttpHeaders {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(raw ?? {})) {
    const key = name.toLowerCase();
    const earlier = map.get(key);
    map.set(key, earlier === undefined ? value : `${earlier}, ${value}`);
  }
  return { get: (name) => map.get(name.toLowerCase()) ?? null };
}

/** The native call, failed once the request time-out has passed; a late answer is dropped. */
function withDeadline<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error('Request timed out')), requestTimeoutMs());
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** One native GET; rejects when no response could be read in time. */
export async function nativeGet(
  url: string,
  headers?: Record<string, string>,
): Promise<NativeResponse> {
  const raw = await withDeadline(RawHttp.get(headers ? { url, headers } : { url }));
  return {
    status: raw.status,
    headers: headerLookup(raw.headers),
    body: decodeBase64(raw.body),
    url: raw.url || url,
  };
}

/** The fetchers' client on the phone: no headers of its own, like the browser's. */
export const nativeHttpClient: HttpClient = {
  get: (url) => nativeGet(url),
};

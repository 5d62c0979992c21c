import { ENDPOINTS, type EndpointName } from '../models/record_table';
import { apiUrl } from '../utils/constant';
import { getHttpClient, type HttpClient, type HttpResponse } from './http_client';

/**
 * An id from the server as ONE path segment (deliberately stricter than the plain join,
 * which puts it in unescaped): percent-encoded with encodeURIComponent, so "/", "?",
 * "#", "%" and the like cannot reach beyond the segment; ordinary ids ("12",
 * "cam_3") are unchanged. "." and ".." cannot be carried as a segment at all (URL
 * parsers resolve them, "%2E%2E" included), so they are refused and the fetch fails.
 */
export function pathSegment(id: string): string {
  if (typeof id !== 'string') throw new TypeError('An id must be a text');
  if (id === '.' || id === '..') throw new TypeError(`Id "${id}" cannot be a path segment`);
  return encodeURIComponent(id);
}

/** Request path of an endpoint under `apiUrl`. */
export function requestPath(endpoint: EndpointName, id?: string): string {
  const spec = ENDPOINTS[endpoint];
  if (!spec.takesId) return spec.path;
  if (id === undefined) throw new TypeError(`${endpoint} needs an id`);
  return spec.path + pathSegment(id);
}

/**
 * Base of the ten fetchers: no state of its own; one GET per operation through the
 * current HttpClient (looked up at each request, so a swapped client takes effect).
 * `base` and `client` are there for tests; the app uses the defaults.
 */
export class ContentService {
  constructor(
    readonly base: string = apiUrl,
    private readonly client?: HttpClient,
  ) {}

  protected async request(endpoint: EndpointName, id?: string): Promise<HttpResponse> {
    const url = this.base + requestPath(endpoint, id);
    return (this.client ?? getHttpClient()).get(url);
  }
}
